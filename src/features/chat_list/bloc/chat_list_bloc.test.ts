/*
 * Drives the chat list's bloc against a faked REST API and socket channel and checks the order,
 * counters, status and stored form that result. Most tests fill the list through `loaded`, then
 * change it either with a frame on `channel`, which passes through the bloc's socket
 * subscriptions, or with `bloc.add`, which skips their filters and delays. Results arrive
 * asynchronously: `vi.waitFor` waits for a change that must come, while `settle` gives time to one
 * that must not. Each bloc made goes into the shared `blocs` array, which is emptied and closed
 * after each test, so that timers and listeners don't reach the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { NotificationSocketService, SocketDataType } from '../../../core/services/notification_socket_service';
import { MessageReadedSocketModel, UserTypingSocketModel } from '../../../core/socket_models';
import { ChatMessageItemModel } from '../../../models/chat_message_item_model';
import { CorvaneModel } from '../../../models/corvane_model';
import { UserModel, UserRole } from '../../../models/user_model';
import { stateStore } from '../../../platform/storage';
import { settle } from '../../../testing/fake_api';
import { messageJson, withFakeChat } from '../../chat/testing/chat_fakes';
import { DioManager } from '../../../core/dio/dio_manager';
import {
  ChatDeleted,
  ChatListBloc,
  ChatMessageReadedEvent,
  ChatListState,
  ChatsListStatus,
  DeleteChat,
  GetChatsFromLastChatEvent,
  InitialChatsListEvent,
  NewMessageEvent,
  RefreshChatsListEvent,
  UserStatusChangeEvent,
  firstScreenChats,
  UserTypingEvent,
} from './chat_list_bloc';

const { api, channel } = withFakeChat({ user: new UserModel({ id: 1, name: 'Анна' }), corvane: new CorvaneModel({ id: 5, title: 'C' }) });
const blocs: ChatListBloc[] = [];

/**
 * The partner's id is the number in the hash plus one, so 'c1' has partner 2 and 'c42' has partner
 * 43; the presence, typing and receipt tests rely on this. The last message is written by the
 * partner and has the hash '<chat hash>-last', which receipts and edits must name to match it.
 * Fields in `o` replace the defaults, for example `lastMessage: null` for an empty chat.
 */
function chatJson(hash: string, o: Record<string, unknown> = {}): Record<string, unknown> {
  const partnerId = Number(hash.replace(/\D/g, '')) + 1;
  return {
    hash,
    isGroup: false,
    toUser: { id: partnerId, name: `P${String(partnerId)}` },
    lastMessage: messageJson(`${hash}-last`, { chatHash: hash, corvaneId: 5, author: { id: partnerId } }),
    unreadMessagesCount: 0,
    ...o,
  };
}

/**
 * Corvane 5 is the one selected for the session above. Given to `NewMessageEvent` directly, the
 * message skips the subscription's corvane check.
 */
const msg = (chatHash: string, hash: string, o: Record<string, unknown> = {}) =>
  ChatMessageItemModel.fromMap(messageJson(hash, { chatHash, corvaneId: 5, ...o }));
const order = (b: ChatListBloc) => b.state.chats.map((c) => c.hash);
const counts = (b: ChatListBloc) => b.state.chats.map((c) => c.unreadMessagesCount);

/**
 * The room is joined only after the reply's first chats are in the state, and the subscriptions
 * are made in the same synchronous step. Once 'inRoom' was sent, a test can therefore both read
 * the list and send live events. The count must be exactly 1, so this serves one joining bloc per
 * recorded channel.
 */
async function loaded(list: unknown[]): Promise<ChatListBloc> {
  api.on('GET chat/list', { data: list });
  const bloc = new ChatListBloc();
  blocs.push(bloc);
  bloc.add(new InitialChatsListEvent());
  await vi.waitFor(() => {
    expect(channel.sent('inRoom').length).toBe(1);
  });
  return bloc;
}

afterEach(async () => {
  // `splice(0)` hands over the blocs and empties the array in one step, so none is closed twice.
  // Closing comes before the return to real timers: a typing timer set on the fake clock has to be
  // cleared on that same clock.
  for (const b of blocs.splice(0)) await b.close();
  vi.useRealTimers();
});

describe('loading and storage', () => {
  it('loads, joins the corvane room and stores chats as objects, leaving out empty one-to-one and psychologist chats', async () => {
    const bloc = await loaded([
      chatJson('c1'),
      chatJson('c2', { lastMessage: null }),
      { hash: 'g3', isGroup: true, title: 'Группа', users: [{ id: 4 }], lastMessage: null },
      chatJson('c4', { withPsychologist: true }),
    ]);
    expect(channel.sent('inRoom')).toEqual([{ id: '5', type: SocketDataType.chatList }]);
    expect(order(bloc)).toEqual(['c1', 'c2', 'g3', 'c4']);
    // Storing waits until the list is drawn, so the stored value is read only after things have
    // settled.
    await settle();
    const stored = stateStore().read('chats-1-false-5') as { chats: Record<string, unknown>[] };
    // 'c2' is one-to-one without a message and 'c4' is a psychologist chat, so both are left out.
    // 'g3' has no message either, but a group is kept regardless.
    expect(stored.chats.map((c) => c.hash)).toEqual(['c1', 'g3']);
    expect(typeof stored.chats[0]).toBe('object');
    // Read back in the same form, before the server answers.
    api.on('GET chat/list', () => new Promise(() => undefined));
    const again = new ChatListBloc();
    blocs.push(again);
    // The constructor itself restores the stored list, so the order can be checked at once, with
    // no event added and no waiting.
    expect(order(again)).toEqual(['c1', 'g3']);
    expect(again.state.chats[0]?.lastMessage?.hash).toBe('c1-last');
  });

  it.each([
    ['not a map', 'chats'],
    ['chats not a list', { chats: 'x' }],
    ['an element not a map', { chats: ['{"hash":"c1"}'] }],
  ])('a stored value that is %s restores nothing', (_name, value) => {
    expect(ChatListState.fromMap(value)).toBeNull();
  });

  it('the storage id ends in null with no corvane selected', async () => {
    SessionHelper.reset();
    // The session is set before the bloc is made, because the storage id is computed once, in the
    // constructor.
    await SessionHelper.setUserModel(new UserModel({ id: 7 }));
    const bloc = new ChatListBloc();
    blocs.push(bloc);
    expect(bloc.storageId).toBe('chats-7-false-null');
  });
  it('is loaded once the first reply came, also an empty one, or at once from a stored list', async () => {
    const bloc = new ChatListBloc();
    blocs.push(bloc);
    expect(bloc.state.loaded).toBe(false);
    api.on('GET chat/list', { data: [] });
    bloc.add(new InitialChatsListEvent());
    await vi.waitFor(() => {
      expect(bloc.state.loaded).toBe(true);
    });
    expect(ChatListState.fromMap({ chats: [] })?.loaded).toBe(true);
  });

  // With `firstScreenChats` at 30 the reply holds 50 chats, 'c0' to 'c49': the first 30 are shown
  // and 'c30' to 'c49' wait for the drawn page.
  it('a long first reply shows the first screen’s chats, then the rest behind what changed meanwhile; a refresh replaces the list at once', async () => {
    const many = Array.from({ length: firstScreenChats + 20 }, (_, i) => chatJson(`c${String(i)}`));
    api.on('GET chat/list', { data: many });
    // The page's frames are held until the first screen's chats are shown.
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new length, which serves as the frame's id. As long as the callbacks stay
    // in `frames`, the rest of the reply cannot join.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    const bloc = new ChatListBloc();
    blocs.push(bloc);
    const seen: number[] = [];
    bloc.stream.listen((s) => seen.push(s.chats.length));
    bloc.add(new InitialChatsListEvent());
    await vi.waitFor(() => {
      expect(bloc.state.chats).toHaveLength(firstScreenChats);
    });
    // A chat of the first screen moves to the top before the rest joins.
    bloc.add(new NewMessageEvent(msg('c5', 'n1', { author: { id: 9 } })));
    await settle();
    expect(order(bloc)[0]).toBe('c5');
    // The real function is put back before the held callbacks run, so a frame requested by one of
    // them is really served and doesn't land in the emptied array.
    raf.mockRestore();
    for (const f of frames.splice(0)) f(0);
    await vi.waitFor(() => {
      expect(bloc.state.chats).toHaveLength(many.length);
    });
    // The rest is appended behind the list as it is now, so the move of 'c5' survives: 'c5', 'c0',
    // 'c1', and so on, with 'c49' still last.
    expect(order(bloc).slice(0, 3)).toEqual(['c5', 'c0', 'c1']);
    expect(new Set(order(bloc)).size).toBe(many.length);
    expect(order(bloc).at(-1)).toBe(`c${String(many.length - 1)}`);
    expect(bloc.state.joined).toBe(true);

    // Joined once: the next change is an ordinary one, and a refresh comes in whole.
    bloc.add(new NewMessageEvent(msg('c7', 'n2', { author: { id: 9 } })));
    await vi.waitFor(() => {
      expect(order(bloc)[0]).toBe('c7');
    });
    expect(bloc.state.joined).toBe(false);
    seen.length = 0;
    api.on('GET chat/list', { data: many.slice(0, firstScreenChats + 5) });
    bloc.add(new RefreshChatsListEvent());
    await vi.waitFor(() => {
      expect(bloc.state.chats).toHaveLength(firstScreenChats + 5);
    });
    // A single entry of 35 shows that the refresh took the path for a filled list. Going through
    // the first-load path would have recorded 30 and then 35.
    expect(seen).toEqual([firstScreenChats + 5]);
  });

  describe('what changes while the rest of a long first reply waits for the first screen to be drawn', () => {
    // c30 … c49 are the rest; each case ends as it would had the whole reply been shown at once.
    const cases: [string, (bloc: ChatListBloc) => Promise<void> | void, (bloc: ChatListBloc) => void][] = [
      ['a "deleteChat" signal for a chat of the rest', () => {
        // The subscription joins the rest before it looks for the chat: 50 chats, then 49 after
        // the removal. Without that, 'c40' would not be found, the signal would be lost, and the
        // chat would appear later with the rest.
        channel.receive('deleteChat', 'c40');
      }, (b) => {
        expect(order(b)).not.toContain('c40');
        expect(b.state.chats).toHaveLength(firstScreenChats + 19);
      }],
      ['a new message in a chat of the rest', () => {
        // Author 9 is not the member, so the count goes from 0 to 1. The rest joins first, so
        // 'c41' is found and moved to the top without being fetched, and it must not be added a
        // second time.
        channel.receive('newChatMessage', messageJson('n1', { chatHash: 'c41', corvaneId: 5, author: { id: 9 } }));
      }, (b) => {
        expect(order(b).slice(0, 2)).toEqual(['c41', 'c0']);
        expect(order(b).filter((h) => h === 'c41')).toHaveLength(1);
        expect(b.state.chats[0]?.lastMessage?.hash).toBe('n1');
        expect(b.state.chats[0]?.unreadMessagesCount).toBe(1);
      }],
      ['a receipt of a chat of the rest', (b) => {
        // Added directly, so the delay for receipts from the socket doesn't apply. The bloc looks
        // for the last message's hash among the lists in `messageHash`; their keys are not read.
        b.add(new ChatMessageReadedEvent(MessageReadedSocketModel.fromMap({ chatHash: 'c42', messageHash: { '43': ['c42-last'] }, authorId: 43 })));
      }, (b) => {
        expect(b.state.chats.find((c) => c.hash === 'c42')?.lastMessage?.isReaded).toBe(true);
      }],
      ['the partner of a chat of the rest coming online', (b) => {
        // User 44 is the partner in 'c43'. Presence may concern chats anywhere in the list, so it
        // joins a waiting rest without looking for a particular hash.
        b.add(new UserStatusChangeEvent(44, true));
      }, (b) => {
        expect(b.state.chats.find((c) => c.hash === 'c43')?.toUser?.isOnline).toBe(true);
      }],
      ['a refresh whose list no longer has a chat of the rest', async (b) => {
        // `longReply` is declared below this table, which works because the function runs only
        // once the tests do. The refresh discards the waiting rest; otherwise the older reply
        // would bring 'c44' back.
        api.on('GET chat/list', { data: longReply().filter((c) => c.hash !== 'c44') });
        b.add(new RefreshChatsListEvent());
        await vi.waitFor(() => {
          expect(b.state.chats).toHaveLength(firstScreenChats + 19);
        });
      }, (b) => {
        expect(order(b)).not.toContain('c44');
        expect(b.state.chats).toHaveLength(firstScreenChats + 19);
      }],
    ];
    const longReply = () => Array.from({ length: firstScreenChats + 20 }, (_, i) => chatJson(`c${String(i)}`));

    it.each(cases)('%s is not undone when the rest joins', async (_name, act, check) => {
      api.on('GET chat/list', { data: longReply() });
      const frames: FrameRequestCallback[] = [];
      const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
      const bloc = new ChatListBloc();
      blocs.push(bloc);
      bloc.add(new InitialChatsListEvent());
      await vi.waitFor(() => {
        expect(bloc.state.chats).toHaveLength(firstScreenChats);
      });
      // The change happens while the frames are held, and `settle` lets its events finish. Only
      // then are the frames released, so the late join meets a list that has already changed.
      await act(bloc);
      await settle();
      raf.mockRestore();
      for (const f of frames.splice(0)) f(0);
      await settle();
      check(bloc);
      expect(new Set(order(bloc)).size).toBe(bloc.state.chats.length);
    });
  });

  it.each([
    ['on the first screen', 0],
    ['after it', firstScreenChats + 3],
  ])('a reply with a chat that cannot be read %s fails as a whole', async (_name, at) => {
    const many: unknown[] = Array.from({ length: firstScreenChats + 10 }, (_, i) => chatJson(`c${String(i)}`));
    // A numeric hash makes the chat unreadable. At index 0 the load fails before anything is
    // shown; at index 33 the first 30 chats are shown and then taken away again when the rest is
    // read, so both cases end with an empty list that is not loaded.
    many[at] = { hash: 7 };
    api.on('GET chat/list', { data: many });
    const bloc = new ChatListBloc();
    blocs.push(bloc);
    bloc.add(new InitialChatsListEvent());
    await vi.waitFor(() => {
      expect(bloc.state.status).toBe(ChatsListStatus.failure);
    });
    expect(bloc.state.chats).toEqual([]);
    expect(bloc.state.loaded).toBe(false);
  });

  it('after a drop the list is loaded again; a new socket gets the room and the live events anew', async () => {
    const bloc = await loaded([chatJson('c1')]);
    api.on('GET chat/list', { data: [chatJson('c2'), chatJson('c1')] });
    // The same socket comes back, so the subscriptions stay and just the list is requested again.
    channel.socket.serverDrop();
    channel.socket.serverConnect();
    await vi.waitFor(() => {
      expect(order(bloc)).toEqual(['c2', 'c1']);
    });
    const service = NotificationSocketService.instance;
    await service.dispose();
    service.connect();
    // The new socket differs from the one subscribed to, so on connecting the bloc cancels its old
    // subscriptions and joins the room again. The cast gives access to the fake's controls.
    const fresh = service.socket as typeof channel.socket;
    fresh.serverConnect();
    expect(fresh.sent('inRoom')).toEqual([{ id: '5', type: SocketDataType.chatList }]);
    fresh.receive('newChatMessage', messageJson('live', { chatHash: 'c1', corvaneId: 5, author: { id: 2 } }));
    await vi.waitFor(() => {
      expect(order(bloc)).toEqual(['c1', 'c2']);
    });
  });
});


describe('new messages', () => {
  // Order by step, from c1, c2, c3: 'n1' gives c3, c1, c2; the own message gives c2, c3, c1; the
  // edit of 'n1' gives c3, c2, c1. The edit of 'old' is dropped because the last message of 'c1'
  // is 'c1-last'.
  it('moves the chat to the top: +1 for others, unchanged for own messages and edits of the last one; older edits and other corvanes are ignored', async () => {
    const bloc = await loaded([chatJson('c1'), chatJson('c2'), chatJson('c3')]);
    channel.receive('newChatMessage', messageJson('n1', { chatHash: 'c3', corvaneId: 5, author: { id: 4 } }));
    await vi.waitFor(() => {
      expect(order(bloc)).toEqual(['c3', 'c1', 'c2']);
    });
    expect(counts(bloc)).toEqual([1, 0, 0]);
    bloc.add(new NewMessageEvent(msg('c2', 'own', { author: { id: 1 } })));
    bloc.add(new NewMessageEvent(msg('c3', 'n1', { isEdited: true, text: 'исправлено', author: { id: 4 } })));
    bloc.add(new NewMessageEvent(msg('c1', 'old', { isEdited: true })));
    // Sent through the channel because the corvane is compared in the subscription, not in the
    // handler of `NewMessageEvent`.
    channel.receive('newChatMessage', messageJson('x', { chatHash: 'c1', corvaneId: 6 }));
    await settle();
    expect(order(bloc)).toEqual(['c3', 'c2', 'c1']);
    expect(counts(bloc)).toEqual([1, 0, 0]);
    expect(bloc.state.chats[0]?.lastMessage?.text).toBe('исправлено');
  });

  it('fetches an unlisted chat (its hash encoded in the path) and puts it on top, but never an unlisted psychologist chat', async () => {
    const bloc = await loaded([chatJson('c1')]);
    api.on('GET chat/get/c9', { data: chatJson('c9') });
    api.on('GET chat/get/c8', { data: chatJson('c8', { withPsychologist: true }) });
    // `encodeURIComponent` turns '/' into %2F and '?' into %3F. Unencoded, the slash would split
    // the path and the question mark would start a query.
    api.on('GET chat/get/a%2F..%3Fb', { data: chatJson('a/..?b') });
    bloc.add(new NewMessageEvent(msg('c8', 'p')));
    bloc.add(new NewMessageEvent(msg('c9', 'q')));
    await vi.waitFor(() => {
      expect(order(bloc)).toEqual(['c9', 'c1']);
    });
    bloc.add(new NewMessageEvent(msg('a/..?b', 'r')));
    await vi.waitFor(() => {
      expect(order(bloc)).toEqual(['a/..?b', 'c9', 'c1']);
    });
  });

  it('a plain member ignores messages of a listed psychologist chat', async () => {
    await SessionHelper.setUserModel(new UserModel({ id: 1, userRole: UserRole.user }));
    const bloc = await loaded([chatJson('c1'), chatJson('c2', { withPsychologist: true })]);
    bloc.add(new NewMessageEvent(msg('c2', 'p')));
    // Waiting for the expected order would succeed at once, since it is also the starting order;
    // `settle` gives the message time to do harm first.
    await settle();
    expect(order(bloc)).toEqual(['c1', 'c2']);
  });
});

describe('receipts, typing and presence', () => {
  it('a receipt covering the last message marks it read and never counts below 0; one that does not changes nothing', async () => {
    const bloc = await loaded([chatJson('c1', { unreadMessagesCount: 1 }), chatJson('c2', { unreadMessagesCount: 3 })]);
    // Three hashes against one unread message would give 1 - 3 = -2, which is held at 0. The
    // receipt for 'c2' doesn't name 'c2-last', so its count stays 3.
    channel.receive('chatMessageReaded', { chatHash: 'c1', messageHash: { '2': ['a', 'b', 'c1-last'] }, authorId: 1 });
    channel.receive('chatMessageReaded', { chatHash: 'c2', messageHash: { '3': ['other'] }, authorId: 1 });
    await vi.waitFor(() => {
      expect(bloc.state.chats[0]?.lastMessage?.isReaded).toBe(true);
    });
    expect(counts(bloc)).toEqual([0, 3]);
  });

  it('clears typing per partner and chat: one partner stopping never clears another', async () => {
    const bloc = await loaded([chatJson('c1'), chatJson('c2'), { hash: 'g1', isGroup: true, title: 'G', users: [{ id: 2 }] }]);
    // Faked after loading, so the load runs on the real clock, but before the typing events, so
    // that their clearing timers are fake ones.
    vi.useFakeTimers();
    bloc.add(new UserTypingEvent(new UserTypingSocketModel({ chatHash: 'c1', userId: 2, isTyping: true })));
    bloc.add(new UserTypingEvent(new UserTypingSocketModel({ chatHash: 'g1', userId: 2, isTyping: true })));
    await vi.advanceTimersByTimeAsync(600);
    bloc.add(new UserTypingEvent(new UserTypingSocketModel({ chatHash: 'c2', userId: 3, isTyping: true })));
    await vi.advanceTimersByTimeAsync(500);
    const typing = () => bloc.state.chats.map((c) => c.toUser?.isTyping ?? null);
    // At 1100 ms the mark of 'c1', set at 0, was cleared at 1000, while that of 'c2', set at 600,
    // lasts until 1600. The group has no `toUser`, so user 2 typing there marks nothing.
    expect(typing()).toEqual([false, true, null]);
    await vi.advanceTimersByTimeAsync(600);
    expect(typing()).toEqual([false, false, null]);
  });

  it('presence marks the member in groups and one-to-one chats and leaves a running sync loading', async () => {
    const bloc = await loaded([chatJson('c1'), { hash: 'g1', isGroup: true, title: 'G', users: [{ id: 2 }, { id: 5 }] }]);
    // A reply that never comes keeps the sync in `loading`, so a presence change that reset the
    // status would show.
    api.on('GET chat/list', () => new Promise(() => undefined));
    bloc.add(new GetChatsFromLastChatEvent());
    await vi.waitFor(() => {
      expect(bloc.state.status).toBe(ChatsListStatus.loading);
    });
    bloc.add(new UserStatusChangeEvent(2, true));
    await settle();
    expect(bloc.state.chats[0]?.toUser?.isOnline).toBe(true);
    expect(bloc.state.chats[1]?.users.map((u) => u.isOnline)).toEqual([true, false]);
    expect(bloc.state.status).toBe(ChatsListStatus.loading);
  });
});

describe('resume sync', () => {
  it('asks from the last active time and ends with the newest chat of the reply on top', async () => {
    const bloc = await loaded([chatJson('c1'), chatJson('c2'), chatJson('c3')]);
    // The reply is newest first and handled from its end: 'c2' goes to the top, then 'c3' above
    // it. The counts 2 and 1 are taken from the reply rather than added to the old ones.
    api.on('GET chat/list', { data: [chatJson('c3', { unreadMessagesCount: 2 }), chatJson('c2', { unreadMessagesCount: 1 })] });
    bloc.add(new GetChatsFromLastChatEvent());
    await vi.waitFor(() => {
      expect(order(bloc)).toEqual(['c3', 'c2', 'c1']);
    });
    expect(counts(bloc)).toEqual([2, 1, 0]);
    // Index 1 is the sync's request; index 0 is the first load made by `loaded`.
    const params = api.calls('GET chat/list')[1]?.params as Record<string, string>;
    expect(params.fromDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}Z$/);
  });
});

describe('deleting', () => {
  it('deletes the chat the menu was opened on even after rows moved, and drops its stored conversation', async () => {
    const bloc = await loaded([chatJson('c1'), chatJson('c2')]);
    await stateStore().write('chat-c2', { messages: [] });
    let answer: (() => void) | null = null;
    // The reply is held back until `answer` is called, which leaves the deletion under way while
    // the other events are handled.
    api.on('DELETE chat', () => new Promise((r) => (answer = () => { r({ data: null }); })));
    bloc.add(new DeleteChat(1, 'c2'));
    await vi.waitFor(() => {
      expect(bloc.state.status).toBe(ChatsListStatus.loadingPsychologist);
    });
    bloc.add(new DeleteChat(0, 'c1')); // ignored while the veil shows
    bloc.add(new NewMessageEvent(msg('c2', 'moved'))); // c2 moves to the top meanwhile
    await settle();
    // The cast is for the type checker: it doesn't see the assignment inside the callback and
    // would take `answer` to be still null here.
    (answer as (() => void) | null)?.();
    await vi.waitFor(() => {
      expect(order(bloc)).toEqual(['c1']);
    });
    expect(bloc.state.status).toBe(ChatsListStatus.initial);
    expect(api.calls('DELETE chat')).toHaveLength(1);
    expect(stateStore().read('chat-c2')).toBeUndefined();
  });

  it.each([
    ['a refusal', { status: 500 }],
    ['an unreadable reply', { body: '{"success":tr' }],
  ])('a failed deletion (%s) lifts the veil, keeps the row and is said', async (_name, reply) => {
    const shown = vi.spyOn(DioManager, 'showError').mockImplementation(() => undefined);
    const heard: unknown[] = [];
    DioManager.errorBloc = { add: (e: unknown) => heard.push(e) } as unknown as NonNullable<typeof DioManager.errorBloc>;
    const bloc = await loaded([chatJson('c1')]);
    api.on('DELETE chat', reply);
    bloc.add(new DeleteChat(0, 'c1'));
    await vi.waitFor(() => {
      expect(bloc.state.status).toBe(ChatsListStatus.failure);
    });
    expect(order(bloc)).toEqual(['c1']);
    // A failure can be reported through `showError` or through the error bloc, depending on its
    // kind, so the two are counted together.
    expect(shown.mock.calls.length + heard.length).toBeGreaterThan(0);
  });

  it('a "deleteChat" signal removes a listed chat once and ignores an unlisted hash', async () => {
    const bloc = await loaded([chatJson('c1'), chatJson('c2')]);
    channel.receive('deleteChat', 'c9');
    channel.receive('deleteChat', 'c1');
    await vi.waitFor(() => {
      expect(order(bloc)).toEqual(['c2']);
    });
    // Skips the subscription and removes the remaining 'c2'. The stand-by hash 'none' satisfies
    // the type checker; if it were used, nothing would be removed and the last check would fail.
    bloc.add(new ChatDeleted(bloc.state.chats[0] ?? ({ hash: 'none' } as never)));
    await settle();
    expect(order(bloc)).toEqual([]);
  });
});
