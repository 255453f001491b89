/**
 * Three short interface sounds of the chat and the voice recorder, from a sound pool. The pool (and
 * with it the audio context) is made and the sounds loaded on the first play.
 */
import { media, type SoundPool } from '../../platform/media';

const assets = ['assets/audio/chat/sended.mp3', 'assets/audio/chat/received.mp3', 'assets/audio/chat/start_voice_record.mp3'] as const;

let pool: SoundPool | null = null;
let ids: (number | null)[] = [null, null, null];
let ready = false;
let loading: Promise<void> | null = null;

async function play(index: number): Promise<void> {
  if (!ready) {
    loading ??= SystemSoundService.initialize();
    await loading;
  }
  const id = ids[index];
  if (!ready || pool === null || id === null || id === undefined) return;
  try {
    await pool.play(id);
  } catch {
    // a sound that cannot play is skipped
  }
}

export class SystemSoundService {
  static get isReady(): boolean {
    return ready;
  }

  /** Loads the sounds in order; a failure stops loading and leaves the service not ready. */
  static async initialize(): Promise<void> {
    try {
      const p = media().createSoundPool();
      pool = p;
      const loaded: (number | null)[] = [null, null, null];
      for (let i = 0; i < assets.length; i++) {
        const asset = assets[i];
        if (asset !== undefined) loaded[i] = await p.load(asset);
        ids = [...loaded];
      }
      ready = true;
    } catch {
      ready = false;
    }
  }

  static playSendSound(): Promise<void> {
    return play(0);
  }
  static playReceivedSound(): Promise<void> {
    return play(1);
  }
  static playStartRecordSound(): Promise<void> {
    return play(2);
  }

  static reset(): void {
    loading = null;
    pool = null;
    ids = [null, null, null];
    ready = false;
  }
}
