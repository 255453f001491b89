import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ErrorBlocModel } from '../../../core/bloc/error/error_bloc';
import { DioManager } from '../../../core/dio/dio_manager';
import { HttpError } from '../../../core/dio/http_error';
import { AddVersionErrorEvent, CheckingUpdate, type FeedEvent } from '../../feed/bloc/feed_bloc';
import { installFakeApi } from '../../../testing/fake_api';
import { markLockRoute } from '../../../core/helpers/relock';
import { rootNavigator } from '../../../platform/navigator';
import { SharedDataSheet } from '../../../core/sheets/shared_data_sheet/shared_data_sheet';
import type { SharedDataModel } from '../../../models/shared_data_model';
import { pageRoute } from '../../../platform/navigator';
import { MemoryShareIntents } from '../../../platform/share';
import { checkForUpdate, errorReaction, sharedMediaModel, sharedTextModel, startSharedIntake, updateFailureEvent } from './shell_logic';

afterEach(() => {
  DioManager.reset();
});

describe('error dialog routing', () => {
  it.each([
    [401, { kind: 'signOut', toast: 'expired' }],
    [502, { kind: 'dialog', title: 'error.502.title', text: 'error.502.text' }],
    [500, { kind: 'dialog', title: 'Oops', text: 'expired' }],
    [0, { kind: 'dialog', title: 'Oops', text: 'expired' }],
  ])('code %i', (code, reaction) => {
    expect(errorReaction(new ErrorBlocModel({ title: 'Oops', message: 'expired', code }))).toEqual(reaction);
  });
});

describe('update check', () => {
  it.each([
    ['no body', null, 'checking'],
    ['version and build', { data: { version: '1.5.0', build: '60' } }, 'version'],
    ['build missing', { data: { version: '1.5.0' } }, null],
    ['data not a map', { data: [1] }, null],
    ['build not a number', { data: { version: '1.5.0', build: '6x' } }, null],
  ])('a failure with %s', (_name, body, expected) => {
    const event = updateFailureEvent(new HttpError(426, 'Update', body), '1.4.0', 52);
    if (expected === null) expect(event).toBeNull();
    else if (expected === 'checking') expect(event).toBeInstanceOf(CheckingUpdate);
    else expect(event).toEqual(new AddVersionErrorEvent('1.5.0', '1.4.0', 60, 52));
  });

  it('sends the installed build and version, and an unreadable build sends nothing', async () => {
    const api = installFakeApi();
    api.on('GET changelog/check-update', { data: null });
    const got: FeedEvent[] = [];
    await checkForUpdate((e) => got.push(e), { buildVersion: () => Promise.resolve(52), version: () => '1.4.0' });
    expect(api.calls('GET changelog/check-update')[0]?.params).toEqual({ build: 52, version: '1.4.0' });
    expect(got).toEqual([new CheckingUpdate(false)]);
    await checkForUpdate((e) => got.push(e), { buildVersion: () => Promise.reject(new Error('x')), version: () => null });
    expect(got).toHaveLength(1);
  });
});

describe('shared content', () => {
  it('documents alone open a sheet without files; join links and missing texts open none', () => {
    const model = sharedMediaModel([{ path: 'a.pdf', type: 'file' }, { path: 'b.jpg', type: 'image' }, { path: 'c.mp4', type: 'video' }]);
    expect([model?.images.length, model?.videos.length, model?.files.length]).toEqual([1, 1, 0]);
    expect(sharedMediaModel([])).toBeNull();
    expect(sharedTextModel('https://corvane.app/join/AB12CD')).toBeNull();
    expect(sharedTextModel(null)).toBeNull();
    expect(sharedTextModel('hello')?.text).toBe('hello');
  });
});

describe('shared content intake', () => {
  const sheets = () => rootNavigator.routes.filter((r) => r.name === 'shared_data_sheet').length;
  const flush = () => new Promise<void>((r) => setTimeout(r, 0));
  let shares: MemoryShareIntents;
  let models: SharedDataModel[];
  const start = () =>
    startSharedIntake(shares, (model) => {
      models.push(model);
      void SharedDataSheet.open(model, undefined, () => undefined, rootNavigator);
    });

  beforeEach(() => {
    void rootNavigator.pushAndRemoveUntil(pageRoute(() => null, { name: 'shell' }), () => false);
    shares = new MemoryShareIntents();
    models = [];
  });

  it('opens nothing above the lock; once it closes the sheet opens once, with the newest content', async () => {
    const lock = markLockRoute(pageRoute(() => null, { name: 'pin' }));
    void rootNavigator.push(lock);
    shares.launchText = 'from launch';
    const intake = start();
    await intake.takeLaunchShare();
    shares.texts.emit('later');
    await flush();
    expect(sheets()).toBe(0);
    expect(rootNavigator.current).toBe(lock);
    expect(shares.resets).toBe(1);

    rootNavigator.removeRoute(lock);
    await flush();
    expect(sheets()).toBe(1);
    expect(models.map((m) => m.text)).toEqual(['later']);
    intake.stop();
  });

  it('unlocked, content opens at once; a stopped intake takes in nothing', async () => {
    const intake = start();
    shares.media.emit([{ path: 'a.jpg', type: 'image' }]);
    expect(sheets()).toBe(1);
    intake.stop();
    shares.texts.emit('after');
    await flush();
    expect(models).toHaveLength(1);
  });
});
