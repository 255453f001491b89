/**
 * The device: a platform id, technical description, installed version, haptics, biometric
 * authentication, opening outside pages and local files. The web implementation uses the
 * browser's APIs; `FakeDevice` records calls for tests.
 */
import { fileStore } from '../files';

export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

export type HapticKind = 'heavy' | 'medium' | 'light' | 'selection' | 'vibrate';

export interface BiometricsInfo {
  readonly supported: boolean;
  /** Enrolled classes: "strong", "weak", "fingerprint", "face" … */
  readonly enrolled: readonly string[];
}

export interface OpenFileResult {
  readonly done: boolean;
  readonly message: string;
}

export interface DevicePort {
  /** The platform's own stable id, or null when it has none. */
  platformDeviceId(): Promise<string | null>;
  deviceInfo(): Promise<Record<string, unknown>>;
  packageInfo(): Promise<PackageInfo>;
  /** A folder for downloads, when the platform has one. */
  downloadFolder(): Promise<string | null>;
  haptic(kind: HapticKind): Promise<void>;
  biometrics(): Promise<BiometricsInfo>;
  /**
   * Registers one platform credential for unlocking this app (the system prompt with user
   * verification); gives its id (base64url), or null when the member refused.
   */
  registerBiometric(reason: string): Promise<string | null>;
  /** The system's authentication prompt for the registered credential `credentialId`; true when the member passed it. */
  authenticate(reason: string, credentialId: string): Promise<boolean>;
  openOutside(url: string): void;
  openFile(path: string): Promise<OpenFileResult>;
}

/** Cryptographically random text of `length` letters and digits. */
export function secureRandomString(length: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const out: string[] = [];
  // 248 is the largest multiple of 62 below 256: rejecting above it keeps the letters uniform.
  while (out.length < length) {
    const bytes = crypto.getRandomValues(new Uint8Array(length * 2));
    for (const b of bytes) {
      if (b < 248 && out.length < length) out.push(alphabet.charAt(b % 62));
    }
  }
  return out.join('');
}

function toBase64Url(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const s = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    const out = new Uint8Array(s.length);
    for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
    return out.length > 0 ? out : null;
  } catch {
    return null;
  }
}

declare const __APP_VERSION__: string | undefined;
declare const __APP_BUILD__: string | undefined;

function clickLink(href: string): void {
  const a = document.createElement('a');
  a.href = href;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

export class WebDevice implements DevicePort {
  platformDeviceId(): Promise<string | null> {
    // Browsers expose no stable device id.
    return Promise.resolve(null);
  }

  deviceInfo(): Promise<Record<string, unknown>> {
    const nav = navigator as Navigator & { userAgentData?: { platform?: string; mobile?: boolean; brands?: unknown } };
    return Promise.resolve({
      userAgent: nav.userAgent,
      platform: nav.userAgentData?.platform ?? nav.platform,
      mobile: nav.userAgentData?.mobile ?? null,
      language: nav.language,
      screen: `${String(screen.width)}x${String(screen.height)}`,
      pixelRatio: devicePixelRatio,
    });
  }

  packageInfo(): Promise<PackageInfo> {
    const version = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.1.0';
    const build = typeof __APP_BUILD__ === 'string' ? __APP_BUILD__ : '1';
    return Promise.resolve({ version, buildNumber: build });
  }

  downloadFolder(): Promise<string | null> {
    return Promise.resolve('downloads');
  }

  haptic(kind: HapticKind): Promise<void> {
    if (typeof navigator.vibrate !== 'function') return Promise.reject(new Error('no vibration'));
    const ms: Record<HapticKind, number> = { heavy: 40, medium: 25, light: 12, selection: 8, vibrate: 200 };
    if (!navigator.vibrate(ms[kind])) return Promise.reject(new Error('vibration refused'));
    return Promise.resolve();
  }

  async biometrics(): Promise<BiometricsInfo> {
    const pkc = globalThis.PublicKeyCredential as typeof PublicKeyCredential | undefined;
    if (pkc === undefined) return { supported: false, enrolled: [] };
    const available = await pkc.isUserVerifyingPlatformAuthenticatorAvailable();
    return { supported: available, enrolled: available ? ['strong'] : [] };
  }

  async registerBiometric(reason: string): Promise<string | null> {
    // A platform authenticator with user verification: the fingerprint, face or the screen lock.
    const challenge = crypto.getRandomValues(new Uint8Array(32));
    const credential = await navigator.credentials.create({
      publicKey: {
        challenge,
        rp: { name: 'Corvane' },
        user: { id: crypto.getRandomValues(new Uint8Array(16)), name: 'corvane', displayName: reason.slice(0, 64) || 'Corvane' },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
        timeout: 60_000,
        attestation: 'none',
      },
    });
    return credential instanceof PublicKeyCredential ? toBase64Url(new Uint8Array(credential.rawId)) : null;
  }

  async authenticate(_reason: string, credentialId: string): Promise<boolean> {
    const id = fromBase64Url(credentialId);
    if (id === null) return false;
    const assertion = await navigator.credentials.get({
      publicKey: {
        challenge: crypto.getRandomValues(new Uint8Array(32)),
        allowCredentials: [{ type: 'public-key', id, transports: ['internal'] }],
        userVerification: 'required',
        timeout: 60_000,
      },
    });
    return assertion instanceof PublicKeyCredential && toBase64Url(new Uint8Array(assertion.rawId)) === credentialId;
  }

  openOutside(url: string): void {
    try {
      const u = new URL(url);
      if (u.protocol === 'https:' || u.protocol === 'http:') window.open(u.href, '_blank', 'noopener,noreferrer');
      // A phone number goes to the dialler through a link the page follows (it stays open).
      else if (u.protocol === 'tel:' && /^tel:\+?\d{1,20}$/.test(u.href)) clickLink(u.href);
    } catch {
      // not a link
    }
  }

  async openFile(path: string): Promise<OpenFileResult> {
    const blob = await fileStore().read(path);
    if (blob === null) return { done: false, message: 'file not found' };
    const url = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = url;
    a.download = path.split('/').pop() ?? 'file';
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => {
      URL.revokeObjectURL(url);
    }, 60_000);
    return { done: true, message: 'done' };
  }
}

/** Records calls and answers as configured, for tests. */
export class FakeDevice implements DevicePort {
  readonly calls: string[] = [];
  platformId: string | null = null;
  info: Record<string, unknown> | Error = { model: 'test' };
  pkg: PackageInfo | Error = { version: '1.2.3', buildNumber: '45' };
  folder: string | null = 'downloads';
  hapticFails = false;
  bio: BiometricsInfo | Error = { supported: false, enrolled: [] };
  authAnswer: boolean | Error = true;
  /** The ids `registerBiometric` handed out; it answers null while `authAnswer` is false. */
  readonly credentials: string[] = [];
  readonly opened: string[] = [];

  platformDeviceId(): Promise<string | null> {
    return Promise.resolve(this.platformId);
  }
  deviceInfo(): Promise<Record<string, unknown>> {
    return this.info instanceof Error ? Promise.reject(this.info) : Promise.resolve(this.info);
  }
  packageInfo(): Promise<PackageInfo> {
    return this.pkg instanceof Error ? Promise.reject(this.pkg) : Promise.resolve(this.pkg);
  }
  downloadFolder(): Promise<string | null> {
    return Promise.resolve(this.folder);
  }
  haptic(kind: HapticKind): Promise<void> {
    this.calls.push(`haptic:${kind}`);
    return this.hapticFails ? Promise.reject(new Error('no haptics')) : Promise.resolve();
  }
  biometrics(): Promise<BiometricsInfo> {
    this.calls.push('biometrics');
    return this.bio instanceof Error ? Promise.reject(this.bio) : Promise.resolve(this.bio);
  }
  registerBiometric(reason: string): Promise<string | null> {
    this.calls.push(`registerBiometric:${reason}`);
    if (this.authAnswer instanceof Error) return Promise.reject(this.authAnswer);
    if (!this.authAnswer) return Promise.resolve(null);
    const id = `credential-${String(this.credentials.length + 1)}`;
    this.credentials.push(id);
    return Promise.resolve(id);
  }
  authenticate(reason: string, credentialId: string): Promise<boolean> {
    this.calls.push(`authenticate:${reason}`);
    if (this.authAnswer instanceof Error) return Promise.reject(this.authAnswer);
    return Promise.resolve(this.authAnswer && this.credentials.includes(credentialId));
  }
  openOutside(url: string): void {
    this.opened.push(url);
  }
  openFile(path: string): Promise<OpenFileResult> {
    this.opened.push(`file:${path}`);
    return Promise.resolve({ done: true, message: 'done' });
  }
}

let instance: DevicePort | null = null;

export function device(): DevicePort {
  instance ??= new WebDevice();
  return instance;
}

export function setDevice(d: DevicePort): void {
  instance = d;
}

export function resetDevice(): void {
  instance = null;
}

/** Opens a file of the app's storage with what the system offers for it. */
export function openLocalFile(path: string): Promise<OpenFileResult> {
  return device()
    .openFile(path)
    .catch((e: unknown) => ({ done: false, message: e instanceof Error ? e.message : String(e) }));
}
