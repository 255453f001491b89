/**
 * The orientations the app allows. Browsers lock the screen only for installed or full-screen
 * apps, so a refused lock is ignored; the fake records what was asked (tests).
 */
export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export const portraitOnly: readonly Orientation[] = ['portraitUp', 'portraitDown'];
export const allOrientations: readonly Orientation[] = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];

export interface OrientationPort {
  setAllowed(orientations: readonly Orientation[]): void;
}

type LockableOrientation = { lock?: (o: string) => Promise<void>; unlock?: () => void };

export class WebOrientation implements OrientationPort {
  setAllowed(orientations: readonly Orientation[]): void {
    const o = (screen as { orientation?: LockableOrientation }).orientation;
    if (!o) return;
    const landscape = orientations.some((x) => x === 'landscapeLeft' || x === 'landscapeRight');
    try {
      if (landscape) o.unlock?.();
      else void o.lock?.('portrait').catch(() => undefined);
    } catch {
      // not allowed here
    }
  }
}

export class FakeOrientation implements OrientationPort {
  readonly asked: (readonly Orientation[])[] = [];
  setAllowed(orientations: readonly Orientation[]): void {
    this.asked.push([...orientations]);
  }
  get last(): readonly Orientation[] | undefined {
    return this.asked[this.asked.length - 1];
  }
}

let port: OrientationPort | null = null;

export function orientation(): OrientationPort {
  port ??= new WebOrientation();
  return port;
}

export function configureOrientation(p: OrientationPort | null): void {
  port = p;
}
