/*
 * Runs a real AssistantBloc against a fake REST server and a fake socket, and checks the state it
 * emits and the requests it sends. A test adds events or pushes answer pieces through the socket,
 * waits with settle() until the handlers have run, then reads bloc.state and the recorded calls.
 * The socket and the bloc are shared variables, renewed before each test. The socket must be
 * connected before the bloc is created, because the bloc reads the connection in its constructor
 * and joins its room on the initial event. Tests about lost replies swap the fixed responses for a
 * small in-memory server.
 */
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionHelper } from '../../../core/helpers/session_helper';
import type { FakeSocket } from '../../../core/services/fake_socket';
import { NotificationSocketService } from '../../../core/services/notification_socket_service';
import { AssistantChatModel } from '../../../models/assistant_chat_model';
import { UserModel } from '../../../models/user_model';
import { resetNotSent } from '../../../core/dio/not_sent';
import { ToastService } from '../../../core/services/toast_service';
import { settle } from '../../../testing/fake_api';
import { withFakeRest } from '../../../testing/fake_rest';
import { installFakeSockets } from '../../../testing/fake_sockets';
import {
  AlertDialogShown,
  AssistantBloc,
  AssistantStatus,
  InitialAssistantEvent,
  NewChatAssistantEvent,
  SelectChatAssistantEvent,
  SendMessageAssistantEvent,
  TextChangedAssistantEvent,
} from './assistant_bloc';

/**
 * The user id 7 reappears as the string '7' in the room messages, since the bloc joins the room
 * named after the member.
 */
const { api } = withFakeRest({ user: new UserModel({ id: 7 }) });
let socket: FakeSocket;
let bloc: AssistantBloc;

const CREATE = 'POST openai/chat-message-create';
/**
 * A piece with a chatId can start an answer; one without can only grow a message that already has
 * its id. Delivery merely queues an event in the bloc, so a settle() must follow before the state
 * is read.
 */
const piece = (p: { id: number; chatId?: number | null; text: string; isEnd?: boolean }) => {
  socket.receive('ai-message-generation', p);
};

beforeEach(async () => {
  // The callback hands over the fake socket when the service opens one, so `socket` is usable
  // after connect() and not before.
  installFakeSockets((s) => (socket = s));
  NotificationSocketService.instance.connect();
  socket.serverConnect();
  // A reply without data names no message: the question on screen then keeps id 0, and a new
  // conversation gets its id from the first piece of the answer.
  api.on(CREATE, { data: null });
  api.on('GET openai/chats', { data: [] });
  api.on('GET openai/chat-messages', { data: [] });
  bloc = new AssistantBloc();
  bloc.add(new InitialAssistantEvent());
  await settle();
});

afterEach(async () => {
  // Closing comes before the service reset because close() still uses the service instance to
  // leave the room and drop its listeners.
  await bloc.close();
  NotificationSocketService.resetForTests();
  // Undoes the fake timers of the stall test even when that test fails halfway, so that later
  // tests run on real time.
  vi.useRealTimers();
});

/**
 * Types and sends in one go. The text event is handled first, so the send sees the new text.
 * Afterwards the state is loading if the question was accepted, since no answer piece has come
 * yet.
 */
async function ask(text: string): Promise<void> {
  bloc.add(new TextChangedAssistantEvent(text));
  bloc.add(new SendMessageAssistantEvent());
  await settle();
}

/**
 * One row per message, newest first, as the bloc keeps them: the answer stands before its
 * question.
 */
const contents = () => bloc.state.messages.map((m) => [m.isAiMessage ? 'ai' : 'me', m.content, m.state]);

describe('AssistantBloc', () => {
  it('joins the member room, reads the first-use flag, and leaves everything on close', async () => {
    expect(socket.sent('inRoom')).toEqual([{ id: '7', type: 'aiMessageGeneration' }]);
    expect(bloc.state.isAlertShown).toBe(false);
    expect(bloc.state.sockedConnected).toBe(true);
    bloc.add(new AlertDialogShown());
    await settle();
    expect(bloc.state.isAlertShown).toBe(true);
    expect(SessionHelper.isAssistantAlertShown).toBe(true);
    // The hook after the test closes this bloc a second time; the first close has cleared the room
    // and the subscription, so that repeat leaves nothing twice.
    await bloc.close();
    expect(socket.sent('outRoom')).toEqual([{ id: '7', type: 'aiMessageGeneration' }]);
    expect(socket.handlerCount('ai-message-generation')).toBe(0);
  });

  it('streams an answer in pieces, names the new conversation, and sends the next question into it', async () => {
    await ask('  Hello there  ');
    expect(api.to(CREATE)[0]?.body).toEqual({ content: 'Hello there', chatId: null, calendarEventId: null });
    expect(bloc.state).toMatchObject({ status: AssistantStatus.loading, text: '' });
    // No conversation is known yet, so this piece fixes both ids the bloc waits for: conversation
    // 5 and answer 31. The next piece has no chatId and is accepted because its id is 31 too.
    piece({ id: 31, chatId: 5, text: 'Hi' });
    piece({ id: 31, text: ', friend' });
    await settle();
    expect(contents()).toEqual([['ai', 'Hi, friend', 'generating'], ['me', 'Hello there', 'done']]);
    // 'Empty' is the title the bloc itself gives a conversation it knows only by the id in a
    // piece.
    expect(bloc.state.selectedChat).toMatchObject({ id: 5, title: 'Empty' });
    // The status stays loading until a piece with isEnd, which keeps a second question from being
    // sent in between.
    expect(bloc.state.status).toBe(AssistantStatus.loading);
    piece({ id: 31, text: '!', isEnd: true });
    await settle();
    expect(contents()[0]).toEqual(['ai', 'Hi, friend!', 'done']);
    expect(bloc.state.status).toBe(AssistantStatus.success);
    await ask('And then?');
    expect(api.to(CREATE)[1]?.body).toMatchObject({ content: 'And then?', chatId: 5 });
  });

  it.each([
    ['blank text', '   ', false],
    ['a send while an answer is awaited', 'again', true],
  ])('ignores %s', async (_name, text, busy) => {
    if (busy) await ask('first');
    // Counted instead of fixed, because the busy case has already made one create and the blank
    // case none.
    const sent = api.to(CREATE).length;
    bloc.add(new TextChangedAssistantEvent(text));
    bloc.add(new SendMessageAssistantEvent());
    await settle();
    expect(api.to(CREATE).length).toBe(sent);
    // An ignored send must not eat what was typed: 'again' stays in the text, while the blanks
    // were trimmed to '' when they were typed.
    expect(bloc.state.text).toBe(text.trim());
  });

  it('takes a one-piece answer as done', async () => {
    await ask('Quick?');
    // The same piece starts and ends the answer, so the message goes straight to done and the wait
    // stops without a generating state in between.
    piece({ id: 2, chatId: 9, text: 'Yes.', isEnd: true });
    await settle();
    expect(contents()[0]).toEqual(['ai', 'Yes.', 'done']);
    expect(bloc.state.status).toBe(AssistantStatus.success);
  });

  it('ignores pieces of other conversations, of other answers, and any piece while nothing is awaited', async () => {
    // With no messages on screen the bloc drops a piece before looking at its ids.
    piece({ id: 1, chatId: 3, text: 'from another tab', isEnd: true });
    await settle();
    expect(bloc.state.messages).toEqual([]);
    // The server names the conversation in its reply: a start in another conversation is not ours.
    api.on(CREATE, { data: { id: 40, aiChatId: 8, content: 'Q', isAiMessage: false, state: 'done' } });
    // The reply gives the question id 40 and ties the wait to conversation 8, so the start in
    // conversation 3 below is refused although no answer has begun.
    await ask('Q');
    piece({ id: 50, chatId: 3, text: 'other tab' });
    piece({ id: 51, text: 'orphan' });
    // Id 0 is what a question carries until the server names it; a piece grows answers alone, so
    // it cannot be appended to a question.
    piece({ id: 0, text: 'appended to the question?' });
    await settle();
    expect(contents()).toEqual([['me', 'Q', 'done']]);
    piece({ id: 52, chatId: 8, text: 'ours', isEnd: true });
    // The wait is over and message 52 is done. Only a message still generating grows, and a new
    // answer begins only under a question, so neither this piece nor 53 changes anything.
    piece({ id: 52, text: ' late' });
    piece({ id: 53, chatId: 8, text: 'after the end' });
    await settle();
    expect(contents()).toEqual([['ai', 'ours', 'done'], ['me', 'Q', 'done']]);
  });

  it('drops late pieces after a new conversation started', async () => {
    await ask('Q');
    piece({ id: 6, chatId: 2, text: 'A' });
    await settle();
    bloc.add(new NewChatAssistantEvent());
    // The new conversation is handled first and empties the messages, so this piece finds nothing
    // to grow and cannot bring the old answer back.
    piece({ id: 6, text: 'B', isEnd: true });
    await settle();
    expect(bloc.state).toMatchObject({ selectedChat: null, messages: [], status: AssistantStatus.initial });
  });

  it('a lost connection mid-answer marks it cut off and gives the question back; a reconnect changes nothing more', async () => {
    await ask('Tell me');
    piece({ id: 6, chatId: 2, text: 'Once upon' });
    await settle();
    socket.serverDrop();
    await settle();
    expect(bloc.state).toMatchObject({ sockedConnected: false, status: AssistantStatus.failure, text: 'Tell me' });
    expect(contents()[0]).toEqual(['ai', 'Once upon', 'error']);
    socket.serverConnect();
    // The drop marked message 6 as an error and ended the wait; a message in that state no longer
    // grows, so the rest of the answer is not glued on.
    piece({ id: 6, text: ' a time', isEnd: true });
    await settle();
    expect(bloc.state.sockedConnected).toBe(true);
    expect(contents()[0]).toEqual(['ai', 'Once upon', 'error']);
    // The kept question goes out again, into the same conversation.
    bloc.add(new SendMessageAssistantEvent());
    await settle();
    // The first piece had named conversation 2, and the failure kept it selected, so the resend is
    // a follow-up there instead of starting another conversation.
    expect(api.to(CREATE)[1]?.body).toMatchObject({ content: 'Tell me', chatId: 2 });
  });

  it('a lost connection before the answer began marks the question and ends the wait', async () => {
    await ask('Tell me');
    socket.serverDrop();
    await settle();
    expect(bloc.state).toMatchObject({ status: AssistantStatus.failure, text: 'Tell me' });
    // With no answer to mark, the cut-off falls on the question itself.
    expect(contents()).toEqual([['me', 'Tell me', 'error']]);
  });

  it('an answer that stops coming ends the wait as a failure', async () => {
    // Must come before the bloc sends, or its stall timer would be a real one. Time is then moved
    // by hand, which also lets pending promises run.
    vi.useFakeTimers();
    const quiet = new AssistantBloc(1000);
    quiet.add(new InitialAssistantEvent());
    quiet.add(new TextChangedAssistantEvent('Slow?'));
    quiet.add(new SendMessageAssistantEvent());
    await vi.advanceTimersByTimeAsync(10);
    piece({ id: 4, chatId: 1, text: 'Part' });
    // The piece at about 10 ms restarts the 1000 ms wait, which now ends near 1010. At 910 it is
    // still loading; 200 ms more brings it to 1110, past the end.
    await vi.advanceTimersByTimeAsync(900);
    expect(quiet.state.status).toBe(AssistantStatus.loading);
    await vi.advanceTimersByTimeAsync(200);
    // The connection is still up, which shows that the silence ended the wait and not a drop.
    expect(quiet.state).toMatchObject({ status: AssistantStatus.failure, text: 'Slow?', sockedConnected: true });
    expect(quiet.state.messages[0]?.state).toBe('error');
    // The shared hook closes `bloc` but does not know this second one.
    await quiet.close();
  });

  it('a failed send keeps the question in the text', async () => {
    api.on(CREATE, { status: 500, data: null });
    await ask('Lost?');
    expect(bloc.state).toMatchObject({ status: AssistantStatus.failure, text: 'Lost?' });
    // Unlike a lost connection, a failed send leaves the question's own state at done; the failure
    // shows in the status and in the text given back.
    expect(contents()).toEqual([['me', 'Lost?', 'done']]);
  });

  it('opens a saved conversation; a failed or unreadable load keeps the shown one', async () => {
    const trip = new AssistantChatModel({ id: 12, title: 'Trip' });
    api.on('GET openai/chat-messages', { data: [{ id: 2, aiChatId: 12, content: 'A', isAiMessage: true, state: 'done' }, { id: 1, aiChatId: 12, content: 'Q', isAiMessage: false, state: 'done' }] });
    bloc.add(new SelectChatAssistantEvent(trip));
    await settle();
    expect(api.to('GET openai/chat-messages')[0]?.params).toEqual({ chatId: 12 });
    expect(bloc.state).toMatchObject({ selectedChat: trip, status: AssistantStatus.success });
    expect(contents()).toEqual([['ai', 'A', 'done'], ['me', 'Q', 'done']]);
    // The state 'thinking' makes the list unreadable, so the load counts as failed. As messages
    // are on screen, the bloc goes back to the conversation they belong to.
    api.on('GET openai/chat-messages', { data: [{ id: 3, aiChatId: 13, isAiMessage: true, state: 'thinking' }] });
    bloc.add(new SelectChatAssistantEvent(new AssistantChatModel({ id: 13 })));
    await settle();
    expect(bloc.state).toMatchObject({ selectedChat: trip, status: AssistantStatus.failure });
    expect(contents()).toHaveLength(2);
  });

  it('a lost reply at the first question of a new conversation: the second tap asks nothing twice, and the answer still shows', async () => {
    const server = conversations();
    // The create is carried out and stored, but the caller gets a network error.
    server.loseReplies = true;
    await ask('Q');
    expect(bloc.state).toMatchObject({ status: AssistantStatus.failure, text: 'Q' });
    server.loseReplies = false;
    bloc.add(new SendMessageAssistantEvent());
    await settle();
    // The second tap looks through conversations that did not exist before the first send, finds
    // 'Q' in conversation 1 and takes that as sent.
    expect(server.made).toEqual([{ content: 'Q', chatId: null }]);
    // The new conversation is read once, to find the question, and shown as read then.
    expect(api.to('GET openai/chat-messages')).toHaveLength(1);
    expect(bloc.state).toMatchObject({ status: AssistantStatus.loading, text: '', selectedChat: { id: 1 } });
    expect(contents()).toEqual([['me', 'Q', 'done']]);
    piece({ id: 2, chatId: 1, text: 'A', isEnd: true });
    await settle();
    expect(contents()).toEqual([['ai', 'A', 'done'], ['me', 'Q', 'done']]);
    expect(bloc.state.status).toBe(AssistantStatus.success);
  });

  it('a lost reply at a follow-up: the answer streamed for it is shown and the question leaves the text; an older alike question is not taken for it', async () => {
    // Message 3 has the same text as the question to come, so text alone cannot tell whether the
    // new one arrived; it has to be known as older.
    const server = conversations([{ id: 3, aiChatId: 8, content: 'Again?', isAiMessage: false, state: 'done' }]);
    bloc.add(new SelectChatAssistantEvent(new AssistantChatModel({ id: 8 })));
    await settle();
    server.loseReplies = true;
    await ask('Again?');
    expect(bloc.state).toMatchObject({ status: AssistantStatus.failure, text: 'Again?' });
    // The server made it after all and answers.
    piece({ id: 9, chatId: 8, text: 'Yes' });
    await settle();
    // The piece proves that the question was made, so the failure turns back into loading and the
    // text is emptied, since it still held that same question.
    expect(bloc.state).toMatchObject({ status: AssistantStatus.loading, text: '' });
    piece({ id: 9, text: '.', isEnd: true });
    await settle();
    expect(contents()).toEqual([['ai', 'Yes.', 'done'], ['me', 'Again?', 'done'], ['me', 'Again?', 'done']]);
    expect(bloc.state.status).toBe(AssistantStatus.success);

    // A send that never reached the server: the next tap finds only the older "Again?" and asks again, shown once.
    server.dropRequests = true;
    await ask('Again?');
    server.dropRequests = false;
    bloc.add(new SendMessageAssistantEvent());
    await settle();
    // One entry from the send whose reply was lost and one from the last tap; the dropped request
    // never got recorded.
    expect(server.made.map((m) => m.content)).toEqual(['Again?', 'Again?']);
    // The three are the saved question, the one answered above and the new one, whose resend
    // reuses the message already on screen.
    expect(contents().filter(([who]) => who === 'me')).toHaveLength(3);
  });

  it('a reopened conversation whose answer is still written takes its pieces and its end, whoever asked', async () => {
    api.on('GET openai/chat-messages', {
      data: [
        { id: 20, aiChatId: 12, content: 'Half', isAiMessage: true, state: 'generating' },
        { id: 19, aiChatId: 12, content: 'Q', isAiMessage: false, state: 'done' },
      ],
    });
    bloc.add(new SelectChatAssistantEvent(new AssistantChatModel({ id: 12 })));
    await settle();
    // Nothing is awaited here; the piece grows message 20 because the loaded list has it as
    // generating. Id 77 matches no message and names no conversation, so it is dropped.
    piece({ id: 20, text: ' and' });
    piece({ id: 77, text: 'another answer' });
    await settle();
    // A question asked meanwhile does not cut it off.
    await ask('Next?');
    // 'Next?' now stands above message 20, so the growing answer is found by its id and not by
    // being the newest.
    piece({ id: 20, text: ' half.', isEnd: true });
    piece({ id: 21, chatId: 12, text: 'Yes.', isEnd: true });
    await settle();
    expect(contents()).toEqual([['ai', 'Yes.', 'done'], ['me', 'Next?', 'done'], ['ai', 'Half and half.', 'done'], ['me', 'Q', 'done']]);

    // Reopened before its answer began: the answer's first piece starts it under the question.
    api.on('GET openai/chat-messages', { data: [{ id: 30, aiChatId: 13, content: 'Q2', isAiMessage: false, state: 'done' }] });
    bloc.add(new SelectChatAssistantEvent(new AssistantChatModel({ id: 13 })));
    await settle();
    piece({ id: 31, chatId: 14, text: 'elsewhere' });
    // Accepted without a wait: it names the shown conversation, and the newest message there is a
    // question with a server id. The same id sent for conversation 14 was refused.
    piece({ id: 31, chatId: 13, text: 'A2', isEnd: true });
    await settle();
    expect(contents()).toEqual([['ai', 'A2', 'done'], ['me', 'Q2', 'done']]);
  });

  it.each([
    ['a new conversation (its list of conversations is read first)', null],
    ['a follow-up', 8],
  ])('offline, the question of %s is said not sent, once, and stays in the text', async (_name, chatId) => {
    if (chatId !== null) {
      // These messages all carry server ids, so the follow-up needs no read before its create,
      // whereas a new conversation first reads the list. The two cases thus fail at different
      // requests.
      api.on('GET openai/chat-messages', { data: [{ id: 3, aiChatId: 8, content: 'A', isAiMessage: true, state: 'done' }] });
      bloc.add(new SelectChatAssistantEvent(new AssistantChatModel({ id: chatId })));
      await settle();
    }
    const offline = (config: InternalAxiosRequestConfig) => {
      throw new AxiosError('Network Error', 'ERR_NETWORK', config);
    };
    for (const key of [CREATE, 'GET openai/chats', 'GET openai/chat-messages']) api.on(key, offline);
    resetNotSent();
    const toasts: string[] = [];
    // Listening starts after the conversation was opened, so the count covers the question alone.
    const stop = ToastService.messages.listen((m) => toasts.push(m));
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await ask('Offline?');
    stop();
    // Restored before the checks, so a failed expectation does not leave the browser offline for
    // the tests that follow.
    vi.restoreAllMocks();
    expect(toasts).toEqual(['error.offlineNotSent']);
    expect(bloc.state).toMatchObject({ status: AssistantStatus.failure, text: 'Offline?' });
  });
});

/**
 * A stand-in for the server's conversations: a create makes the message (and a new conversation)
 * and may lose its reply (`loseReplies`) or never arrive (`dropRequests`).
 */
function conversations(start: { id: number; aiChatId: number; content: string; isAiMessage: boolean; state: string }[] = []) {
  // A copy, as created messages are put in front of it and the caller's array should stay as it
  // was.
  const messages = [...start];
  const chats = new Set(start.map((m) => m.aiChatId));
  // New message ids start well above the small ones the tests seed, such as 3.
  let next = 100;
  const lost = (config: InternalAxiosRequestConfig) => new AxiosError('Network Error', 'ERR_NETWORK', config);
  const server = { loseReplies: false, dropRequests: false, made: [] as { content: string; chatId: number | null }[] };
  api.on(CREATE, (config) => {
    // Thrown before anything is recorded, so a dropped request leaves no trace; loseReplies throws
    // after the message is stored. That order is the whole difference between the two switches.
    if (server.dropRequests) throw lost(config);
    const body = JSON.parse(String(config.data)) as { content: string; chatId: number | null };
    server.made.push({ content: body.content, chatId: body.chatId });
    // Without a chatId a conversation is opened: the first on an empty server gets id 1.
    const chatId = body.chatId ?? chats.size + 1;
    chats.add(chatId);
    const message = { id: next++, aiChatId: chatId, content: body.content, isAiMessage: false, state: 'done' };
    // Put in front, because the bloc takes the first message of a list as the newest.
    messages.unshift(message);
    if (server.loseReplies) throw lost(config);
    return { data: message };
  });
  // Both reads are computed at each request, so they show what was created since the test began.
  api.on('GET openai/chats', () => ({ data: [...chats].map((id) => ({ id, title: 'T' })) }));
  api.on('GET openai/chat-messages', (config) => ({ data: messages.filter((m) => m.aiChatId === (config.params as { chatId: number }).chatId) }));
  // The switches are read at each create, so a test can flip them between two sends.
  return server;
}
