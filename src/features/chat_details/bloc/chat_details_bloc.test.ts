import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatModel } from '../../../models/chat_model';
import { ChatUserModel } from '../../../models/chat_user_model';
import { UserModel } from '../../../models/user_model';
import { settle } from '../../../testing/fake_api';
import { withFakeChat } from '../../chat/testing/chat_fakes';
import { groupNameError, groupStatus } from '../presentation/chat_details_screen';
import {
  ChangeTitleChatGroupEvent,
  ChatDetailsAddMembersEvent,
  ChatDetailsBloc,
  ChatDetailsStatus,
  EditChatGroupBloc,
  EditChatGroupStatus,
  InitialChatDetailsEvent,
  InitialEditChatGroupEvent,
  RemoveMemberEvent,
  SubmitEditChatGroupEvent,
} from './chat_details_bloc';

const { api, channel } = withFakeChat({ user: new UserModel({ id: 1, name: 'Анна' }) });
const closers: { close(): Promise<void> }[] = [];
const group = new ChatModel({ hash: 'g1', isGroup: true, title: 'Поход', authorId: 1, users: [new ChatUserModel({ id: 2, name: 'Б' })] });
const ids = (b: ChatDetailsBloc) => b.state.users.map((u) => u.id);

async function details(): Promise<ChatDetailsBloc> {
  api.on('GET chat/group/members', { data: [{ id: 2, name: 'Б' }, { id: 3, name: 'В' }] });
  const b = new ChatDetailsBloc(group);
  closers.push(b);
  b.add(new InitialChatDetailsEvent());
  await vi.waitFor(() => {
    expect(ids(b)).toEqual([1, 2, 3]);
  });
  await settle();
  return b;
}

afterEach(async () => {
  for (const b of closers.splice(0)) await b.close();
});

describe('group details', () => {
  it.each([
    ['a refusal', { status: 500 }],
    ['an unreadable reply', { body: '{"success":true,"data":[' }],
  ])('%s of the members is a failed load, not a group of one; its retry lists them', async (_name, reply) => {
    api.on('GET chat/group/members', reply);
    const b = new ChatDetailsBloc(group);
    closers.push(b);
    b.add(new InitialChatDetailsEvent());
    await vi.waitFor(() => {
      expect(b.state.status).toBe(ChatDetailsStatus.failure);
    });
    expect(b.membersLoadFailed).toBe(true);
    api.on('GET chat/group/members', { data: [{ id: 4, name: 'Г' }] });
    b.add(new InitialChatDetailsEvent());
    await vi.waitFor(() => {
      expect(ids(b)).toEqual([1, 4]);
    });
    expect(b.membersLoadFailed).toBe(false);
  });

  it('puts the member first and online, follows presence, and the status line shows online from two', async () => {
    const b = await details();
    expect(groupStatus(b.state)).toBe('page.corvane.employees: 3');
    channel.receive('userStatus', { userId: 3, type: 'online' });
    await vi.waitFor(() => {
      expect(groupStatus(b.state)).toBe('page.corvane.employees: 3, global.online: 2');
    });
    channel.receive('userStatus', { userId: 99, type: 'online' });
    await settle();
    expect(b.state.status).toBe(ChatDetailsStatus.success);
    expect(b.resultChat().users.map((u) => u.id)).toEqual([2, 3]);
  });

  it('adds members (listed ones in place, new ones on top) and removes one', async () => {
    const b = await details();
    api.on('POST chat/group/add-members', { data: [{ id: 3, name: 'В новая' }, { id: 4, name: 'Г' }] });
    b.add(new ChatDetailsAddMembersEvent([new UserModel({ id: 3 }), new UserModel({ id: 4 })]));
    await vi.waitFor(() => {
      expect(ids(b)).toEqual([4, 1, 2, 3]);
    });
    expect(b.state.users[3]?.name).toBe('В новая');
    const sent = api.calls('POST chat/group/add-members')[0];
    expect(JSON.parse(String(sent?.data))).toEqual({ chatHash: b.state.chat.hash, userIds: [3, 4] });
    expect((sent?.params as Record<string, unknown> | undefined)?.userIds).toBeUndefined();
    api.on('DELETE chat/group/remove-member', { data: null });
    b.add(new RemoveMemberEvent(2));
    await vi.waitFor(() => {
      expect(ids(b)).toEqual([4, 1, 3]);
    });
    api.on('DELETE chat/group/remove-member', { status: 403 });
    b.add(new RemoveMemberEvent(3));
    await vi.waitFor(() => {
      expect(b.state.status).toBe(ChatDetailsStatus.failure);
    });
    expect(ids(b)).toEqual([4, 1, 3]);
  });
});

describe('editing the group', () => {
  it('loads, skips a blank title, and saves the title untrimmed once for two quick submits', async () => {
    api.on('GET chat/get/g1', { data: { hash: 'g1', isGroup: true, title: 'Поход' } });
    let saved = 0;
    api.on('PATCH chat/group', (c) => {
      saved += 1;
      return { data: { hash: 'g1', isGroup: true, title: (JSON.parse(String(c.data)) as { title: string }).title } };
    });
    const b = new EditChatGroupBloc(group);
    closers.push(b);
    expect(b.state.status).toBe(EditChatGroupStatus.loading);
    b.add(new InitialEditChatGroupEvent());
    await vi.waitFor(() => {
      expect(b.state).toMatchObject({ title: 'Поход', status: EditChatGroupStatus.initial });
    });
    b.add(new ChangeTitleChatGroupEvent('   '));
    b.add(new SubmitEditChatGroupEvent());
    await settle();
    expect(saved).toBe(0);
    b.add(new ChangeTitleChatGroupEvent(' Горы '));
    b.add(new SubmitEditChatGroupEvent());
    b.add(new SubmitEditChatGroupEvent());
    await vi.waitFor(() => {
      expect(b.state.status).toBe(EditChatGroupStatus.success);
    });
    expect(saved).toBe(1);
    expect(b.state.chat.title).toBe(' Горы ');
  });

  it.each([
    ['', 'validation.required'],
    ['a', 'validation.min'],
    ['ab', null],
  ])('the name %j gives %j', (text, message) => {
    expect(groupNameError(text)).toBe(message);
  });
});
