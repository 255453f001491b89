import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PhoneInfoService } from './phone_info_service';
import { BioMetricHelper } from './bio_metric_helper';
import { VibroService } from './vibro_service';
import { AppAudioSession } from './app_audio_session';
import { AudioService } from './audio_service';
import { VideoService } from './video_service';
import { SystemSoundService } from './system_sound_service';
import { SessionHelper } from '../helpers/session_helper';
import { FakeDevice, resetDevice, setDevice } from '../../platform/device';
import { FakeMedia, resetMedia, setMedia, type VideoController } from '../../platform/media';
import { preferences, resetStores } from '../../platform/storage';

let dev: FakeDevice;
let med: FakeMedia;

beforeEach(() => {
  resetStores();
  SessionHelper.reset();
  dev = new FakeDevice();
  med = new FakeMedia();
  setDevice(dev);
  setMedia(med);
});

afterEach(() => {
  resetDevice();
  resetMedia();
  BioMetricHelper.reset();
  AppAudioSession.reset();
  AudioService.reset();
  VideoService.reset();
  SystemSoundService.reset();
});

describe('PhoneInfoService', () => {
  it('keeps one random 128-character id when the platform has none', async () => {
    const first = await PhoneInfoService.deviceToken();
    const second = await PhoneInfoService.deviceToken();
    expect(first).toMatch(/^[A-Za-z0-9]{128}$/);
    expect(second).toBe(first);
    expect(preferences().getString('deviceId')).toBe(first);
  });

  it('takes the platform id when there is one', async () => {
    dev.platformId = 'platform-7';
    expect(await PhoneInfoService.deviceToken()).toBe('platform-7');
  });

  it('stores the build and version; a build that is not a number leaves both unchanged', async () => {
    expect(await PhoneInfoService.getBuildVersion()).toBe(45);
    expect(preferences().getInt('buildVersion')).toBe(45);
    expect(preferences().getString('version')).toBe('1.2.3');
    dev.pkg = { version: '9.9.9', buildNumber: '12a' };
    expect(await PhoneInfoService.getBuildVersion()).toBeNull();
    expect(preferences().getInt('buildVersion')).toBe(45);
    expect(preferences().getString('version')).toBe('1.2.3');
  });

  it('platform failures give null or an empty map', async () => {
    dev.info = new Error('no info');
    dev.pkg = new Error('no package');
    expect(await PhoneInfoService.getDeviceInfo()).toEqual({});
    expect(await PhoneInfoService.getVersion()).toBeNull();
    expect(await PhoneInfoService.getBuildVersion()).toBeNull();
  });
});

describe('BioMetricHelper', () => {
  it('never prompts without enrolled biometrics', async () => {
    await BioMetricHelper.init();
    expect(await BioMetricHelper.authenticate()).toBe(false);
    expect(dev.calls).not.toContain(expect.stringMatching(/^authenticate/));
  });

  it('asks the platform on the first prompt when nothing asked before', async () => {
    dev.bio = { supported: true, enrolled: ['strong'] };
    expect(await BioMetricHelper.switchBiometrics(true)).toBe(true);
    expect(BioMetricHelper.hasFingerprint).toBe(true);
  });

  it('asks once per process; a platform error gives false', async () => {
    dev.bio = { supported: true, enrolled: ['strong'] };
    await BioMetricHelper.init();
    dev.bio = { supported: true, enrolled: [] };
    await BioMetricHelper.init();
    expect(BioMetricHelper.hasFingerprint).toBe(true);
    expect(await BioMetricHelper.switchBiometrics(true)).toBe(true);
    expect(await BioMetricHelper.authenticate()).toBe(true);
    dev.authAnswer = new Error('NotAllowedError');
    expect(await BioMetricHelper.authenticate()).toBe(false);
  });

  it('registers one credential when switched on and unlocks with it; off forgets it', async () => {
    dev.bio = { supported: true, enrolled: ['strong'] };
    await BioMetricHelper.init();
    expect(await BioMetricHelper.authenticate()).toBe(false); // nothing registered yet
    dev.authAnswer = false;
    expect(await BioMetricHelper.switchBiometrics(true)).toBe(false);
    expect([SessionHelper.hasBiometricAuth, SessionHelper.biometricCredentialId]).toEqual([false, null]);
    dev.authAnswer = true;
    expect(await BioMetricHelper.switchBiometrics(true)).toBe(true);
    expect(await BioMetricHelper.switchBiometrics(true)).toBe(true);
    expect(await BioMetricHelper.authenticate()).toBe(true);
    expect(await BioMetricHelper.authenticate()).toBe(true);
    expect(dev.credentials).toEqual(['credential-1']);
    // The refused prompt and the one that registered; switching on again and unlocking register nothing.
    expect(dev.calls.filter((c) => c.startsWith('registerBiometric'))).toHaveLength(2);
    expect(SessionHelper.biometricCredentialId).toBe('credential-1');
    expect(await BioMetricHelper.switchBiometrics(false)).toBe(true);
    expect([SessionHelper.hasBiometricAuth, SessionHelper.biometricCredentialId]).toEqual([false, null]);
    expect(await BioMetricHelper.authenticate()).toBe(false);
  });
});

describe('VibroService', () => {
  it('gives a heavy impact by default; a failure is swallowed and noted', async () => {
    await VibroService.vibrate();
    expect(dev.calls).toEqual(['haptic:heavy']);
    dev.hapticFails = true;
    await expect(VibroService.vibrate({ type: 'selection' })).resolves.toBeUndefined();
    expect(preferences().getBool('canVibrate')).toBe(false);
  });
});

describe('AppAudioSession', () => {
  it('takes the session on the first play, gives nothing back before, and ignores errors', async () => {
    await AppAudioSession.playOtherAudios();
    expect(AppAudioSession.session).toBeNull();
    await AppAudioSession.pauseOtherAudios();
    med.sessionFails = true;
    await expect(AppAudioSession.playOtherAudios()).resolves.toBeUndefined();
    expect(med.calls).toEqual(['activate', 'deactivate']);
  });
});

describe('AudioService', () => {
  it('shares players by key and frees one when its last user lets go', () => {
    const audio = AudioService.instance;
    expect(audio.getPlayer('')).toBeNull();
    audio.dispose('');
    const a = audio.getPlayer('k');
    expect(audio.getPlayer('k')).toBe(a);
    audio.dispose('k');
    expect(med.players[0]?.disposed).toBe(false);
    audio.dispose('k');
    expect(med.players[0]?.disposed).toBe(true);
    const b = audio.getPlayer('k');
    expect(b).not.toBe(a);
    expect(audio.referenceCount('k')).toBe(1);
  });

  it('pauses every player', async () => {
    const audio = AudioService.instance;
    audio.getPlayer('a');
    audio.getPlayer('b');
    await audio.pauseAll();
    expect(med.players.map((p) => p.paused)).toEqual([1, 1]);
  });

  it('caches waveforms except for id 0 or an empty one', () => {
    const audio = AudioService.instance;
    audio.saveAudioWaveForm(0, [1]);
    audio.saveAudioWaveForm(7, []);
    expect(audio.containsWaveForm(7)).toBe(false);
    audio.saveAudioWaveForm(7, [0.5, 1]);
    expect(audio.containsWaveForm(7)).toBe(true);
    expect(audio.audioWaveForm(7)).toEqual([0.5, 1]);
    expect(audio.audioWaveForm(0)).toEqual([]);
  });
});

describe('VideoService', () => {
  function video(id: number | null, log: string[]): VideoController {
    return {
      textureId: id,
      pause: () => {
        log.push(`pause${String(id)}`);
        return Promise.resolve();
      },
      play: () => {
        log.push(`play${String(id)}`);
        return Promise.resolve();
      },
    };
  }

  it('pauses all but the given video and plays them all again', async () => {
    const log: string[] = [];
    const [a, b, c] = [video(1, log), video(2, log), video(3, log)];
    const service = VideoService.instance;
    for (const v of [a, b, c, video(null, log)]) service.init(v);
    await service.pauseVideos(b);
    expect(log).toEqual(['pause1', 'pause3']);
    service.dispose(c);
    log.length = 0;
    service.playVideos();
    expect(log).toEqual(['play1', 'play2']);
  });
});

describe('SystemSoundService', () => {
  it('loads the sounds on the first play, then plays each sound once', async () => {
    expect(SystemSoundService.isReady).toBe(false);
    await SystemSoundService.playSendSound();
    expect(SystemSoundService.isReady).toBe(true);
    await SystemSoundService.playStartRecordSound();
    expect(med.played).toEqual(['assets/audio/chat/sended.mp3', 'assets/audio/chat/start_voice_record.mp3']);
  });

  it('a sound that fails to load leaves the service not ready', async () => {
    med.failingSounds.add('assets/audio/chat/received.mp3');
    await SystemSoundService.initialize();
    expect(SystemSoundService.isReady).toBe(false);
    await SystemSoundService.playSendSound();
    expect(med.played).toEqual([]);
  });

  it('a first play that fails to load is not retried on every play', async () => {
    med.failingSounds.add('assets/audio/chat/sended.mp3');
    await SystemSoundService.playSendSound();
    med.failingSounds.clear();
    await SystemSoundService.playReceivedSound();
    expect(SystemSoundService.isReady).toBe(false);
    expect(med.played).toEqual([]);
  });
});
