/*
 * Opens the questionnaire page through its route and checks what a user sees when a load or a save
 * fails, and how the partner's typing mark behaves. Loads and saves go to a fake REST layer,
 * typing messages through a fake socket. The stored answer for a path can be replaced halfway
 * through a test, which is how a retry succeeds after a failed load.
 */
import { act, screen } from '@testing-library/react';
import { AxiosError } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotificationSocketService } from '../../../core/services/notification_socket_service';
import { ChatModel } from '../../../models/chat_model';
import { ChatUserModel } from '../../../models/chat_user_model';
import { withFakeRest } from '../../../testing/fake_rest';
import { installFakeSockets } from '../../../testing/fake_sockets';
import { openRoute, tap } from '../../../testing/open_route';
import { PEER_TYPING_MS, QuestionaryScreen } from './questionary_screen';

const { api, shownErrors } = withFakeRest({ catchErrors: true });
/**
 * Partner id 2 and hash 'psy1' are what the typing messages below must match.
 */
const chat = new ChatModel({ hash: 'psy1', isGroup: false, toUser: new ChatUserModel({ id: 2, name: 'Борис' }) });
const LOAD = 'GET chat/psychologist-profile/psy1';
const SAVE = 'POST chat/psychologist-profile/';
const stored = { id: 3, name: 'Борис', age: 42, gender: 'male', character: 'Спокойный', capabilities: null, intelligence: null, emotionality: null, sociability: null, selfesteem: null };
/**
 * Throws instead of answering: the connection is lost, unlike the 500 case, where a reply does
 * arrive.
 */
const dropped = () => {
  throw new AxiosError('Network Error', 'ERR_NETWORK');
};

describe('the questionnaire', () => {
  it.each([
    ['a refused load', { status: 500, data: null }],
    ['a dropped connection', dropped],
  ] as const)('after %s offers a retry instead of an empty card to save over the stored one', async (_name, failure) => {
    api.on(LOAD, failure);
    await openRoute(QuestionaryScreen.route(chat));
    expect(screen.getByRole('alert')).toHaveTextContent('page.psychologistQuestionary.cardLoadFailed');
    expect(screen.queryByRole('textbox', { name: 'page.psychologistQuestionary.nameOrFicName' })).toBeNull();
    // The app bar's save button is there even without a card; the state holder drops the event
    // because nothing was loaded.
    await tap(screen.getByRole('button', { name: 'button.save' }));
    expect(api.to(SAVE)).toHaveLength(0);

    api.on(LOAD, { data: stored });
    await tap(screen.getByRole('button', { name: 'global.retry' }));
    expect(screen.getByRole('textbox', { name: 'page.psychologistQuestionary.nameOrFicName' })).toHaveValue('Борис');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says so when a save is lost, and keeps the card for another try', async () => {
    api.on(LOAD, { data: stored });
    api.on(SAVE, dropped);
    await openRoute(QuestionaryScreen.route(chat));
    // With the card loaded there are two save buttons, the app bar's and the one under the fields;
    // the first in the document is tapped.
    await tap(screen.getAllByRole('button', { name: 'button.save' })[0]!);
    // The read before the save still succeeds, so the POST is reached and is the request that gets
    // lost.
    expect(api.to(SAVE)).toHaveLength(1);
    expect(shownErrors).toHaveLength(1);
    expect(screen.getByRole('textbox', { name: 'page.psychologistQuestionary.nameOrFicName' })).toHaveValue('Борис');
  });

  describe('the status line', () => {
    afterEach(() => {
      vi.useRealTimers();
      NotificationSocketService.resetForTests();
    });

    it('shows the partner typing until the mark ends or times out, and ignores anybody else’s', async () => {
      const sockets = installFakeSockets();
      NotificationSocketService.instance.connect();
      const channel = sockets[0];
      if (channel === undefined) throw new Error('no socket');
      channel.serverConnect();
      api.on(LOAD, { data: stored });
      await openRoute(QuestionaryScreen.route(chat));
      // Timers are faked only after the page has opened, so opening and loading it run on real
      // ones.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const typing = (userId: number, isTyping: boolean, chatHash = 'psy1') => {
        act(() => { channel.receive('userTyping', JSON.stringify({ chatHash, userId, isTyping })); });
      };
      // Each of these two messages misses one half of the filter: another user in this chat, then
      // the partner in another chat.
      typing(3, true);
      typing(2, true, 'other');
      expect(screen.queryByText('global.typing')).toBeNull();
      typing(2, true);
      expect(screen.getByText('global.typing')).toBeInTheDocument();
      typing(2, false);
      expect(screen.queryByText('global.typing')).toBeNull();
      typing(2, true);
      // No typing-off arrives this time; the mark has to end by its own timer after 10 000 ms.
      act(() => { vi.advanceTimersByTime(PEER_TYPING_MS); });
      expect(screen.queryByText('global.typing')).toBeNull();
    });
  });
});
