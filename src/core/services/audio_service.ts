/**
 * Shared waveform players by key with reference counts, the waveform cache (in the session
 * store) and the transcripts of voice recordings from the server's speech-to-text route.
 */
import { APIRouts } from '../../constants/api_routs';
import { media, type WaveformPlayer } from '../../platform/media';
import { DioManager, HttpMethod } from '../dio/dio_manager';
import { SessionHelper } from '../helpers/session_helper';

export class AudioService {
  private static singleton: AudioService | null = null;
  private readonly transcripts = new Map<string, string>();
  private readonly players = new Map<string, WaveformPlayer>();
  private readonly counts = new Map<string, number>();
  /** The chat's voice-message players by message hash or local hash; only the chat fills and empties it. */
  readonly chatPlayers = new Map<string, WaveformPlayer>();

  static get instance(): AudioService {
    AudioService.singleton ??= new AudioService();
    return AudioService.singleton;
  }

  static reset(): void {
    AudioService.singleton = null;
  }

  /** The player of `key`, shared by everyone who asks for it; null for an empty key. */
  getPlayer(key: string): WaveformPlayer | null {
    if (key === '') return null;
    const existing = this.players.get(key);
    if (existing) {
      this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
      return existing;
    }
    const player = media().createWaveformPlayer();
    this.players.set(key, player);
    this.counts.set(key, 1);
    return player;
  }

  /** Gives back one reference; the player is freed when its last user lets go. */
  dispose(key: string): void {
    const player = this.players.get(key);
    if (key === '' || !player) return;
    const left = (this.counts.get(key) ?? 0) - 1;
    if (left > 0) {
      this.counts.set(key, left);
      return;
    }
    this.players.delete(key);
    this.counts.delete(key);
    try {
      player.dispose();
    } catch {
      // already gone
    }
  }

  /** How many users hold the player of `key` (0 when there is none). */
  referenceCount(key: string): number {
    return this.players.has(key) ? (this.counts.get(key) ?? 0) : 0;
  }

  /** A new waveform player for a chat's voice message, kept under `key` until the chat disposes it. */
  createChatPlayer(key: string): WaveformPlayer {
    const player = media().createWaveformPlayer();
    this.chatPlayers.set(key, player);
    return player;
  }

  /** Frees the chat player of `key` and forgets it. */
  disposeChatPlayer(key: string): void {
    const player = this.chatPlayers.get(key);
    if (!player) return;
    this.chatPlayers.delete(key);
    // The same player may stand under a message's hash and its local hash.
    for (const [k, p] of [...this.chatPlayers]) if (p === player) this.chatPlayers.delete(k);
    try {
      player.dispose();
    } catch {
      // already gone
    }
  }

  /** Frees every chat player and empties the registry. */
  disposeChatPlayers(): void {
    for (const key of [...this.chatPlayers.keys()]) this.disposeChatPlayer(key);
  }

  async pauseAll(): Promise<void> {
    for (const player of [...this.players.values(), ...this.chatPlayers.values()]) {
      try {
        await player.pause();
      } catch {
        // a player that cannot pause is left as it is
      }
    }
  }

  audioWaveForm(fileId: number): number[] {
    if (fileId === 0) return [];
    const cached = SessionHelper.waveForms[`audio${String(fileId)}`];
    return cached ? [...cached] : [];
  }

  containsWaveForm(fileId: number): boolean {
    return fileId !== 0 && SessionHelper.waveForms[`audio${String(fileId)}`] !== undefined;
  }

  saveAudioWaveForm(fileId: number, waveform: readonly number[]): void {
    if (fileId === 0 || waveform.length === 0) return;
    void SessionHelper.setAudioWaveForm(fileId, waveform).catch(() => undefined);
  }

  async speechToText(fileId: number, isPost: boolean): Promise<void> {
    await DioManager.request<string>({
      method: HttpMethod.post,
      path: APIRouts.filesSpeechToText,
      type: 'string',
      param: { fileId, isPost },
      onSuccess: (text) => {
        if (text !== null) this.transcripts.set(`audio-transcript${String(fileId)}`, text);
      },
      onError: () => undefined,
    });
  }

  getTranscript(fileId: number): string | null {
    return this.transcripts.get(`audio-transcript${String(fileId)}`) ?? null;
  }
}
