/**
 * Settings of the build, read from Vite's `VITE_…` environment variables (see `.env.example`).
 * The defaults point at the local stand-in back end, so a plain checkout runs without a `.env`.
 */

export interface FirebaseSettings {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
  /** Public key for web push subscriptions. */
  readonly vapidKey: string;
}

export interface EnvSettings {
  /** Production API base URL (also the REST client's default server). */
  readonly apiBaseUrl: string;
  /** Base URL of the real-time channel. */
  readonly socketBaseUrl: string;
  /** Extra API servers the developer laboratory may pick. */
  readonly devServers: readonly string[];
  /** The fixed 18-digit application id sent in the "appid" header. */
  readonly appId: string;
  readonly firebase: FirebaseSettings;
  readonly amplitudeApiKey: string;
  readonly amplitudeInstanceName: string;
  /** The member whose usage is never reported to analytics; null when the build excludes nobody. */
  readonly analyticsExcludedUserId: number | null;
  /** The product's own web domains; links to them open the join sheet instead of a browser. */
  readonly webDomains: readonly string[];
  /** Asset path of an extra trusted certificate; empty when the build ships none. */
  readonly certificateAsset: string;
  /** The check text of a mini-game's score, shared with the server (not a secret). */
  readonly gameScoreHash: GameScoreHashSettings;
}

export interface GameScoreHashSettings {
  /** A positive whole number of three digits that the game's duration is multiplied by. */
  readonly multiplier: number;
  /** Ten single characters standing for the digits 0 to 9 of the product. */
  readonly digits: string;
}

export const defaultGameScoreHash: GameScoreHashSettings = { multiplier: 417, digits: 'kQ7xLm2RbZ' };

function gameScoreHash(raw: RawEnv): GameScoreHashSettings {
  const multiplier = intOrNull(raw, 'VITE_GAME_SCORE_HASH_MULTIPLIER');
  const digits = text(raw, 'VITE_GAME_SCORE_HASH_DIGITS', defaultGameScoreHash.digits);
  return {
    multiplier: multiplier !== null && multiplier >= 100 && multiplier <= 999 ? multiplier : defaultGameScoreHash.multiplier,
    digits: digits.length === 10 && new Set(digits).size === 10 ? digits : defaultGameScoreHash.digits,
  };
}

type RawEnv = Readonly<Record<string, unknown>>;

function text(raw: RawEnv, key: string, fallback: string): string {
  const v = raw[key];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

function list(raw: RawEnv, key: string, fallback: readonly string[]): readonly string[] {
  const v = raw[key];
  if (typeof v !== 'string' || v.trim() === '') return fallback;
  return v
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

function intOrNull(raw: RawEnv, key: string): number | null {
  const v = raw[key];
  if (typeof v !== 'string' || !/^\s*-?\d+\s*$/.test(v)) return null;
  return Number.parseInt(v, 10);
}

/** Builds the settings from a map of environment values (exposed for tests). */
export function readEnv(raw: RawEnv): EnvSettings {
  return {
    apiBaseUrl: text(raw, 'VITE_API_BASE_URL', '/api/'),
    socketBaseUrl: text(raw, 'VITE_SOCKET_BASE_URL', '/'),
    devServers: list(raw, 'VITE_DEV_SERVERS', []),
    appId: text(raw, 'VITE_APP_ID', '000000000000000000'),
    firebase: {
      apiKey: text(raw, 'VITE_FIREBASE_API_KEY', ''),
      appId: text(raw, 'VITE_FIREBASE_APP_ID', ''),
      messagingSenderId: text(raw, 'VITE_FIREBASE_MESSAGING_SENDER_ID', ''),
      projectId: text(raw, 'VITE_FIREBASE_PROJECT_ID', ''),
      storageBucket: text(raw, 'VITE_FIREBASE_STORAGE_BUCKET', ''),
      vapidKey: text(raw, 'VITE_FIREBASE_VAPID_KEY', ''),
    },
    amplitudeApiKey: text(raw, 'VITE_AMPLITUDE_API_KEY', ''),
    amplitudeInstanceName: text(raw, 'VITE_AMPLITUDE_INSTANCE_NAME', 'Corvane'),
    analyticsExcludedUserId: intOrNull(raw, 'VITE_ANALYTICS_EXCLUDED_USER_ID'),
    webDomains: list(raw, 'VITE_WEB_DOMAINS', ['corvane.app']).map((d) => d.toLowerCase()),
    certificateAsset: text(raw, 'VITE_CERTIFICATE_ASSET', ''),
    gameScoreHash: gameScoreHash(raw),
  };
}

// Outside Vite (benchmarks and scripts under Node) there is no import.meta.env: the defaults apply.
export const env: EnvSettings = readEnv(import.meta.env ?? {});
