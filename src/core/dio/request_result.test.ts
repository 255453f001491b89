/*
 * Checks what a delete and an item request give their callers, and where each failure is said: on
 * the error bloc in the server's words, or as the general text. A fake REST server supplies each
 * reply, or throws to stand for a dropped connection.
 */
import { AxiosError } from 'axios';
import { describe, expect, it } from 'vitest';
import { withFakeRest } from '../../testing/fake_rest';
import type { AddedErrorEvent, ErrorBloc } from '../bloc/error/error_bloc';
import { DioManager, HttpMethod } from './dio_manager';
import { deleteGone, requestItem } from './request_result';

const { api, shownErrors } = withFakeRest({ catchErrors: true });

describe('deleteGone', () => {
  it.each([
    ['deleted now', () => ({ data: null }), true, [], []],
    ['gone already (404): no error shown', () => ({ status: 404, success: false, message: 'Не найдено' }), true, [], []],
    ['refused: the server\'s words', () => ({ status: 403, success: false, message: 'Нельзя' }), false, ['Нельзя'], []],
    ['a lost reply: the general text', () => { throw new AxiosError('Network Error', 'ERR_NETWORK'); }, false, [], ['error.unknownErrorMessage']],
  ])('%s', async (_what, reply, gone, channel, shown) => {
    const posted: string[] = [];
    // `deleteGone` switches off the request's own reporting and hands the failure to
    // `DioManager.errorBloc` itself, so a recorder put there sees the server's words.
    DioManager.errorBloc = { add: (e: AddedErrorEvent) => posted.push(e.model.message) } as unknown as ErrorBloc;
    api.on('DELETE thing', reply);
    expect(await deleteGone({ path: 'thing', param: { id: 1 } })).toBe(gone);
    // Both places are compared at once: a failure said twice fails the case just as a silent one
    // does.
    expect([posted, shownErrors]).toEqual([channel, shown]);
  });
});

describe('requestItem', () => {
  it.each([
    ['the item', () => ({ data: 'made' }), 'made', []],
    ['a reply without its item: said once', () => ({ data: null }), null, ['error.unknownErrorMessage']],
    ['a lost reply: said once', () => { throw new AxiosError('Network Error', 'ERR_NETWORK'); }, null, ['error.unknownErrorMessage']],
  ])('%s', async (_what, reply, item, shown) => {
    api.on('POST thing', reply);
    // For the reply without data the request itself succeeds; `requestItem` raises the failure on
    // its own, hence null together with one general message.
    expect(await requestItem<string>({ method: HttpMethod.post, path: 'thing', type: 'unknown' })).toBe(item);
    expect(shownErrors).toEqual(shown);
  });
});
