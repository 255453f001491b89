/*
 * Drives the chat page through a faked message API and socket channel, checking what is shown,
 * what is posted and what the opener hears. The page tests go through `open`, which registers the
 * first page of messages, mounts the route and leaves its navigator in `nav`, so later checks
 * concern the latest opening. The layout and lifecycle fakes are set before each test because the
 * page uses them from its first render. The last suite skips the page and calls `scrollToKey` with
 * a stub state holder and list handle. Labels are matched by translation key, not by translated
 * text.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioService } from '../../../core/services/audio_service';
import { FirebaseAnalyticsService } from '../../../core/services/firebase_analytics_service';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { fillFeatureRoutes, resetFeatureRoutes } from '../../../core/routing/feature_routes';
import { TestingModel } from '../../../models/testing_model';
import { TrueFalseGameModel } from '../../../models/true_false_game_model';
import { UserRole } from '../../../models/user_model';
import { NavigatorController, pageRoute, useNavigator } from '../../../platform/navigator';
import { ChatModel } from '../../../models/chat_model';
import { ChatUserModel } from '../../../models/chat_user_model';
import { CorvaneModel } from '../../../models/corvane_model';
import { UserModel } from '../../../models/user_model';
import { FakeAppLifecycle, resetAppLifecycle, setAppLifecycle } from '../../../platform/lifecycle';
import { settle } from '../../../testing/fake_api';
import { openRoute } from '../../../testing/open_route';
import { messageJson, withFakeChat } from '../testing/chat_fakes';
import { socketApplyDelayMs } from '../bloc/chat_bloc';
import { ChatScreen, scrollToKey, type ChatScreenResult } from './chat_screen';
import { ChatMessageItemModel } from '../../../models/chat_message_item_model';
import type { ChatBloc } from '../bloc/chat_bloc';
import { DateTime } from '../../../core/utils/date_time';
import { ChatMessageStatus } from '../../../constants/chat_message_status';
import type { LazyListHandle } from '../../../global_widgets/lazy_list_view';
import { fakeLayout } from '../../../testing/layout';

const { api, channel } = withFakeChat({ user: new UserModel({ id: 1, phone: '', name: 'Анна' }), corvane: new CorvaneModel({ id: 5, title: 'C' }) });
let nav: NavigatorController;
let lifecycle: FakeAppLifecycle;

const partner = (o: Partial<ConstructorParameters<typeof ChatUserModel>[0]> = {}) => new ChatUserModel({ id: 2, name: 'Борис', ...o });
/**
 * Overrides are spread last and replace whole fields: a given `toUser` takes the place of the
 * default partner and is not merged with it. The hash c1 is the one the socket events below name.
 */
const direct = (o: Partial<ConstructorParameters<typeof ChatModel>[0]> = {}) => new ChatModel({ hash: 'c1', isGroup: false, toUser: partner(), ...o });

/**
 * Yields an empty object for a missing call or a body that is not a JSON string, so a check on a
 * field fails as a mismatch instead of throwing here.
 */
function bodyOf(c: InternalAxiosRequestConfig | undefined): Record<string, unknown> {
  return typeof c?.data === 'string' ? (JSON.parse(c.data) as Record<string, unknown>) : {};
}

beforeEach(() => {
  // At 60 px a row, a height of 700 has room for 11 full rows, more than the three messages the
  // largest page here holds.
  fakeLayout({ width: 390, height: 700, rowHeight: 60 });
  lifecycle = new FakeAppLifecycle();
  // Must come before a page opens: the page subscribes to the current lifecycle object when it
  // mounts and would not hear one installed later.
  setAppLifecycle(lifecycle);
});

// The spies, feature routes, audio service and lifecycle are shared by the whole module, so what
// one test installs would otherwise reach the next.
afterEach(() => {
  vi.restoreAllMocks();
  resetFeatureRoutes();
  AudioService.reset();
  resetAppLifecycle();
});

async function open(chat: ChatModel, page: unknown[], onPop?: (r: ChatScreenResult) => void): Promise<void> {
  api.on('GET chat/messages', { data: page });
  ({ nav } = await openRoute(ChatScreen.route(chat, onPop), { rounds: 10 }));
}

/**
 * Gives null instead of throwing when there is no composer, which lets a test assert its absence.
 */
const composer = () => screen.queryByRole('textbox', { name: 'page.chat.input.message' });

describe('ChatScreen', () => {
  it('an empty chat shows its empty view and no list; the first message brings the list', async () => {
    await open(direct(), []);
    expect(screen.getByTestId('chat-empty')).toBeInTheDocument();
    expect(screen.getByTestId('no-messages-animation')).toBeInTheDocument();
    expect(document.querySelector('.lazy-list')).toBeNull();
    await act(async () => {
      // The page chooses between the empty view and the list by row count, so going from 0 to 1
      // swaps them. This row does not slide in: that needs a list that already had messages.
      channel.receive('newChatMessage', messageJson('m1', { text: 'Привет' }));
      await settle(10);
    });
    expect(screen.queryByTestId('chat-empty')).toBeNull();
    expect(screen.getByText('Привет')).toBeInTheDocument();
  });

  it('deleted messages fold away where they stood, inert, then leave the list', async () => {
    // Pages are given newest first, while `order` reads the rows from the top down, oldest first.
    // One message has to survive the deletion, because the page folds nothing away when no message
    // is left.
    await open(direct(), [messageJson('m3', { text: 'третье' }), messageJson('m2', { text: 'второе' }), messageJson('m1', { text: 'первое' })]);
    const order = () => [...document.querySelectorAll('.chat-message-row')].map((r) => `${r.getAttribute('data-key') ?? ''}${r.hasAttribute('data-leaving') ? ' leaving' : ''}`);
    await act(async () => {
      channel.receive('deleteChatMessage', { chatHash: 'c1', messageHash: ['m3', 'm1'], authorId: 2 });
      // Deletions from the socket apply a moment after they arrive.
      await new Promise((r) => setTimeout(r, socketApplyDelayMs + 20));
      await settle(5);
    });
    expect(order()).toEqual(['m1 leaving', 'm2', 'm3 leaving']);
    expect(document.querySelector('[data-leaving]')?.hasAttribute('inert')).toBe(true);
    await act(async () => {
      // Outlasts the 350 ms timer after which the page drops its leaving rows.
      await new Promise((r) => setTimeout(r, 400));
    });
    expect(order()).toEqual(['m2']);
  });

  it.each([
    ['a partner has the composer', partner(), true],
    ['a blocked partner has none', partner({ isBlocked: true }), false],
  ])('%s', async (_name, toUser, shown) => {
    await open(direct({ toUser }), [messageJson('m1')]);
    expect(composer() !== null).toBe(shown);
  });

  it('the group line counts the member himself and the online members', async () => {
    const users = [partner({ isOnline: true }), new ChatUserModel({ id: 3, name: 'Вера' }), new ChatUserModel({ id: 4, name: 'Глеб' })];
    await open(new ChatModel({ hash: 'g1', isGroup: true, title: 'Поход', users }), []);
    // The three listed users plus the member make 4; one listed user online plus the member makes
    // 2.
    expect(screen.getByRole('status').textContent).toBe('page.corvane.employees: 4, global.online: 2');
  });

  it.each([
    ['a group offers a poll', new ChatModel({ hash: 'g1', isGroup: true, title: 'Поход', users: [partner()] }), true],
    ['a one-to-one chat does not', direct(), false],
  ])('%s in the attachment menu', async (_name, chat, poll) => {
    // The two cases open different chats, g1 and c1, so the message takes the hash of the one
    // being opened.
    await open(chat, [messageJson('m1', { chatHash: chat.hash })]);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'widget.messageField.attach' }));
      await settle(5);
    });
    // Proves the menu is open; without it, the missing poll entry in the one-to-one case would
    // also pass on a menu that never appeared.
    expect(screen.getByText('widget.messageField.file')).toBeInTheDocument();
    expect(screen.queryByText('page.createPost.attachedFiles.survey') !== null).toBe(poll);
  });

  it('the send menu sends the draft without sound', async () => {
    // The answer echoes the posted text and returns the posted hash as the message's local hash.
    api.on('POST chat/message', (c) => ({ data: messageJson('s1', { author: { id: 1 }, text: bodyOf(c).text, localHash: bodyOf(c).hash }) }));
    await open(direct(), [messageJson('m1')]);
    const field = composer();
    if (!field) throw new Error('no composer');
    fireEvent.change(field, { target: { value: 'Тихо' } });
    fireEvent.contextMenu(screen.getByRole('button', { name: 'widget.messageField.send' }));
    await act(async () => {
      await settle(5);
    });
    await act(async () => {
      // The menu closes first, then adds a send event that carries only the muted flag; the text
      // comes from the draft the state holder already has.
      fireEvent.click(screen.getByRole('button', { name: 'chat.context.sendNoSound' }));
      await settle(10);
    });
    const sent = api.calls('POST chat/message').map(bodyOf);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ text: 'Тихо', isMuted: true });
    expect(screen.queryByTestId('chat-send-context')).toBeNull();
  });

  it('the back button reports the chat with its newest message; leaving after a deletion reports only the deletion', async () => {
    const reports: ChatScreenResult[] = [];
    await open(direct(), [messageJson('m2', { text: 'новое' }), messageJson('m1')], (r) => reports.push(r));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'back' }));
      await settle(10);
    });
    // `every` is true for an empty list, so the count is checked first. It is not pinned to a
    // number because the back button reports and the page's unmounting reports again.
    expect(reports.length).toBeGreaterThan(0);
    expect(reports.every((r) => r instanceof ChatModel && r.lastMessage?.hash === 'm2')).toBe(true);

    // A list of its own: a late report of the first chat must not count as the second one's.
    const afterDelete: ChatScreenResult[] = [];
    api.on('DELETE chat', { data: null });
    await open(direct(), [messageJson('m1')], (r) => afterDelete.push(r));
    await act(async () => {
      // The first page may have left its own button in the document; the last match belongs to the
      // page opened last.
      fireEvent.click(screen.getAllByRole('button', { name: 'page.chat.more' }).at(-1) as HTMLElement);
      await settle(5);
    });
    await act(async () => {
      fireEvent.click(screen.getByText('context.delete'));
      await settle(5);
    });
    await act(async () => {
      // The menu entry only opens a confirmation dialog; the deletion event is added when this
      // button accepts it.
      fireEvent.click(screen.getByRole('button', { name: 'context.delete' }));
      await settle(10);
    });
    // Exactly one report: the change to the deleted status sends it, and the unmount cleanup stays
    // silent once that status is set.
    expect(afterDelete).toEqual(['deleted']);
    expect(nav.canPop()).toBe(false);
  });

  it.each([
    ['a test', 'page.testingView.testing', 'chat_send_test'],
    ['a quiz', 'page.trueFalse.title', 'chat_send_trueorfalse'],
  ])('%s picked in the attachment menu is logged, then sent', async (_name, row, event) => {
    const picked = <T,>(result: T) => () =>
      pageRoute<T>(function Picker() {
        const nav = useNavigator();
        return <button type="button" onClick={() => { nav.pop(result); }}>pick</button>;
      });
    fillFeatureRoutes({
      testingList: picked(new TestingModel({ id: 3, title: 'Тест' })),
      trueFalseGamesList: picked(new TrueFalseGameModel({ id: 4, userId: 1, title: 'Викторина' })),
    });
    // Tests and quizzes are offered only above the plain role, so without this the menu would lack
    // the row to tap.
    await SessionHelper.setUserModel(new UserModel({ id: 1, phone: '', name: 'Анна', userRole: UserRole.admin }));
    const logged = vi.spyOn(FirebaseAnalyticsService, 'sendEvent');
    api.on('POST chat/message', (c) => ({ data: messageJson('s1', { author: { id: 1 }, localHash: bodyOf(c).hash }) }));
    await open(direct(), [messageJson('m1')]);
    // These are functions, not elements, because each target exists only after the previous tap
    // has been handled.
    for (const tapped of [() => screen.getByRole('button', { name: 'widget.messageField.attach' }), () => screen.getByText(row), () => screen.getByText('pick')]) {
      await act(async () => {
        fireEvent.click(tapped());
        await settle(6);
      });
    }
    // Other analytics events may be logged along the way; only names starting with chat_send are
    // compared.
    expect(logged.mock.calls.map((c) => c[0]).filter((n) => n.startsWith('chat_send'))).toEqual([event]);
    expect(api.calls('POST chat/message')).toHaveLength(1);
  });

  it('a plain member loses a psychologist chat when the app is hidden', async () => {
    await open(direct({ withPsychologist: true }), [messageJson('m1')]);
    // Shows there is a page to pop, so the false after hiding means that this page was closed.
    expect(nav.canPop()).toBe(true);
    await act(async () => {
      lifecycle.set('hidden');
      await settle(5);
    });
    expect(nav.canPop()).toBe(false);
  });
});

describe('scrollToKey', () => {
  it("aims the list at the message's row by the row's key (its local hash when it has one), then ends the highlight", async () => {
    const m = (hash: string, localHash: string | null = null) =>
      new ChatMessageItemModel({ hash, localHash, chatHash: 'c1', createdAt: DateTime.local(2026, 12, 1), status: ChatMessageStatus.sended });
    // The message q is looked up by its hash, but its row is keyed local-q, so the two keys must
    // differ for the test to tell them apart.
    const state = { messages: [m('n2'), m('q', 'local-q'), m('o1')] }; // newest first
    const bloc = { state, add: vi.fn() };
    const aimed: unknown[] = [];
    const handle: LazyListHandle = {
      scrollToIndex: () => Promise.resolve(false),
      scrollToKey: (key, opts) => {
        aimed.push([key, opts]);
        return Promise.resolve(true);
      },
    };
    vi.useFakeTimers();
    try {
      const done = scrollToKey(bloc as unknown as ChatBloc, { current: handle }, { current: true }, 'q');
      // The 500 ms timer is created only after the scroll promise resolves; the async advance lets
      // that happen before moving the clock.
      await vi.advanceTimersByTimeAsync(500);
      await done;
      // No message has this key, so the call returns before any timer is made and can be awaited
      // without advancing the clock.
      await scrollToKey(bloc as unknown as ChatBloc, { current: handle }, { current: true }, 'unknown');
    } finally {
      // Runs even when an expectation or call above throws, since the shared cleanup does not
      // restore the timers.
      vi.useRealTimers();
    }
    // One scroll and one event in total, so the unknown key caused neither.
    expect(aimed).toEqual([['local-q', { align: 'center', smooth: true }]]);
    expect(bloc.add).toHaveBeenCalledTimes(1);
  });
});
