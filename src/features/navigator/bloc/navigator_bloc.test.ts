import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DioManager } from '../../../core/dio/dio_manager';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { FakeSocket } from '../../../core/services/fake_socket';
import { NotificationSocketService } from '../../../core/services/notification_socket_service';
import { CorvaneModel } from '../../../models/corvane_model';
import { UserModel } from '../../../models/user_model';
import { MemoryNotifications, resetNotifications, setNotifications } from '../../../platform/notifications';
import { preferences } from '../../../platform/storage';
import { settle } from '../../../testing/fake_api';
import { withFakeRest } from '../../../testing/fake_rest';
import { installFakeSockets } from '../../../testing/fake_sockets';
import {
  ActivateAi,
  InitialNavigatorEvent,
  NavigatorBloc,
  navigatorBlocDeps,
  RemovePopup,
  SetChatCounterEvent,
  SubChatCounterEvent,
} from './navigator_bloc';

const defaultDeps = { ...navigatorBlocDeps };
const { api } = withFakeRest({ user: new UserModel({ id: 1, name: 'Me' }), corvane: new CorvaneModel({ id: 5, title: 'C' }) });
let sockets: FakeSocket[];
let removedTags: string[];

const message = (authorId: number, corvaneId: number | null) => ({
  hash: 'h1',
  chatHash: 'c1',
  text: 'hi',
  createdAt: '2026-12-20T10:00:00.000Z',
  author: { id: authorId, name: 'X' },
  corvaneId,
});

const popup = (title: string) => ({ title, text: 't', showConfetti: false, type: 'createPost' });

function socket(): FakeSocket {
  const s = sockets.at(-1);
  if (!s) throw new Error('no socket was opened');
  return s;
}

async function started(): Promise<NavigatorBloc> {
  const bloc = new NavigatorBloc();
  bloc.add(new InitialNavigatorEvent());
  await settle();
  return bloc;
}

beforeEach(() => {
  removedTags = [];
  api.on('GET chat/messages/count-all', { data: 2 });
  api.on('GET notification/count-latest', { data: 7 });
  navigatorBlocDeps.removeNotificationsByTag = (tag) => {
    removedTags.push(tag);
    return Promise.resolve();
  };
  sockets = installFakeSockets();
});

afterEach(() => {
  NotificationSocketService.resetForTests();
  Object.assign(navigatorBlocDeps, defaultDeps);
  resetNotifications();
});

describe('NavigatorBloc start', () => {
  it('reconnects the channel, asks for the chats counter (the feed asks for the bell\'s) and clears the corvane\'s notifications', async () => {
    const bloc = await started();
    expect(sockets).toHaveLength(1);
    expect(bloc.state.chatCounter).toBe(2);
    expect(bloc.state.notificationsCount).toBe(0);
    expect(removedTags).toEqual(['corvane-5']);
    await bloc.close();
  });

  it('by default removes the shown notifications of the selected corvane from the device, and only those', async () => {
    Object.assign(navigatorBlocDeps, defaultDeps);
    const shown = new MemoryNotifications();
    setNotifications(shown);
    const note = (id: number, tag: string) =>
      shown.show({
        id, title: 't', body: 'b', channelId: 'basic', tag, groupKey: tag, isGroupSummary: false, picture: null,
        summary: null, progress: null, onlyAlertOnce: false, silent: false, badge: true, payload: null,
      });
    await note(1, 'corvane-5');
    await note(2, 'corvane-6');
    const bloc = await started();
    expect(shown.shown.map((n) => n.tag)).toEqual(['corvane-6']);
    await bloc.close();
  });

  it('a failed counter request changes nothing and shows nothing', async () => {
    api.on('GET chat/messages/count-all', { status: 500 });
    const posted: unknown[] = [];
    DioManager.errorBloc = { add: (e: unknown) => posted.push(e) } as unknown as typeof DioManager.errorBloc;
    const bloc = await started();
    expect(bloc.state.chatCounter).toBe(0);
    expect(posted).toEqual([]);
    DioManager.errorBloc = null;
    await bloc.close();
  });
});

describe('NavigatorBloc chats badge', () => {
  it('a connection back after a drop asks for both counters again; the first connection does not', async () => {
    const bloc = await started();
    socket().serverConnect();
    await settle();
    api.on('GET chat/messages/count-all', { data: 5 });
    api.on('GET notification/count-latest', { data: 9 });
    await settle();
    expect([bloc.state.chatCounter, bloc.state.notificationsCount]).toEqual([2, 0]);
    socket().serverDrop();
    socket().serverConnect();
    await settle();
    expect([bloc.state.chatCounter, bloc.state.notificationsCount]).toEqual([5, 9]);
    await bloc.close();
  });

  it.each([
    ['another member in the selected corvane', 2, 5, 3],
    ['the member themself', 1, 5, 2],
    ['another member in another corvane', 2, 9, 2],
    ['another member without a corvane', 2, null, 2],
  ])('a new message from %s', async (_name, authorId, corvaneId, expected) => {
    const bloc = await started();
    socket().receive('newChatMessage', message(authorId, corvaneId));
    await settle();
    expect(bloc.state.chatCounter).toBe(expected);
    await bloc.close();
  });

  it.each([
    [2, 1, 1],
    [2, 2, 0],
    [2, 5, 0],
    [2, null, 2],
  ])('badge %i minus a read count of %s gives %i, never below 0', async (start, read, expected) => {
    api.on('GET chat/messages/count-all', { data: start });
    const bloc = await started();
    socket().receive('chatMessageReadedCount', read);
    await settle();
    expect(bloc.state.chatCounter).toBe(expected);
    await bloc.close();
  });

  it('direct events keep the badge at 0 or above', async () => {
    const bloc = new NavigatorBloc();
    bloc.add(new SetChatCounterEvent(1));
    bloc.add(new SubChatCounterEvent(-3));
    bloc.add(new SubChatCounterEvent(4));
    await settle();
    expect(bloc.state.chatCounter).toBe(0);
    await bloc.close();
  });

  it('stops counting once closed: the subscriptions go with the holder', async () => {
    const bloc = await started();
    const s = socket();
    await bloc.close();
    expect(s.handlerCount('newChatMessage')).toBe(0);
    expect(s.handlerCount('popup')).toBe(0);
  });
});

describe('NavigatorBloc pop-ups and assistant', () => {
  it('a second pop-up replaces the pending one; RemovePopup clears it', async () => {
    const bloc = await started();
    socket().receive('popup', popup('first'));
    socket().receive('popup', popup('second'));
    await settle();
    expect(bloc.state.popupSocketModel?.title).toBe('second');
    bloc.add(new RemovePopup());
    await settle();
    expect(bloc.state.popupSocketModel).toBeNull();
    await bloc.close();
  });

  it('activation stores the flag before the request and keeps it when the request fails', async () => {
    await SessionHelper.setShowAssistantButton(false);
    let storedAtRequest: boolean | null = null;
    api.on('POST pos/aiActivate', () => {
      storedAtRequest = preferences().getBool('showAssistantButton');
      return { status: 500 };
    });
    const bloc = new NavigatorBloc();
    expect(bloc.state.isAiActive).toBe(false);
    bloc.add(new ActivateAi());
    await settle();
    expect(bloc.state.isAiActive).toBe(true);
    expect(storedAtRequest).toBe(true);
    expect(SessionHelper.showAssistantButton).toBe(true);
    await bloc.close();
  });
});
