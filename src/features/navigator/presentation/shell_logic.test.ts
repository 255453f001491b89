import { afterEach, describe, expect, it } from 'vitest';
import { ErrorBlocModel } from '../../../core/bloc/error/error_bloc';
import { DioManager } from '../../../core/dio/dio_manager';
import { HttpError } from '../../../core/dio/http_error';
import { AddVersionErrorEvent, CheckingUpdate, type FeedEvent } from '../../feed/bloc/feed_bloc';
import { installFakeApi } from '../testing/fake_api';
import { checkForUpdate, errorReaction, sharedMediaModel, sharedTextModel, updateFailureEvent } from './shell_logic';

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
