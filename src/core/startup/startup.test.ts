import { describe, expect, it } from 'vitest';
import { appStartupSteps, runStartup, type StartupStep, type StartupStepName } from './startup';

function recording(failing: Partial<Record<StartupStepName, number>> = {}): { steps: StartupStep[]; ran: string[] } {
  const ran: string[] = [];
  const left = { ...failing };
  const steps = appStartupSteps().map((s) => ({
    ...s,
    run: () => {
      ran.push(s.name);
      const n = left[s.name] ?? 0;
      if (n > 0) {
        left[s.name] = n - 1;
        return Promise.reject(new Error(`${s.name} failed`));
      }
      return Promise.resolve();
    },
  }));
  return { steps, ran };
}

describe('start-up', () => {
  it('runs the steps in their order', async () => {
    const { steps, ran } = recording();
    expect(await runStartup(steps)).toEqual({ ok: true });
    expect(ran).toEqual([
      'bindUi',
      'certificate',
      'firebase',
      'preferences',
      'analytics',
      'audioSession',
      'localisation',
      'session',
      'biometrics',
      'systemUi',
      'stateStore',
      'orientation',
    ]);
  });

  it('analytics, audio session and push failures never block', async () => {
    const { steps, ran } = recording({ firebase: 1, analytics: 1, audioSession: 1 });
    expect(await runStartup(steps)).toEqual({ ok: true });
    expect(ran).toHaveLength(12);
  });

  it('a failing step stops the start; the retry resumes at that step', async () => {
    const { steps, ran } = recording({ session: 1 });
    const first = await runStartup(steps);
    expect(first).toMatchObject({ ok: false, step: 'session' });
    expect(ran.at(-1)).toBe('session');
    if (first.ok) return;
    ran.length = 0;
    expect(await runStartup(steps, first.failedAt)).toEqual({ ok: true });
    expect(ran).toEqual(['session', 'biometrics', 'systemUi', 'stateStore', 'orientation']);
  });
});
