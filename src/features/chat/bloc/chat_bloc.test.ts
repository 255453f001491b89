/*
 * Drives a real `ChatBloc` against a fake HTTP API and a fake socket and checks its states,
 * requests and socket messages. A typical test sets a route's answer, opens a bloc through
 * `opened`, adds events, and then waits for a state or lets things settle to show that nothing
 * more happened. Blocs are gathered in `blocs` and closed after the test, before the audio service
 * and file store are reset. Member 1 is signed in and member 2 is the partner in the default chat
 * `c1`; the receipt and typing checks build on these ids.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InternalAxiosRequestConfig } from 'axios';
import { ChatMessageStatus } from '../../../constants/chat_message_status';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { DioManager } from '../../../core/dio/dio_manager';
import { AudioService } from '../../../core/services/audio_service';
import { NotificationSocketService, SocketDataType } from '../../../core/services/notification_socket_service';
import { ChatMessageItemModel } from '../../../models/chat_message_item_model';
import { ChatModel } from '../../../models/chat_model';
import { ChatUserModel } from '../../../models/chat_user_model';
import { CorvaneModel } from '../../../models/corvane_model';
import { FileEntityModel, FileEntityStatus, FileEntityType } from '../../../models/file_entity_model';
import { GalleryEntity } from '../../../models/gallery_entity';
import { MessageSelectType, SelectedMessage } from '../../../models/selected_message';
import { SurveyModel } from '../../../models/survey_model';
import { UserModel, UserRole } from '../../../models/user_model';
import { configureFileStore, MemoryFileStore, resetFileStore } from '../../../platform/files';
import { configureStores, IdbStateStore, resetStores, stateStore } from '../../../platform/storage';
import { settle, type FakeReply } from '../../../testing/fake_api';
import { messageJson, pageJson, withFakeChat } from '../testing/chat_fakes';
import {
  ChatBloc,
  ChatStatus,
  CloseChat,
  DeleteChatOnChat,
  DeleteMessageSubmitEvent,
  DeleteMediaEvent,
  DeselectMessageEvent,
  GetMessagesFromLastMessageEvent,
  InitialChatDetailEvent,
  LoadChatEvent,
  mergeInFront,
  LoadFileToMessageEvent,
  MessageFileDownloadStartedEvent,
  NewMessageEvent,
  OnTrueFalsePassed,
  PaginateMessagesEvent,
  psychologistIsMine,
  RetrySendMessageEvent,
  canRetrySend,
  SelectMessageEvent,
  SendFileMessageEvent,
  SendMessageEvent,
  SurveyAddEvent,
  TextChangeEvent,
  UserStatusChangeEvent,
} from './chat_bloc';

/**
 * The ids come back in later checks: 1 is the `authorId` of outgoing receipts and the author of
 * own messages, and 5 names the chat list room.
 */
const { api, channel } = withFakeChat({ user: new UserModel({ id: 1, name: 'Анна' }), corvane: new CorvaneModel({ id: 5, title: 'C' }) });
const blocs: ChatBloc[] = [];

const partner = new ChatUserModel({ id: 2, name: 'Борис' });
/**
 * The hash `c1` ties the fakes together: it is the default chat of the messages, the room joined
 * on the socket and part of the storage key `chat-c1`.
 */
const oneToOne = (o: Partial<ConstructorParameters<typeof ChatModel>[0]> = {}) =>
  new ChatModel({ hash: 'c1', isGroup: false, toUser: partner, ...o });

/**
 * Axios turns a plain object body into a JSON string before the adapter sees it. A request without
 * a string body, or no request at all, gives an empty object, so a missing call fails in the
 * comparison and not in the parsing.
 */
function bodyOf(c: InternalAxiosRequestConfig | undefined): Record<string, unknown> {
  const data = c?.data as unknown;
  return typeof data === 'string' ? (JSON.parse(data) as Record<string, unknown>) : {};
}

/**
 * The cast does not check anything: use it just for the upload route, whose body is form data.
 */
function formOf(c: InternalAxiosRequestConfig | undefined): FormData {
  return c?.data as FormData;
}

/**
 * Registers the bloc for closing but adds no event, so tests can look at what the constructor
 * alone restores. A bloc built without this helper has to be pushed to `blocs` by hand.
 */
function make(chat: ChatModel = oneToOne()): ChatBloc {
  const bloc = new ChatBloc(chat);
  blocs.push(bloc);
  return bloc;
}

/** A bloc opened on `chat`, with page 0 answered by `page`. */
async function opened(page: unknown[] = [], chat: ChatModel = oneToOne()): Promise<ChatBloc> {
  // This sets the answer for the messages route anew, so answers for later pages have to be set
  // after `opened` returns. Setting them earlier would have no effect.
  api.on('GET chat/messages', { data: page });
  const bloc = make(chat);
  bloc.add(new InitialChatDetailEvent(chat));
  await vi.waitFor(() => {
    expect(bloc.state.status).toBe(ChatStatus.success);
  });
  return bloc;
}

/** The server's answer to a sent message: the local hash echoed, a server hash given. */
function echoSend(hash: string) {
  // The request carries the local hash as `hash`; the answer gives it back as `localHash` beside
  // the new server hash. That pair is what lets the bloc turn the pending message into the stored
  // one instead of showing two.
  return (c: InternalAxiosRequestConfig) => {
    const b = bodyOf(c);
    return { data: messageJson(hash, { author: { id: 1, name: 'Анна' }, text: b.text, localHash: b.hash }) };
  };
}

const receipts = () => channel.sent('chatMessageReaded') as Record<string, unknown>[];
/**
 * A message without a server hash is written as `local:` plus its local hash, so one list can
 * check the order of stored and pending messages together.
 */
const hashes = (bloc: ChatBloc) => bloc.state.messages.map((m) => m.hash ?? `local:${m.localHash ?? ''}`);

beforeEach(() => {
  configureFileStore(new MemoryFileStore());
});

afterEach(async () => {
  // `splice(0)` empties the shared array while handing over its contents, so the next test does
  // not close these blocs again. They are closed one after another, while the services they use
  // are still in place.
  for (const b of blocs.splice(0)) await b.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
  AudioService.reset();
  resetFileStore();
});

describe('opening and paging', () => {
  it('joins the chat room, loads page 0 and sends one receipt per page grouped by author', async () => {
    // Five messages, three reasons: `b` is the member's own and `e` is already read, so neither is
    // acknowledged. `a` and `d` from author 2 share one entry, and `c` from author 3 gets its own,
    // all in a single receipt.
    const page = [
      messageJson('a', { author: { id: 2 } }),
      messageJson('b', { author: { id: 1 } }),
      messageJson('c', { author: { id: 3 } }),
      messageJson('d', { author: { id: 2 } }),
      messageJson('e', { author: { id: 2 }, isReaded: true }),
    ];
    const bloc = await opened(page);
    expect(channel.sent('inRoom')).toEqual([{ id: 'c1', type: SocketDataType.chat }]);
    expect(api.calls('GET chat/messages')[0]?.params).toEqual({ chatHash: 'c1', page: '0' });
    expect(hashes(bloc)).toEqual(['a', 'b', 'c', 'd', 'e']);
    // Five messages are fewer than a full page of 16, so no further page is expected.
    expect(bloc.state.isPaginationEnd).toBe(true);
    expect(receipts()).toEqual([{ chatHash: 'c1', messageHash: { '2': ['a', 'd'], '3': ['c'] }, authorId: 1 }]);
  });

  it.each([
    [16, false],
    [15, true],
    [0, true],
  ])('a page of %i messages sets the end flag to %s', async (n, end) => {
    // A full page of 16 leaves open whether more follow, while 15 proves the end. The page counter
    // goes to 1 even for an empty page. The messages are already read, which keeps receipts out of
    // the picture.
    const bloc = await opened(pageJson('p', n, { isReaded: true }));
    expect(bloc.state.isPaginationEnd).toBe(end);
    expect(bloc.state.paginationPage).toBe(1);
    if (n === 0) expect(receipts()).toEqual([]);
  });

  it('appends later pages, ignores triggers while loading or at the end, and asks again after a failure', async () => {
    const bloc = await opened(pageJson('p', 16, { isReaded: true }));
    // The request is kept open until the test lets it go. `release` is filled in when the fake is
    // called, so it must not be used before the request has gone out, which the settling below
    // makes sure of.
    let release: () => void = () => undefined;
    api.on('GET chat/messages', () => new Promise((r) => (release = () => { r({ status: 500 }); })));
    bloc.add(new PaginateMessagesEvent());
    bloc.add(new PaginateMessagesEvent());
    await settle();
    // One call is page 0 from the opening and one the first trigger; the second trigger came while
    // that was loading and made no request.
    expect(api.calls('GET chat/messages')).toHaveLength(2);
    release();
    await vi.waitFor(() => {
      expect(bloc.state.status).toBe(ChatStatus.failure);
    });
    // The page counter does not move on a failure, so the next trigger asks for page 1 again
    // instead of skipping it.
    expect(bloc.state).toMatchObject({ paginationPage: 1, isPaginationLoading: false, isPaginationEnd: false });
    api.on('GET chat/messages', { data: pageJson('q', 3, { isReaded: true }) });
    bloc.add(new PaginateMessagesEvent());
    await vi.waitFor(() => {
      expect(bloc.state.paginationPage).toBe(2);
    });
    expect(api.calls('GET chat/messages').at(-1)?.params).toEqual({ chatHash: 'c1', page: '1' });
    expect(bloc.state.messages.at(-1)?.hash).toBe('q2');
    // The last page had 3 messages, which set the end flag, so this trigger must leave the count
    // at 3 calls.
    bloc.add(new PaginateMessagesEvent());
    await settle();
    expect(api.calls('GET chat/messages')).toHaveLength(3);
  });

  it('stores the newest 16 messages and the draft, shows them on reopening, and page 0 replaces them', async () => {
    const first = await opened(pageJson('p', 16, { isReaded: true }));
    api.on('GET chat/messages', { data: pageJson('q', 10, { isReaded: true }) });
    first.add(new PaginateMessagesEvent());
    first.add(new TextChangeEvent('draft'));
    await vi.waitFor(() => {
      expect(first.state.messages).toHaveLength(26);
    });
    const stored = stateStore().read('chat-c1') as { messages: unknown[]; textMessage: string };
    // 16 and 10 messages make 26 in memory, but the record is cut to the newest 16. The draft is
    // stored beside them.
    expect(stored.messages).toHaveLength(16);
    expect(stored.textMessage).toBe('draft');

    api.on('GET chat/messages', { data: [messageJson('new', { isReaded: true })] });
    const again = make();
    // Checked before any event is added: the constructor alone restores messages and draft, and
    // the status stays initial so that the opening still loads page 0.
    expect(again.state.messages).toHaveLength(16);
    expect(again.state.textMessage).toBe('draft');
    expect(again.state.status).toBe(ChatStatus.initial);
    again.add(new InitialChatDetailEvent(oneToOne()));
    // The 16 restored messages are gone, not merged: a message the server no longer lists must not
    // survive from the record.
    await vi.waitFor(() => {
      expect(hashes(again)).toEqual(['new']);
    });
  });

  it('a message that failed to send keeps its place in time when page 0 replaces the list', () => {
    const at = (hash: string, createdAt: string, o: Record<string, unknown> = {}) => ChatMessageItemModel.fromMap(messageJson(hash, { createdAt, ...o }));
    // A server hash of null with a local hash and the error status marks a message that exists on
    // this device alone.
    const failed = at('x', '2026-12-27T03:35:00.000Z', { hash: null, localHash: 'L1' }).copyWith({ status: ChatMessageStatus.error });
    const held = [failed, at('old', '2026-12-05T13:00:00.000Z')];
    const page = [at('later', '2026-12-27T04:00:00.000Z'), at('b', '2026-12-24T10:00:00.000Z'), at('a', '2026-12-05T13:00:00.000Z')];
    // `old` is held but missing on the page, so it goes. `L1`, from 03:35 on the 27th, is kept and
    // placed by time: after `later` at 04:00 the same day and before `b` from the 24th.
    expect(mergeInFront(held, page, true).map((m) => m.hash ?? m.localHash)).toEqual(['later', 'L1', 'b', 'a']);
  });

  /**
   * Two tabs: two stores over one database `db`, each with the memory it read at its start, and the
   * chat's record as the database holds it now (a store opened afresh reads it).
   */
  async function twoTabs(db: string) {
    // Both stores open before anything is written, so neither has the other's later writes in the
    // memory it read at its start. Opening the second one later would hide the conflict these
    // tests are about.
    const [tabA, tabB] = await Promise.all([IdbStateStore.open(db), IdbStateStore.open(db)]);
    // Opens the database anew on each call, since a store already open would answer from its own
    // memory and not show what the other tab wrote.
    const fromDisk = async () => ((await IdbStateStore.open(db)).read('chat-c1') ?? null) as { messages: { text: string }[]; textMessage: string } | null;
    return { tabA, tabB, fromDisk };
  }

  it("a message one tab could not send survives another tab's writes of the chat's record, and goes once that tab deletes it", async () => {
    const db = 'chat-two-tabs';
    const { tabA, tabB, fromDisk } = await twoTabs(db);
    try {
      configureStores({ state: tabA });
      const a = await opened([]);
      a.add(new TextChangeEvent('не ушло'));
      // No answer is set for sending, so the message ends in error and stays known to this device
      // alone.
      a.add(new SendMessageEvent());
      await vi.waitFor(() => {
        expect(a.state.messages[0]?.status).toBe(ChatMessageStatus.error);
      });
      // The database write finishes some time after the state has changed, so the record is polled
      // and not read once.
      await vi.waitFor(async () => {
        expect((await fromDisk())?.messages.map((m) => m.text)).toEqual(['не ушло']);
      });

      configureStores({ state: tabB });
      // Tab B has never seen the failed message. Its write has to take the message over from the
      // stored record, or a plain overwrite with `s0` and the draft would lose it.
      const b = await opened([messageJson('s0', { isReaded: true })]);
      b.add(new TextChangeEvent('черновик B'));
      await vi.waitFor(async () => {
        expect((await fromDisk())?.textMessage).toBe('черновик B');
      });
      // Both sides are sorted because the check is about which messages the record holds, not
      // about their order.
      expect((await fromDisk())?.messages.map((m) => m.text).sort()).toEqual(['text s0', 'не ушло'].sort());

      // Tab A is reloaded: its failed message is back, with its retry.
      configureStores({ state: await IdbStateStore.open(db) });
      const reloaded = make();
      // Looks for the pair of text and status within the list, since the record now holds tab B's
      // message too.
      expect(reloaded.state.messages.map((m) => [m.text, m.status])).toContainEqual(['не ушло', ChatMessageStatus.error]);

      // Tab A deletes it: its write drops it from the record, and tab B's next write does not bring it back.
      a.add(new DeleteMessageSubmitEvent('', true, a.state.messages[0]?.localHash ?? null));
      // The delete named the message by its local hash, with an empty server hash, as it never got
      // one.
      await vi.waitFor(async () => {
        expect((await fromDisk())?.messages.map((m) => m.text)).not.toContain('не ушло');
      });
      // The new draft is a marker: once it is on disk, tab B's write has gone through, and the
      // missing message below is then a real result and not just an early look.
      b.add(new TextChangeEvent('черновик B2'));
      await vi.waitFor(async () => {
        expect((await fromDisk())?.textMessage).toBe('черновик B2');
      });
      expect((await fromDisk())?.messages.map((m) => m.text)).not.toContain('не ушло');
    } finally {
      // Runs on a failed check too, so the next test does not go on working with a tab's store.
      resetStores();
    }
  });

  it("the chat's record keeps the draft last typed in either tab: a write that leaves a tab's own draft as it was keeps the stored one", async () => {
    const { tabA, tabB, fromDisk } = await twoTabs('chat-two-drafts');
    try {
      configureStores({ state: tabA });
      const a = await opened([]);
      a.add(new TextChangeEvent('черновик A'));
      await vi.waitFor(async () => {
        expect((await fromDisk())?.textMessage).toBe('черновик A');
      });

      // Tab B opened before tab A wrote: its first page is stored, beside tab A's draft.
      configureStores({ state: tabB });
      const b = await opened([messageJson('s0', { isReaded: true })]);
      await vi.waitFor(async () => {
        expect((await fromDisk())?.messages.map((m) => m.text)).toEqual(['text s0']);
      });
      // Tab B's own draft was empty and untouched when it stored the page, so that write must not
      // count as clearing the draft typed in tab A.
      expect((await fromDisk())?.textMessage).toBe('черновик A');

      b.add(new TextChangeEvent('черновик B'));
      await vi.waitFor(async () => {
        expect((await fromDisk())?.textMessage).toBe('черновик B');
      });
      // Here tab A writes because of an incoming message, while its own draft is still the older
      // 'черновик A'. Writing that along would undo what was typed last in tab B.
      a.add(new NewMessageEvent(ChatMessageItemModel.fromMap(messageJson('s1', { isReaded: true }))));
      await vi.waitFor(async () => {
        // `s0` is not in the record any more: messages the server has are replaced by the writing
        // tab's list, in contrast to the failed message in the test before.
        expect((await fromDisk())?.messages.map((m) => m.text)).toEqual(['text s1']);
      });
      expect((await fromDisk())?.textMessage).toBe('черновик B');
    } finally {
      resetStores();
    }
  });

  it('a psychologist chat is neither stored nor restored', async () => {
    // The record is planted under the key this chat would use, so an attempt to restore it would
    // show in the state, and an attempt to store would replace the 'x'.
    await stateStore().write('chat-c1', { chat: oneToOne().toMap(), messages: [messageJson('old')], textMessage: 'x' });
    const bloc = make(oneToOne({ withPsychologist: true }));
    expect(bloc.state.messages).toEqual([]);
    bloc.add(new TextChangeEvent('secret'));
    await settle();
    // Still the planted value: 'secret' stayed in memory and did not reach the store.
    expect((stateStore().read('chat-c1') as { textMessage: string }).textMessage).toBe('x');
  });

  it('a failed load by hash ends in failure; a loaded one opens the chat', async () => {
    // Just the hash is known here, as when a chat is opened without its model. The route for
    // loading it has no answer yet, which makes the first load fail.
    const bloc = make(ChatModel.empty('c1'));
    bloc.add(new LoadChatEvent('c1'));
    await vi.waitFor(() => {
      expect(bloc.state.status).toBe(ChatStatus.failure);
    });
    api.on('GET chat/get/c1', { data: oneToOne().toMap() });
    api.on('GET chat/messages', { data: [] });
    bloc.add(new LoadChatEvent('c1'));
    await vi.waitFor(() => {
      expect(bloc.state.status).toBe(ChatStatus.success);
    });
    // The partner comes from the loaded chat, since the empty model had none; this shows that the
    // loaded model replaced it.
    expect(bloc.state.chat.toUser?.id).toBe(2);
  });
});

describe('catch-up', () => {
  it('asks from the newest held message, merges by hash or local hash and puts the rest in front', async () => {
    // The list is newest first, so `b` at 13:05 is the message the catch-up has to start from.
    const bloc = await opened([messageJson('b', { createdAt: '2026-12-05T13:05:00.000Z', isReaded: true }), messageJson('a', { isReaded: true })]);
    // `b` comes back in the answer because the request starts at its own time; it must merge with
    // the held copy and not appear twice.
    api.on('GET chat/messages', { data: [messageJson('c'), messageJson('b', { isReaded: true })] });
    // An own copy still being sent is newer, but carries this device's clock: it does not count.
    bloc.add(new NewMessageEvent(ChatMessageItemModel.newMessage('c1', false, 'LOCAL9', { text: 'pending' })));
    // The second event comes while the first is still loading. Together with the opening that
    // makes two calls, not three.
    bloc.add(new GetMessagesFromLastMessageEvent());
    bloc.add(new GetMessagesFromLastMessageEvent());
    await vi.waitFor(() => {
      expect(hashes(bloc)).toEqual(['c', 'local:LOCAL9', 'b', 'a']);
    });
    const calls = api.calls('GET chat/messages');
    expect(calls).toHaveLength(2);
    // The date is that of `b`, written with a space between day and time instead of the `T` of the
    // incoming format.
    expect(calls[1]?.params).toEqual({ chatHash: 'c1', fromDate: '2026-12-05 13:05:00.000Z' });
    // Just `c` is acknowledged: `b` was already read.
    expect(receipts().at(-1)).toEqual({ chatHash: 'c1', messageHash: { '2': ['c'] }, authorId: 1 });
  });

  it("with no message held it asks from the chat's creation and replaces the list", async () => {
    // The date goes through the message parser so that the chat gets it in the same form the
    // models use.
    const chat = oneToOne({ createdAt: ChatMessageItemModel.fromMap(messageJson('x', { createdAt: '2026-12-01T08:00:00.000Z' })).createdAt });
    api.on('GET chat/messages', { data: [messageJson('z', { isReaded: true })] });
    const bloc = make(chat);
    // No opening event is added, so this request is the first one, and the chat's own creation
    // time is the one date available to start from.
    bloc.add(new GetMessagesFromLastMessageEvent());
    await vi.waitFor(() => {
      expect(hashes(bloc)).toEqual(['z']);
    });
    expect(api.calls('GET chat/messages')[0]?.params).toEqual({ chatHash: 'c1', fromDate: '2026-12-01 08:00:00.000Z' });
  });

  it('a chat deletion is ignored while a catch-up loads, and a failed deletion ends in failure', async () => {
    const bloc = await opened([]);
    let release: () => void = () => undefined;
    // Keeps the catch-up open, so that the deletion arrives in the middle of it.
    api.on('GET chat/messages', () => new Promise((r) => (release = () => { r({ data: [] }); })));
    bloc.add(new GetMessagesFromLastMessageEvent());
    bloc.add(new DeleteChatOnChat());
    await settle();
    // The event is dropped, not put off: after the release the status is success, and the deletion
    // has to be asked for again.
    expect(api.calls('DELETE chat')).toHaveLength(0);
    release();
    await vi.waitFor(() => {
      expect(bloc.state.status).toBe(ChatStatus.success);
    });
    // No answer is set for the route yet, so this deletion fails, and the chat can still be
    // deleted afterwards.
    bloc.add(new DeleteChatOnChat());
    await vi.waitFor(() => {
      expect(bloc.state.status).toBe(ChatStatus.failure);
    });
    api.on('DELETE chat', { data: null });
    bloc.add(new DeleteChatOnChat());
    await vi.waitFor(() => {
      expect(bloc.state.status).toBe(ChatStatus.deleted);
    });
    // The second call is the successful one and the first the failed one, which also shows that
    // the event during the catch-up made no request.
    expect(bodyOf(api.calls('DELETE chat')[1])).toEqual({ hash: 'c1' });
  });

  it('the server\'s "deleteChat" during the member\'s own delete waits for its reply; one elsewhere deletes at once', async () => {
    const bloc = await opened([]);
    // The states are recorded because a second move to deleted cannot be seen in the final state,
    // and a screen that closes on it would react twice.
    const states: ChatStatus[] = [];
    bloc.stream.listen((st) => states.push(st.status));
    let reply: () => void = () => undefined;
    api.on('DELETE chat', () => new Promise((r) => (reply = () => { r({ status: 500 }); })));
    bloc.add(new DeleteChatOnChat());
    await settle();
    // The server's notice overtakes the reply to the request. A second deletion by the member is
    // added as well, and must not make a second request.
    channel.receive('deleteChat', 'c1');
    bloc.add(new DeleteChatOnChat());
    await settle();
    expect(states.filter((x) => x === ChatStatus.deleted)).toHaveLength(0);
    // The reply is lost after the server deleted the chat: it is deleted here too, once.
    reply();
    // The request itself ends in a 500, which alone would mean failure. The notice received in the
    // meantime proves the chat is gone, so the result is deleted.
    await vi.waitFor(() => {
      expect(bloc.state.status).toBe(ChatStatus.deleted);
    });
    // A late repeat of the notice must not emit deleted again; the count below stays at 1.
    channel.receive('deleteChat', 'c1');
    await settle();
    expect(states.filter((x) => x === ChatStatus.deleted)).toHaveLength(1);
    expect(api.calls('DELETE chat')).toHaveLength(1);

    // Here no deletion of the member's own is running, so a notice for this chat takes effect
    // without waiting, while one for another hash is ignored.
    const other = await opened([]);
    channel.receive('deleteChat', 'elsewhere');
    await settle();
    expect(other.state.status).not.toBe(ChatStatus.deleted);
    channel.receive('deleteChat', 'c1');
    await vi.waitFor(() => {
      expect(other.state.status).toBe(ChatStatus.deleted);
    });
  });
});

describe('incoming messages, receipts and deletions', () => {
  it('takes messages of this chat only, plays no sound for a muted one and acknowledges it after 200 ms', async () => {
    const bloc = await opened([]);
    // The foreign message arrives first and names chat `c9`; it must not show up in this list.
    channel.receive('newChatMessage', messageJson('other', { chatHash: 'c9' }));
    channel.receive('newChatMessage', messageJson('m1', { isMuted: true }));
    await settle();
    expect(hashes(bloc)).toEqual(['m1']);
    // The receipt is put off for a moment, so right after settling there is none. The wait below
    // then sees it go out.
    expect(receipts()).toEqual([]);
    await vi.waitFor(() => {
      expect(receipts()).toEqual([{ chatHash: 'c1', messageHash: { '2': ['m1'] }, authorId: 1 }]);
    });
  });

  it.each([
    ['a read copy stays read', { status: 'readed' }, {}, { status: ChatMessageStatus.readed, text: 'new' }],
    ['an edit echo changes only text and mark', { status: 'sended' }, { isEdited: true, isReaded: true }, { status: ChatMessageStatus.sended, text: 'new', isEdited: true }],
    ['a plain copy takes the server status', { status: 'sending' }, { isReaded: true }, { status: ChatMessageStatus.readed, text: 'new' }],
  ])('merge: %s', async (_name, held, incoming, expected) => {
    const bloc = await opened([]);
    // A file still known by this device alone. The server's echo comes with an empty media list,
    // and the local file must not be lost to it.
    const local = new FileEntityModel({ id: 0, type: FileEntityType.image, isLocalFile: true, status: FileEntityStatus.success });
    const mine = ChatMessageItemModel.newMessage('c1', false, 'LOCAL1', { text: 'old', media: [local] });
    // The row 'readed' starts with a read copy and then gets a plain sending one, which must not
    // take the read status back.
    bloc.add(new NewMessageEvent(held.status === 'readed' ? mine.copyWith({ status: ChatMessageStatus.readed, isReaded: true }) : mine));
    // The row 'sended' gets a server copy first, so the message already has its hash when the edit
    // arrives. The row 'sending' just receives the same local copy twice, which must still count
    // as one message.
    bloc.add(new NewMessageEvent(held.status === 'sended' ? ChatMessageItemModel.fromMap(messageJson('h1', { localHash: 'LOCAL1', text: 'old' })) : mine));
    const echo = ChatMessageItemModel.fromMap(messageJson('h1', { localHash: 'LOCAL1', text: 'new', media: [], ...incoming }));
    // In the edit row the echo says read, yet the status stays sent, because an edit changes text
    // and mark alone. In the last row the same flag on a plain copy does turn the message read.
    bloc.add(new NewMessageEvent(echo));
    await settle();
    expect(bloc.state.messages).toHaveLength(1);
    const m = bloc.state.messages[0];
    expect(m).toMatchObject({ localHash: 'LOCAL1', ...expected });
    // Left out for the row 'sended', where a server copy with its own media was merged before the
    // echo.
    if (held.status !== 'sended') expect(m?.media).toEqual([local]);
  });

  it('marks own messages read on a receipt 100 ms after it arrives, whoever is named', async () => {
    const bloc = await opened([messageJson('mine', { author: { id: 1 } }), messageJson('theirs')]);
    // Neither the chat hash `zz` nor the author key `7` fits this chat: the message hashes decide.
    // `gone` is not held and is passed over.
    channel.receive('chatMessageReaded', { chatHash: 'zz', messageHash: { '7': ['mine', 'theirs', 'gone'] }, authorId: 2 });
    // A short settling that ends before the delay is over, so the status is still the old one.
    await settle(1);
    expect(bloc.state.messages[0]?.status).toBe(ChatMessageStatus.sended);
    await vi.waitFor(() => {
      expect(bloc.state.messages[0]?.status).toBe(ChatMessageStatus.readed);
    });
    // `theirs` was named as well but belongs to the partner, and a read mark is for own messages.
    expect(bloc.state.messages[1]?.status).toBe(ChatMessageStatus.sended);
  });

  it('a deletion removes the messages, drops quotes of them and their voice players', async () => {
    const voice = { id: 9, type: 'audio', path: '/f/9.m4a' };
    // `reply` quotes a message in the list and `keep` quotes one that is not, so the test can tell
    // a deleted quote from one that was just never loaded.
    const bloc = await opened([
      messageJson('reply', { toMessage: messageJson('q') }),
      messageJson('q', { media: [voice] }),
      messageJson('keep', { toMessage: messageJson('keep0') }),
    ]);
    // Index 1 is `q`, the voice message. The player is made by this call, so it has to exist
    // before its disposal can be watched.
    const player = bloc.getPlayer(1);
    expect(player).not.toBeNull();
    const dispose = vi.spyOn(player as NonNullable<typeof player>, 'dispose');
    channel.receive('deleteChatMessage', { chatHash: 'c1', messageHash: ['q'], authorId: 2 });
    await vi.waitFor(() => {
      expect(hashes(bloc)).toEqual(['reply', 'keep']);
    });
    // The reply itself stays and loses just its quote, while the quote of `keep0`, which was not
    // deleted, is left as it is.
    expect(bloc.state.messages[0]?.toMessage).toBeNull();
    expect(bloc.state.messages[1]?.toMessage?.hash).toBe('keep0');
    expect(dispose).toHaveBeenCalled();
    // The shared service must forget the player too; disposing it alone would leave a dead entry
    // in the map.
    expect(AudioService.instance.chatPlayers.size).toBe(0);
  });

  it('a quiz passed while messages came in turns its own card passed, found by its hash', async () => {
    const quiz = (id: number) => ({ id, userId: 2, title: `Quiz ${String(id)}`, isPassed: false });
    const bloc = await opened([messageJson('q1', { trueFalse: quiz(1) }), messageJson('q2', { trueFalse: quiz(2) })]);
    // The new message goes in front and moves `q1` from index 0 to 1. A position taken before that
    // would now mark the wrong card, which is why the event names the hash.
    channel.receive('newChatMessage', messageJson('m3', { trueFalse: quiz(3) }));
    await vi.waitFor(() => {
      expect(hashes(bloc)).toEqual(['m3', 'q1', 'q2']);
    });
    bloc.add(new OnTrueFalsePassed('q1'));
    await settle();
    // Read in list order `m3`, `q1`, `q2`: just the middle one has turned passed.
    expect(bloc.state.messages.map((m) => m.trueFalse?.isPassed)).toEqual([false, true, false]);
  });

  it('after a drop the chat catches up; a new socket gets the room and the live events anew', async () => {
    const bloc = await opened([messageJson('a', { isReaded: true })]);
    api.on('GET chat/messages', { data: [messageJson('while-away', { isReaded: true })] });
    // Nothing tells the bloc what it missed while the connection was down; the reconnect itself
    // has to start the catch-up.
    channel.socket.serverDrop();
    channel.socket.serverConnect();
    await vi.waitFor(() => {
      expect(hashes(bloc)).toEqual(['while-away', 'a']);
    });
    // The shell replaces the channel: the chat joins its room on the new socket and listens there.
    const service = NotificationSocketService.instance;
    await service.dispose();
    service.connect();
    // The old `channel.socket` belongs to the disposed connection, so the new one is taken from
    // the service, and what was sent on it starts out empty.
    const fresh = service.socket as typeof channel.socket;
    fresh.serverConnect();
    // No event was added to the bloc: it noticed the new socket by itself and joined its room
    // there.
    expect(fresh.sent('inRoom')).toEqual([{ id: 'c1', type: SocketDataType.chat }]);
    fresh.receive('newChatMessage', messageJson('live'));
    await vi.waitFor(() => {
      expect(hashes(bloc)[0]).toBe('live');
    });
  });
});

describe('typing and presence', () => {
  it('sends typing on each change and the typing-off 1 s after the last, only with the chat list room joined', async () => {
    // Switched on before the bloc exists, so that the timers it starts are the fake ones.
    vi.useFakeTimers();
    const bloc = make();
    bloc.add(new TextChangeEvent('a'));
    // No chat list room is joined yet, so there is nobody to send the typing mark to, though the
    // text itself is taken.
    expect(channel.sent('emitInRoom')).toEqual([]);
    NotificationSocketService.instance.inRoom(SocketDataType.chatList, '5');
    // The changes fall at 0, 300 and 600 ms and the loop ends at 900. Another 650 gives 1550,
    // still short of 1600, the point 1 s after the last change; 100 more gives 1650, and the
    // typing-off has gone out once.
    for (const text of ['h', 'he', 'hey']) {
      bloc.add(new TextChangeEvent(text));
      await vi.advanceTimersByTimeAsync(300);
    }
    // The payload is a JSON string within the message, so it has to be parsed before the flag can
    // be read.
    const typed = () => (channel.sent('emitInRoom') as { room: string; data: string }[]).map((p) => (JSON.parse(p.data) as { isTyping: boolean }).isTyping);
    expect(typed()).toEqual([true, true, true]);
    await vi.advanceTimersByTimeAsync(650);
    expect(typed()).toEqual([true, true, true]);
    await vi.advanceTimersByTimeAsync(100);
    expect(typed()).toEqual([true, true, true, false]);
    expect((channel.sent('emitInRoom')[0] as { room: string }).room).toBe('chatList-5');
    expect(bloc.state.textMessage).toBe('hey');
  });

  it('opened without the chat list, the chat joins the list room for typing marks and leaves only a room it joined itself', async () => {
    const listRoom = { id: '5', type: SocketDataType.chatList };
    // Built directly, because `make` takes no options, and therefore pushed to `blocs` by hand.
    const openAlone = async (): Promise<ChatBloc> => {
      api.on('GET chat/messages', { data: [] });
      const bloc = new ChatBloc(oneToOne(), { joinChatList: true });
      blocs.push(bloc);
      bloc.add(new InitialChatDetailEvent(oneToOne()));
      await vi.waitFor(() => {
        expect(bloc.state.status).toBe(ChatStatus.success);
      });
      return bloc;
    };
    const alone = await openAlone();
    expect(channel.sent('inRoom')).toContainEqual(listRoom);
    // The mark comes in through the list room, which shows why a chat opened alone needs that room
    // at all.
    channel.receive('userTyping', JSON.stringify({ chatHash: 'c1', userId: 2, isTyping: true }));
    await vi.waitFor(() => {
      expect(alone.state.chat.toUser?.isTyping).toBe(true);
    });
    await alone.close();
    expect(channel.sent('outRoom')).toContainEqual(listRoom);

    // A list that joined first keeps its room when the chat over it closes.
    NotificationSocketService.instance.inRoom(SocketDataType.chatList, '5');
    // Leaving messages from the first half are already recorded, so their number is noted and just
    // the later ones are looked at.
    const left = channel.sent('outRoom').length;
    // The room was joined before this bloc opened. Leaving it on close would cut the list behind
    // the chat off from its events.
    await (await openAlone()).close();
    expect(channel.sent('outRoom').slice(left)).not.toContainEqual(listRoom);
  });

  it("shows the partner's typing, clears it 10 s after the last mark, and ignores the member's own and strangers' marks", async () => {
    const bloc = await opened([]);
    vi.useFakeTimers();
    const typing = (userId: number) => JSON.stringify({ chatHash: 'c1', userId, isTyping: true });
    // 1 is the member and 3 is neither partner nor member, so the flag must stay false for both.
    channel.receive('userTyping', typing(1));
    channel.receive('userTyping', typing(3));
    await vi.advanceTimersByTimeAsync(10);
    expect(bloc.state.chat.toUser?.isTyping).toBe(false);
    channel.receive('userTyping', typing(2));
    // The second mark comes 6 s after the first and starts the wait anew. After 9 s more, 15 s
    // from the first mark, the partner still counts as typing; another 1.1 s makes 10.1 s since
    // the last mark, and the flag goes off.
    await vi.advanceTimersByTimeAsync(6000);
    channel.receive('userTyping', typing(2));
    await vi.advanceTimersByTimeAsync(9000);
    expect(bloc.state.chat.toUser?.isTyping).toBe(true);
    await vi.advanceTimersByTimeAsync(1100);
    expect(bloc.state.chat.toUser?.isTyping).toBe(false);
  });

  it.each([
    ['one-to-one, the partner', false, 2, true],
    ['one-to-one, somebody else', false, 3, false],
    ['group, a member', true, 3, true],
    ['group, a stranger', true, 9, false],
  ])('presence: %s', (_name, isGroup, id, changes) => {
    // Member 3 is in the group and 9 is not. In the one-to-one chat 3 is the stranger, as the
    // partner there is 2.
    const users = [new ChatUserModel({ id: 3 }), new ChatUserModel({ id: 4 })];
    const chat = isGroup ? new ChatModel({ hash: 'g', isGroup: true, users }) : oneToOne();
    const bloc = make(chat);
    const before = bloc.state;
    bloc.add(new UserStatusChangeEvent(id, true));
    // Compares the state objects themselves: a status that does not concern the chat must emit no
    // new state, so that nothing is rendered again for it.
    expect(bloc.state === before).toBe(!changes);
    if (changes && isGroup) expect(bloc.state.onlineUsers.map((u) => u.id)).toEqual([3]);
    if (changes && !isGroup) expect(bloc.state.chat.toUser?.isOnline).toBe(true);
  });

  it('a hand-over closes only the chat it names, and only for another psychologist', async () => {
    // The signed-in member stays id 1 but becomes a psychologist, the role for which a hand-over
    // has a meaning here.
    await SessionHelper.setUserModel(new UserModel({ id: 1, userRole: UserRole.psychologist }));
    const bloc = await opened([], oneToOne({ withPsychologist: true }));
    // Two notices that must not close the chat: one names the member as the one who accepted, the
    // other a different chat. Just the third, with this chat and user 8, fits both conditions.
    channel.receive('chatPsychologistAccepted', { chatHash: 'c1', userId: 1 });
    channel.receive('chatPsychologistAccepted', { chatHash: 'other', userId: 8 });
    await settle();
    expect(bloc.state.chatShouldClose).toBe(false);
    channel.receive('chatPsychologistAccepted', { chatHash: 'c1', userId: 8 });
    await settle();
    expect(bloc.state.chatShouldClose).toBe(true);
    bloc.add(new CloseChat());
  });

  it.each([
    [UserRole.user, UserRole.user, true],
    [UserRole.psychologist, UserRole.user, false],
    [UserRole.admin, UserRole.user, true],
    [UserRole.user, UserRole.psychologist, false],
    [UserRole.psychologist, UserRole.psychologist, true],
  ])('psychologist rule: author %s, me %s → mine %s', (author, me, mine) => {
    // A message counts as mine where author and viewer are both psychologists or both are not. So
    // an admin's message is on the user's own side, and a second psychologist sees a colleague's
    // message as their own side's.
    expect(psychologistIsMine(author, me)).toBe(mine);
  });
});

describe('sending', () => {
  it('shows a text at once, merges the answer by local hash, and drops blank texts', async () => {
    const bloc = await opened([]);
    api.on('POST chat/message', echoSend('s1'));
    // Spaces and a line break alone make no message and no request, so the single POST counted at
    // the end belongs to 'a b'.
    bloc.add(new TextChangeEvent(' \n '));
    bloc.add(new SendMessageEvent());
    bloc.add(new TextChangeEvent('a b'));
    bloc.add(new SendMessageEvent());
    // Checked without waiting: the message must be in the list, and the composer empty, before the
    // server has answered.
    expect(bloc.state.messages[0]).toMatchObject({ text: 'a b', status: ChatMessageStatus.sending, hash: null });
    expect(bloc.state.textMessage).toBe('');
    await vi.waitFor(() => {
      expect(bloc.state.messages[0]?.status).toBe(ChatMessageStatus.sended);
    });
    // Still one message after the answer: the copy with hash `s1` took the place of the pending
    // one through the shared local hash.
    expect(bloc.state.messages).toHaveLength(1);
    expect(api.calls('POST chat/message')).toHaveLength(1);
    expect(bodyOf(api.calls('POST chat/message')[0])).toMatchObject({ text: 'a b', chatHash: 'c1', isMuted: false, hashTo: null });
  });

  it('a failed send keeps the text in a failed message; the retry sends it once under the same local hash', async () => {
    const bloc = await opened([]);
    bloc.add(new TextChangeEvent('hello'));
    bloc.add(new SendMessageEvent());
    await vi.waitFor(() => {
      expect(bloc.state.messages[0]?.status).toBe(ChatMessageStatus.error);
    });
    // Without a server hash, the local hash is the one name by which the failed message can be
    // retried.
    const local = bloc.state.messages[0]?.localHash ?? '';
    api.on('POST chat/message', echoSend('s1'));
    bloc.add(new RetrySendMessageEvent(local));
    // A double tap. The first retry has already put the message back to sending, so this one must
    // not send the text again: two requests in all, the failed one and one retry.
    bloc.add(new RetrySendMessageEvent(local));
    await vi.waitFor(() => {
      expect(bloc.state.messages[0]?.status).toBe(ChatMessageStatus.sended);
    });
    const posts = api.calls('POST chat/message');
    expect(posts).toHaveLength(2);
    // The retry keeps the local hash, so its answer still finds the message, and the list ends
    // with the single entry `s1`.
    expect(bodyOf(posts[1])).toMatchObject({ hash: local, text: 'hello' });
    expect(hashes(bloc)).toEqual(['s1']);
  });

  it('a message that never reached the server is deleted on the device; a refused delete of a sent one says so', async () => {
    const bloc = await opened([messageJson('s0', { author: { id: 1, name: 'Анна' } })]);
    bloc.add(new TextChangeEvent('не ушло'));
    bloc.add(new SendMessageEvent());
    await vi.waitFor(() => {
      expect(bloc.state.messages[0]?.status).toBe(ChatMessageStatus.error);
    });
    const local = bloc.state.messages[0]?.localHash ?? null;
    // The server hash is empty, so there is nothing the server could delete. The message goes from
    // the list and no request is made.
    bloc.add(new DeleteMessageSubmitEvent('', true, local));
    await settle();
    expect(hashes(bloc)).toEqual(['s0']);
    expect(bloc.state.messages.some((m) => m.localHash === local)).toBe(false);
    expect(api.calls('DELETE chat/message')).toHaveLength(0);
    // Replaced by an empty function, so the call can be counted without an error being shown.
    const shown = vi.spyOn(DioManager, 'showError').mockImplementation(() => undefined);
    api.on('DELETE chat/message', { status: 502, body: '' });
    bloc.add(new DeleteMessageSubmitEvent('s0', true, 's0'));
    await vi.waitFor(() => {
      expect(shown).toHaveBeenCalled();
    });
    // After the refusal the message is still in the list, because it still exists on the server.
    expect(hashes(bloc)).toEqual(['s0']);
  });

  it('a reply shows at once with its quote and turns failed when the request fails', async () => {
    const bloc = await opened([messageJson('q1')]);
    // Typed before the reply is chosen: choosing a reply keeps the draft, while choosing an edit
    // replaces it.
    bloc.add(new TextChangeEvent('answer'));
    bloc.add(new SelectMessageEvent(new SelectedMessage({ hash: 'q1', title: 'Борис', subtitle: 'text q1' }), MessageSelectType.reply));
    expect(bloc.state.textMessage).toBe('answer');
    bloc.add(new SendMessageEvent());
    // Sending ends the selection at once, without waiting for the request, so the next text is not
    // sent as a reply too.
    expect(bloc.state).toMatchObject({ isSelected: false, selectedType: MessageSelectType.none, textMessage: '' });
    expect(bloc.state.messages[0]?.toMessage).toMatchObject({ hash: 'q1', text: 'text q1' });
    // The quote names its author at once, and still after the send failed.
    expect(bloc.state.messages[0]?.toMessage?.author.id).toBe(2);
    await vi.waitFor(() => {
      expect(bloc.state.messages[0]?.status).toBe(ChatMessageStatus.error);
    });
    expect(bodyOf(api.calls('POST chat/message')[0])).toMatchObject({ hashTo: 'q1', text: 'answer' });
    expect(bloc.state.messages[0]?.toMessage?.author.id).toBe(2);
  });

  it('an edit is offered only for a stored message, is sent as PATCH and changes only the text', async () => {
    const bloc = await opened([messageJson('e1', { author: { id: 1 }, text: 'old', isReaded: true })]);
    // A message without a server hash cannot be named in an edit request, so the selection is
    // refused.
    bloc.add(new SelectMessageEvent(new SelectedMessage({ hash: null, subtitleRaw: 'x' }), MessageSelectType.edit));
    expect(bloc.state.isSelected).toBe(false);
    bloc.add(new SelectMessageEvent(new SelectedMessage({ hash: 'e1', subtitleRaw: 'old' }), MessageSelectType.edit));
    // The composer is filled from `subtitleRaw`, the text as written.
    expect(bloc.state.textMessage).toBe('old');
    bloc.add(new TextChangeEvent('new'));
    api.on('PATCH chat/message', { data: messageJson('e1', { author: { id: 1 }, text: 'new', isEdited: true }) });
    bloc.add(new SendMessageEvent());
    // An edit works on the message in place; unlike a new text it adds no pending entry to the
    // list.
    expect(bloc.state.messages).toHaveLength(1);
    await vi.waitFor(() => {
      // The answer does not say that the message was read, yet it was before the edit, and that
      // status must not fall back.
      expect(bloc.state.messages[0]).toMatchObject({ text: 'new', isEdited: true, status: ChatMessageStatus.readed });
    });
    expect(bodyOf(api.calls('PATCH chat/message')[0])).toMatchObject({ hash: 'e1', text: 'new' });
  });

  it('a refused edit is marked failed and its retry sends the edited text, back to the status it had', async () => {
    // Not read yet, so sent is the status the message has to come back to after the retry.
    const bloc = await opened([messageJson('e1', { author: { id: 1 }, text: 'old' })]);
    bloc.add(new SelectMessageEvent(new SelectedMessage({ hash: 'e1', title: 'Я', subtitle: 'old' }), MessageSelectType.edit));
    bloc.add(new TextChangeEvent('new'));
    bloc.add(new SendMessageEvent());
    await vi.waitFor(() => {
      expect(bloc.state.messages[0]?.status).toBe(ChatMessageStatus.error);
    });
    // The new text is not lost: it is back in the composer, still as the edit of that message.
    expect(bloc.state).toMatchObject({ isSelected: true, selectedType: MessageSelectType.edit, textMessage: 'new' });
    expect(bloc.state.selectedMessage.hash).toBe('e1');
    // Set after the failure: the first PATCH had no answer, and the retry is the one that gets
    // through.
    api.on('PATCH chat/message', { data: messageJson('e1', { author: { id: 1 }, text: 'new', isEdited: true }) });
    // A message loaded from the server is addressed with its server hash here, as no other one was
    // given in the test.
    bloc.add(new RetrySendMessageEvent('e1'));
    await vi.waitFor(() => {
      expect(bloc.state.messages[0]).toMatchObject({ text: 'new', status: ChatMessageStatus.sended });
    });
    // The failed edit had been put back in the composer, so the successful retry has to take it
    // out again, or the text could be sent twice.
    expect(bloc.state).toMatchObject({ isSelected: false, textMessage: '' });
    const patches = api.calls('PATCH chat/message');
    expect(patches).toHaveLength(2);
    expect(bodyOf(patches[1])).toMatchObject({ hash: 'e1', text: 'new' });
  });

  it('deselecting an edit clears the draft; deselecting a reply keeps it', async () => {
    const bloc = await opened([messageJson('e1', { author: { id: 1 } })]);
    bloc.add(new SelectMessageEvent(new SelectedMessage({ hash: 'e1', subtitleRaw: 'old' }), MessageSelectType.edit));
    bloc.add(new DeselectMessageEvent());
    // During an edit the composer holds the message's old text and not a draft, so it is emptied.
    // The text 'keep' below was typed by the member and therefore stays through a reply.
    expect(bloc.state.textMessage).toBe('');
    bloc.add(new TextChangeEvent('keep'));
    bloc.add(new SelectMessageEvent(new SelectedMessage({ hash: 'e1' }), MessageSelectType.reply));
    bloc.add(new DeselectMessageEvent());
    expect(bloc.state.textMessage).toBe('keep');
  });

  it('a poll is created through "/survey" with the chat hash, then sent as a card with its id, no longer a template', async () => {
    const bloc = await opened([]);
    // The poll's id, 42, is the whole answer; it has to be known before the message that refers to
    // it can be sent.
    api.on('POST survey', { data: 42 });
    api.on('POST chat/message', echoSend('s1'));
    bloc.add(new TextChangeEvent('draft'));
    // What the poll editor hands over.
    bloc.add(new SurveyAddEvent(SurveyModel.empty({ inChat: false }).copyWith({ isTemplate: true })));
    await vi.waitFor(() => {
      expect(api.calls('POST chat/message')).toHaveLength(1);
    });
    expect(bodyOf(api.calls('POST survey')[0])).toMatchObject({ chatHash: 'c1' });
    // The card goes out with an empty text: the draft is not sent along as a caption.
    expect(bodyOf(api.calls('POST chat/message')[0])).toMatchObject({ surveyId: 42, text: '' });
    expect(bloc.state.textMessage).toBe('');
    await vi.waitFor(() => {
      expect(bloc.state.messages[0]?.status).toBe(ChatMessageStatus.sended);
    });
    // The editor's poll had `isTemplate` true and `inChat` false; both are turned round for the
    // copy in the chat.
    expect(bloc.state.messages[0]?.survey).toMatchObject({ id: 42, isTemplate: false, inChat: true });
  });

  it('a poll the server refused stays as a failed card; its retry creates and sends it', async () => {
    const bloc = await opened([]);
    // Creating the poll fails, so sending the message is not even reached.
    api.on('POST survey', { status: 500 });
    const blank = SurveyModel.empty({ inChat: false });
    // The title is set through the map form, to check later that the failed card keeps what the
    // member wrote.
    const written = SurveyModel.fromMap({ ...blank.toMap(), title: 'Куда идём?' });
    bloc.add(new SurveyAddEvent(written));
    await vi.waitFor(() => {
      expect(bloc.state.messages[0]?.status).toBe(ChatMessageStatus.error);
    });
    expect(bloc.state.messages[0]?.survey?.title).toBe('Куда идём?');
    api.on('POST survey', { data: 43 });
    api.on('POST chat/message', echoSend('s2'));
    // The retry has to go through both steps again, first creating the poll and then sending the
    // message with the new id 43.
    bloc.add(new RetrySendMessageEvent(bloc.state.messages[0]?.localHash ?? ''));
    await vi.waitFor(() => {
      expect(bloc.state.messages[0]?.status).toBe(ChatMessageStatus.sended);
    });
    expect(bloc.state.messages).toHaveLength(1);
    expect(bodyOf(api.calls('POST chat/message')[0])).toMatchObject({ surveyId: 43 });
  });
});

describe('attachments', () => {
  // The file name is built from the id, so an upload can be told to fail by name, and the size of
  // 40 by 30 can be found again in the message's `meta`.
  const picture = (id: string) =>
    new GalleryEntity({ id, file: new File(['x'.repeat(10)], `${id}.jpg`, { type: 'image/jpeg' }), entity: { id, kind: 'image', width: 40, height: 30, file: () => Promise.resolve(null) } });

  // Sets up the three steps of sending files: a temporary message `T1`, one upload per file, and
  // the publishing. The uploads do not finish by themselves; they wait in `pending` until
  // `finishAll`, so a test can look at the state in between. File names in `fail` are answered
  // with a 500.
  function tempRoutes(fail: Set<string> = new Set()) {
    api.on('POST chat/message/temp', (c) => ({ data: messageJson('T1', { author: { id: 1 }, localHash: bodyOf(c).hash, text: '' }) }));
    let next = 100;
    const pending: (() => void)[] = [];
    api.on('POST chat/message/temp-file', (c) => {
      const name = (formOf(c).get('file') as File).name;
      // Half of the bytes are reported before the upload is held, which is the 50 seen as
      // progress.
      c.onUploadProgress?.({ loaded: 5, total: 10, bytes: 5, lengthComputable: true });
      // Ids are given out from 100 in the order the requests arrive, not in the order they finish.
      const id = next++;
      return new Promise((resolve) =>
        pending.push(() => {
          resolve(fail.has(name) ? { status: 500 } : { data: { id, type: 'image', path: `chat/file/${String(id)}` } });
        }),
      );
    });
    api.on('POST chat/message-publish', { data: null });
    // Emptying the array first keeps an upload that starts later apart from the ones finished
    // here.
    return { finishAll: () => { pending.splice(0).forEach((f) => { f(); }); }, pending };
  }

  it('two pictures: one temporary message, both uploads at once with progress, one publish after both, the draft kept', async () => {
    const bloc = await opened([]);
    const uploads = tempRoutes();
    bloc.add(new TextChangeEvent('typed'));
    bloc.add(new SendFileMessageEvent({ files: [picture('a'), picture('b')] }));
    await vi.waitFor(() => {
      // Both wait although neither has finished, which shows that the uploads run side by side.
      expect(uploads.pending).toHaveLength(2);
    });
    const m = bloc.state.messages[0];
    expect(m).toMatchObject({ hash: 'T1', status: ChatMessageStatus.sending });
    expect(m?.media.map((f) => [f.progress, f.status, f.cancelToken !== null])).toEqual([
      [50, FileEntityStatus.loading, true],
      [50, FileEntityStatus.loading, true],
    ]);
    expect(m?.media[0]?.meta).toEqual({ width: 40, height: 30 });
    // In contrast to a poll, sending pictures leaves the typed text in the composer.
    expect(bloc.state.textMessage).toBe('typed');
    // The upload names the temporary message, so that message has to exist on the server before
    // the first file can go out.
    expect(formOf(api.calls('POST chat/message/temp-file')[0]).get('hash')).toBe('T1');
    uploads.finishAll();
    await vi.waitFor(() => {
      expect(api.calls('POST chat/message-publish')).toHaveLength(1);
    });
    // The server's ids have replaced the local ones, and the cancel tokens are gone as there is
    // nothing left to cancel.
    expect(bloc.state.messages[0]?.media.map((f) => [f.id, f.status, f.cancelToken])).toEqual([
      [100, FileEntityStatus.success, null],
      [101, FileEntityStatus.success, null],
    ]);
    // The published message from the socket merges and turns sent.
    channel.receive('newChatMessage', messageJson('T1', { author: { id: 1 }, localHash: bloc.state.messages[0]?.localHash, text: '' }));
    await vi.waitFor(() => {
      expect(bloc.state.messages[0]?.status).toBe(ChatMessageStatus.sended);
    });
    expect(bloc.state.messages).toHaveLength(1);
    await settle();
    // Checked again after the live copy has merged: it must not start a second publishing.
    expect(api.calls('POST chat/message-publish')).toHaveLength(1);
  });

  it('a published picture is sent even when its live copy never comes', async () => {
    const bloc = await opened([]);
    const uploads = tempRoutes();
    bloc.add(new SendFileMessageEvent({ files: [picture('a')] }));
    await vi.waitFor(() => {
      expect(uploads.pending).toHaveLength(1);
    });
    uploads.finishAll();
    await vi.waitFor(() => {
      // No socket message is sent in this test. The successful publishing alone has to turn the
      // message sent, or it would stay in sending for good.
      expect(bloc.state.messages[0]?.status).toBe(ChatMessageStatus.sended);
    });
    expect(api.calls('POST chat/message-publish')).toHaveLength(1);
  });

  it('a picture removed before the temporary message exists is not sent; with none left, nothing is', async () => {
    const bloc = await opened([]);
    const uploads = tempRoutes();
    let made: () => void = () => undefined;
    // Holds back the temporary message, so that pictures can be removed while the server has not
    // answered yet.
    const temp = (c: InternalAxiosRequestConfig) => new Promise<FakeReply>((r) => (made = () => { r({ data: messageJson('T1', { author: { id: 1 }, localHash: bodyOf(c).hash, text: '' }) }); }));
    api.on('POST chat/message/temp', temp);
    bloc.add(new SendFileMessageEvent({ files: [picture('a'), picture('b')] }));
    await vi.waitFor(() => {
      expect(bloc.state.messages[0]?.media).toHaveLength(2);
    });
    const local = bloc.state.messages[0]?.localHash ?? '';
    // There is no server hash at this point, so the message is named by its local one.
    bloc.add(new DeleteMediaEvent(local, 0));
    await settle();
    made();
    await vi.waitFor(() => {
      expect(uploads.pending).toHaveLength(1);
    });
    await settle();
    // The files to upload are taken from the message as it is when the answer comes, not from the
    // list first handed over; `a.jpg` is no longer among them.
    expect(api.calls('POST chat/message/temp-file').map((c) => (formOf(c).get('file') as File).name)).toEqual(['b.jpg']);
    // All removed before the server answered: no upload at all.
    bloc.add(new SendFileMessageEvent({ files: [picture('c')] }));
    await vi.waitFor(() => {
      expect(bloc.state.messages[0]?.media.map((f) => f.originalName)).toEqual(['c.jpg']);
    });
    bloc.add(new DeleteMediaEvent(bloc.state.messages[0]?.localHash ?? '', 0));
    await settle();
    made();
    await settle();
    // The one upload is that of `b.jpg` from above. The temporary message for `c` was answered,
    // but nothing was left to attach.
    expect(api.calls('POST chat/message/temp-file')).toHaveLength(1);
  });

  it('a failed picture among three shows the error and holds the message; removing it publishes the others once', async () => {
    const bloc = await opened([]);
    const uploads = tempRoutes(new Set(['b.jpg']));
    bloc.add(new SendFileMessageEvent({ files: [picture('a'), picture('b'), picture('c')] }));
    await vi.waitFor(() => {
      expect(uploads.pending).toHaveLength(3);
    });
    uploads.finishAll();
    await vi.waitFor(() => {
      expect(bloc.state.messages[0]?.media.map((f) => f.status)).toEqual([FileEntityStatus.success, FileEntityStatus.error, FileEntityStatus.success]);
    });
    // One failed file does not fail the message: it stays in sending and unpublished, which leaves
    // the choice between retrying the file and removing it.
    expect(bloc.state.messages[0]?.status).toBe(ChatMessageStatus.sending);
    expect(api.calls('POST chat/message-publish')).toHaveLength(0);
    // Index 1 is the failed `b`. With it gone the remaining two are complete, and the removal
    // itself has to start the publishing.
    bloc.add(new DeleteMediaEvent('T1', 1));
    await vi.waitFor(() => {
      expect(api.calls('POST chat/message-publish')).toHaveLength(1);
    });
    expect(bloc.state.messages[0]?.media).toHaveLength(2);
    // An index outside the list removes nothing and must not publish a second time.
    bloc.add(new DeleteMediaEvent('T1', 100));
    await settle();
    expect(api.calls('POST chat/message-publish')).toHaveLength(1);
  });

  it('a cancelled single upload removes the message locally and deletes it on the server for all', async () => {
    const bloc = await opened([]);
    tempRoutes();
    bloc.add(new SendFileMessageEvent({ files: [picture('a')] }));
    await vi.waitFor(() => {
      // The token appears once the upload is running. A message or file not there yet reads as
      // undefined, which is turned into null so that the wait goes on.
      expect(bloc.state.messages[0]?.media[0]?.cancelToken ?? null).not.toBeNull();
    });
    bloc.state.messages[0]?.media[0]?.cancelToken?.abort();
    bloc.add(new DeleteMediaEvent('T1', 0));
    // With its last file gone the message leaves the list at once, before the server has answered.
    expect(bloc.state.messages).toEqual([]);
    await vi.waitFor(() => {
      // The temporary message already exists on the server as `T1`, so it has to be deleted there
      // as well, and for both sides.
      expect(bodyOf(api.calls('DELETE chat/message')[0])).toEqual({ hash: 'T1', isDeletedForAll: true });
    });
  });

  it('when the temporary message cannot be made every file and the message fail; the retry sends it', async () => {
    const bloc = await opened([]);
    // None of the sending routes is set up yet, so the first step already fails and no upload
    // starts. Each file is marked too, not just the message.
    bloc.add(new SendFileMessageEvent({ files: [picture('a'), picture('b')] }));
    await vi.waitFor(() => {
      expect(bloc.state.messages[0]?.status).toBe(ChatMessageStatus.error);
    });
    expect(bloc.state.messages[0]?.media.map((f) => f.status)).toEqual([FileEntityStatus.error, FileEntityStatus.error]);
    // From here on the server answers, and the retry starts again with the temporary message and
    // both uploads.
    const uploads = tempRoutes();
    bloc.add(new RetrySendMessageEvent(bloc.state.messages[0]?.localHash ?? ''));
    await vi.waitFor(() => {
      expect(uploads.pending).toHaveLength(2);
    });
    uploads.finishAll();
    await vi.waitFor(() => {
      expect(api.calls('POST chat/message-publish')).toHaveLength(1);
    });
    // The retry works on the failed message and does not add a second one.
    expect(bloc.state.messages).toHaveLength(1);
  });

  it('a picture message restored after a reload without its file offers no retry and sends nothing', async () => {
    const bloc = await opened([]);
    bloc.add(new SendFileMessageEvent({ files: [picture('a')] }));
    await vi.waitFor(() => {
      expect(bloc.state.messages[0]?.status).toBe(ChatMessageStatus.error);
    });
    // The picture is still in memory here, so there is something to send again.
    expect(canRetrySend(bloc.state.messages[0] as ChatMessageItemModel)).toBe(true);
    await settle();
    // The stored record keeps no file contents.
    const again = make();
    const restored = again.state.messages[0];
    // The message is restored with its error, but the picture itself is missing, so a retry would
    // have nothing to upload.
    expect(restored?.media[0]?.file).toBeNull();
    expect(canRetrySend(restored as ChatMessageItemModel)).toBe(false);
    const before = api.calls('POST chat/message/temp').length;
    // Added in spite of the missing offer: the bloc has to refuse by itself, and leave the error
    // as it was.
    again.add(new RetrySendMessageEvent(restored?.localHash ?? ''));
    await settle();
    expect(api.calls('POST chat/message/temp')).toHaveLength(before);
    expect(again.state.messages[0]?.status).toBe(ChatMessageStatus.error);
  });

  it('an item without a file cancels the whole send; a voice message has no progress and downloads its server copy', async () => {
    const bloc = await opened([]);
    // The second item has no file. The good picture is not sent alone either; the list stays
    // empty.
    bloc.add(new SendFileMessageEvent({ files: [picture('a'), new GalleryEntity({ id: 'none' })] }));
    await settle();
    expect(bloc.state.messages).toEqual([]);

    api.on('POST chat/message/temp', (c) => ({ data: messageJson('V1', { author: { id: 1 }, localHash: bodyOf(c).hash }) }));
    api.on('POST chat/message/temp-file', (c) => {
      c.onUploadProgress?.({ loaded: 5, total: 10, bytes: 5, lengthComputable: true });
      return { data: { id: 77, type: 'audio', path: 'chat/file/77' } };
    });
    api.on('POST chat/message-publish', { data: null });
    api.on('GET chat/file/77', { body: 'voice-bytes' });
    bloc.add(new SendFileMessageEvent({ voice: new Blob(['v'], { type: 'audio/mp4' }) }));
    await vi.waitFor(() => {
      // `filePath` is filled after the upload, when the server's copy has been fetched, so waiting
      // for it covers the whole way.
      expect(bloc.state.messages[0]?.media[0]?.filePath ?? null).not.toBeNull();
    });
    const voice = bloc.state.messages[0]?.media[0];
    expect(voice).toMatchObject({ id: 77, status: FileEntityStatus.success });
    // The downloaded path is remembered under `chat` plus the server's file id, here 77, so it can
    // be found by that id later.
    expect(SessionHelper.files.chat77).toBe(voice?.filePath);
    expect(api.calls('POST chat/message-publish')).toHaveLength(1);
    // One player per voice message, kept when its hash arrives.
    const player = bloc.getPlayer(0);
    expect(player).not.toBeNull();
    // The same object comes back on a second call; a new player per render would lose the playing
    // position.
    expect(bloc.getPlayer(0)).toBe(player);
  });
});

describe('downloads and players', () => {
  it('a file without a server address changes nothing; a failed download marks the file failed', async () => {
    // The first file has no path and the second has one, so the same message covers both cases.
    const bloc = await opened([messageJson('d1', { media: [{ id: 1, type: 'file' }, { id: 2, type: 'file', path: 'chat/file/2' }] })]);
    const before = bloc.state;
    bloc.add(new MessageFileDownloadStartedEvent('d1', 1));
    await settle();
    // The very same state object: without an address there is not even a moment of loading.
    expect(bloc.state).toBe(before);
    bloc.add(new MessageFileDownloadStartedEvent('d1', 2));
    // The loading mark is set at once; as no answer is set for this address, the download then
    // ends in error.
    expect(bloc.state.messages[0]?.media[1]?.status).toBe(FileEntityStatus.loading);
    await vi.waitFor(() => {
      expect(bloc.state.messages[0]?.media[1]?.status).toBe(FileEntityStatus.error);
    });
  });

  it('getPlayer gives none for a message whose first file is a picture; closing disposes every player', async () => {
    const bloc = await opened([
      messageJson('p', { media: [{ id: 1, type: 'image' }, { id: 2, type: 'audio' }] }),
      messageJson('v', { media: [{ id: 3, type: 'audio' }] }),
    ]);
    // The first file decides: this message holds an audio file too, but behind a picture. An index
    // past the end of the list gives null in the same way.
    expect(bloc.getPlayer(0)).toBeNull();
    expect(bloc.getPlayer(5)).toBeNull();
    const player = bloc.getPlayer(1);
    const dispose = vi.spyOn(player as NonNullable<typeof player>, 'dispose');
    await bloc.close();
    expect(dispose).toHaveBeenCalled();
    expect(AudioService.instance.chatPlayers.size).toBe(0);
    // Closing also leaves the chat's room, once.
    expect(channel.sent('outRoom')).toEqual([{ id: 'c1', type: SocketDataType.chat }]);
    channel.receive('newChatMessage', messageJson('late'));
    // The late message is ignored: still the two from the opening.
    expect(bloc.state.messages).toHaveLength(2);
  });

  it('a retry of one failed file uploads it again', async () => {
    const bloc = await opened([]);
    // The blob is what makes the retry possible, and id 0 stands until the server gives one.
    const failed = new FileEntityModel({ id: 0, type: FileEntityType.image, isLocalFile: true, status: FileEntityStatus.error, file: new Blob(['x']) });
    // The message already has the server hash `T9`, so just the upload is missing and no new
    // temporary message is needed.
    const temp = ChatMessageItemModel.fromMap(messageJson('T9', { author: { id: 1 } })).copyWith({ localHash: 'LH', media: [failed], status: ChatMessageStatus.sending });
    bloc.add(new NewMessageEvent(temp));
    api.on('POST chat/message/temp-file', { data: { id: 5, type: 'image', path: '/x/5' } });
    api.on('POST chat/message-publish', { data: null });
    bloc.add(new LoadFileToMessageEvent(failed, temp));
    await vi.waitFor(() => {
      expect(api.calls('POST chat/message-publish')).toHaveLength(1);
    });
    // The upload's answer replaced id 0 with 5. As this was the one unfinished file, the message
    // was published right after it.
    expect(bloc.state.messages[0]?.media[0]).toMatchObject({ id: 5, status: FileEntityStatus.success });
  });
});
