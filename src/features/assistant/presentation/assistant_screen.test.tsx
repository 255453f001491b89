/*
 * Runs the assistant page against a fake REST layer and a fake socket, and checks what a member
 * would see through roles, labels and text. Questions leave through the typed field and the REST
 * call, while answers come back as socket events, so a test plays the server on both sides. The
 * hooks share `api` and `socket`: the channel is connected before a page opens, and the socket
 * service is reset after each test. Expected labels are translation keys, not translated words.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionHelper } from '../../../core/helpers/session_helper';
import type { FakeSocket } from '../../../core/services/fake_socket';
import { NotificationSocketService } from '../../../core/services/notification_socket_service';
import { UserModel } from '../../../models/user_model';
import { settle } from '../../../testing/fake_api';
import { withFakeRest } from '../../../testing/fake_rest';
import { installFakeSockets } from '../../../testing/fake_sockets';
import { fakeLayout } from '../../../testing/layout';
import { openRoute, tap } from '../../../testing/open_route';
import { AssistantScreen } from './assistant_screen';

const { api, shownErrors } = withFakeRest({ user: new UserModel({ id: 7, name: 'Вера' }), catchErrors: true });
/**
 * Filled by the callback given to `installFakeSockets`, so it can be used once the service has
 * connected, and it refers to a new socket in each test.
 */
let socket: FakeSocket;

beforeEach(() => {
  fakeLayout({ width: 390, height: 700, rowHeight: 150 });
  // The fakes must be in place before `connect()`, or the service would not get this socket;
  // `serverConnect()` then needs the socket that `connect()` made.
  installFakeSockets((s) => (socket = s));
  NotificationSocketService.instance.connect();
  socket.serverConnect();
  // Empty lists are the default; a test that needs rows registers the same route again before the
  // request is made.
  api.on('GET openai/chats', { data: [] });
  api.on('GET openai/chat-messages', { data: [] });
});

afterEach(() => {
  NotificationSocketService.resetForTests();
  vi.restoreAllMocks();
});

/**
 * Looks the field up anew on each call, so an assertion reads the element now on the page.
 */
const field = () => screen.getByRole('textbox', { name: 'aiChat.sendMessage' });

async function type(text: string): Promise<void> {
  await act(async () => {
    fireEvent.input(field(), { target: { value: text } });
    await settle();
  });
}

/**
 * Lets the state changes that a socket event sets off finish inside `act`, so the next assertion
 * sees the rendered result.
 */
async function server(fn: () => void): Promise<void> {
  await act(async () => {
    fn();
    await settle();
  });
}

describe('AssistantScreen', () => {
  it('shows the first-use notice only until it is acknowledged', async () => {
    const { nav } = await openRoute(AssistantScreen.route());
    expect(screen.getByRole('alertdialog', { name: 'aiChat.alertTitle' })).toBeInTheDocument();
    await tap(screen.getByRole('button', { name: 'global.getIt' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(SessionHelper.isAssistantAlertShown).toBe(true);
    // Leaving and reopening the page creates a second state holder, so the missing notice below
    // proves that the acknowledgement was stored outside the page.
    await act(async () => {
      nav.pop();
      await settle();
    });
    await openRoute(AssistantScreen.route());
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('streams an answer as text with links, veils the page while the channel is down, and gives the question back', async () => {
    await SessionHelper.setAssistantAlertShown();
    // The create call succeeds without a message; the answer comes through the socket alone.
    api.on('POST openai/chat-message-create', { data: null });
    await openRoute(AssistantScreen.route());
    await type('Где <i>карта</i>?');
    await tap(screen.getByRole('button', { name: 'aiChat.send' }));
    expect(field()).toHaveValue('');
    await server(() => {
      // Two pieces with the same id make one answer. The second carries no `chatId`, so the
      // conversation number 9 has to be kept from the first.
      socket.receive('ai-message-generation', { id: 3, chatId: 9, text: '<b>Здесь</b>: ' });
      socket.receive('ai-message-generation', { id: 3, text: 'https://example.org/map' });
    });
    const answer = screen.getAllByTestId('assistant-message').find((el) => el.dataset.author === 'assistant');
    // Markup in an answer has to stay visible as typed characters, not become elements.
    expect(answer?.querySelector('b, i')).toBeNull();
    expect(answer?.textContent).toContain('<b>Здесь</b>: https://example.org/map');
    expect(screen.getByRole('link', { name: 'https://example.org/map' })).toHaveAttribute('href', 'https://example.org/map');
    const spinner = () => screen.getAllByTestId('assistant-message').find((el) => el.dataset.author === 'assistant')?.querySelector('[aria-label="global.loading"]') ?? null;
    expect(spinner()).not.toBeNull();
    // This button is rendered when a conversation is selected, so its presence shows that the
    // first piece gave the new conversation its identity.
    expect(screen.getByRole('button', { name: 'aiChat.newChat' })).toBeInTheDocument();

    await server(() => {
      socket.serverDrop();
    });
    expect(screen.getAllByRole('status').map((s) => s.textContent)).toEqual(['aiChat.connectionLost', 'aiChat.connectionLost']);
    expect(screen.getByTestId('assistant-screen').querySelector('.app-overlay__content[inert]')).not.toBeNull();
    expect(spinner()).toBeNull();
    // The broken-off answer moves the state from loading to failure, which puts the question back
    // into the emptied field.
    expect(field()).toHaveValue('Где <i>карта</i>?');
    await server(() => {
      socket.serverConnect();
    });
    expect(screen.getByTestId('assistant-screen').querySelector('.app-overlay__content[inert]')).toBeNull();
    await tap(screen.getByRole('button', { name: 'aiChat.send' }));
    // The first send had no conversation yet (null); the resend goes into conversation 9, learnt
    // from the stream.
    expect(api.to('POST openai/chat-message-create').map((r) => r.body)).toEqual([
      { content: 'Где <i>карта</i>?', chatId: null, calendarEventId: null },
      { content: 'Где <i>карта</i>?', chatId: 9, calendarEventId: null },
    ]);
  });

  it('a question whose reply was lost leaves the field when its answer comes after all, also an answer in one piece', async () => {
    await SessionHelper.setAssistantAlertShown();
    // An error without a response leaves it open whether the question arrived, unlike a refusal by
    // the server.
    api.on('POST openai/chat-message-create', (config) => {
      throw new AxiosError('Network Error', 'ERR_NETWORK', config);
    });
    await openRoute(AssistantScreen.route());
    await type('Сколько идти?');
    await tap(screen.getByRole('button', { name: 'aiChat.send' }));
    expect(field()).toHaveValue('Сколько идти?');
    await server(() => {
      socket.receive('ai-message-generation', { id: 5, chatId: 2, text: 'Три часа.', isEnd: true });
    });
    // Cards stand oldest first on the page, and the late answer joins the one question instead of
    // adding a second copy.
    expect(screen.getAllByTestId('assistant-message').map((el) => el.querySelector('.assistant-card__text')?.textContent)).toEqual(['Сколько идти?', 'Три часа.']);
    expect(field()).toHaveValue('');
  });

  it('a long saved conversation builds only a handful of its cards', async () => {
    await SessionHelper.setAssistantAlertShown();
    // Newest first, as the server sends them: question n, then its answer.
    const messages = Array.from({ length: 300 }, (_, i) => ({
      id: 300 - i,
      aiChatId: 4,
      content: `${i % 2 === 0 ? 'Ответ' : 'Вопрос'} ${String(150 - Math.floor(i / 2))}`,
      isAiMessage: i % 2 === 0,
      state: 'done',
    }));
    // Index 0 is id 300 with answer 150, index 1 is question 150, and index 299 is id 1 with
    // question 1.
    api.on('GET openai/chats', { data: [{ id: 4, title: 'Длинный диалог' }] });
    api.on('GET openai/chat-messages', { data: messages });
    await openRoute(AssistantScreen.route());
    await tap(screen.getByRole('button', { name: 'aiChat.chatList' }));
    await tap(await screen.findByRole('button', { name: 'Длинный диалог' }));
    await act(async () => {
      await settle();
    });
    const shown = screen.getAllByTestId('assistant-message').map((el) => el.querySelector('.assistant-card__text')?.textContent);
    // Where the list opens needs a real layout (the e2e file checks it); here only how many are built.
    expect(shown.length).toBeGreaterThan(2);
    // The fake layout is 700 high with rows of 150, so about five fit; the limit of 30 leaves room
    // for cards built beyond the visible part but fails if all 300 are.
    expect(shown.length).toBeLessThan(30);
  });

  it('a saved conversation that cannot be read, picked on an empty page, offers to load it again instead of a dialog', async () => {
    await SessionHelper.setAssistantAlertShown();
    api.on('GET openai/chats', { data: [{ id: 4, title: 'Поход' }] });
    // The row has no `aiChatId`, which makes the whole list unreadable although the request itself
    // succeeded.
    api.on('GET openai/chat-messages', { data: [{ id: 1, content: 'без диалога' }] });
    await openRoute(AssistantScreen.route());
    await tap(screen.getByRole('button', { name: 'aiChat.chatList' }));
    await tap(await screen.findByRole('button', { name: 'Поход' }));
    await act(() => settle());
    expect(screen.getByRole('alert')).toHaveTextContent('aiChat.chatLoadFailed');
    // The page shows this failure in its own view, so the error channel must stay silent.
    expect(shownErrors).toEqual([]);
    // Replaces the unreadable reply before the retry, which requests the same conversation again.
    api.on('GET openai/chat-messages', { data: [{ id: 1, aiChatId: 4, content: 'Вопрос', isAiMessage: false, state: 'done' }] });
    await tap(screen.getByRole('button', { name: 'global.retry' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByTestId('assistant-message')).toHaveTextContent('Вопрос');
  });
});
