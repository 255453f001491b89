/*
 * Checks how chats, their members and message viewers are read from JSON, written back, copied and
 * compared. The cases feed plain maps to the `fromMap` factories and look at the defaults filled
 * in, the input refused with `JsonFormatError`, and what a trip through `toMap` or `toJson` keeps.
 * Whole objects are compared through their own `equals`, so an expected value has to match in the
 * live marks too. Cases that depend on the current time freeze the clock first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatModel } from './chat_model';
import { ChatUserModel, ChatViewUserModel } from './chat_user_model';
import { UserModel } from './user_model';
import { ChatMessageStatus } from '../constants/chat_message_status';
import { DateTime } from '../core/utils/date_time';
import { JsonFormatError, type JsonMap } from '../core/utils/json';

// Two cases install a fake clock; without this reset the frozen time would carry over into the
// cases that follow.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * One member is online and typing and the peer is online, so the round trip has live marks to
 * lose. The last message has a hash and `isReaded` true, which makes its derived status `readed`.
 */
const chat: JsonMap = {
  hash: 'c1', title: 'Организаторы', image: 'https://x/i.jpg', createdAt: '2026-12-01T10:00:00.000Z', isGroup: true,
  users: [{ id: 1, name: 'Анна', isOnline: true, isTyping: true }, { id: 2.0 }],
  toUser: { id: 3, name: 'Пётр', isOnline: true },
  lastMessage: { hash: 'm1', chatHash: 'c1', createdAt: '2026-12-01T10:01:00.000Z', isReaded: true },
  authorId: 1, unreadMessagesCount: 2, withPsychologist: false,
};

describe('ChatModel', () => {
  it('fills missing keys: now for createdAt, image for the preview, an empty member list, the chat as its own peer', () => {
    vi.useFakeTimers();
    // With the clock frozen, the `DateTime.now()` taken inside `fromMap` and the one in the
    // expectation are the same instant.
    vi.setSystemTime(new Date('2026-12-20T08:00:00Z'));
    const m = ChatModel.fromMap({ hash: 'c2', title: 'Группа', image: 'i.jpg', isGroup: true });
    expect(m.createdAt?.equals(DateTime.now())).toBe(true);
    expect(m.imagePreview).toBe('i.jpg');
    expect(m.users).toEqual([]);
    expect([m.authorId, m.unreadMessagesCount, m.withPsychologist, m.lastMessage]).toEqual([0, 0, false, null]);
    expect(m.chatTo.equals(new ChatUserModel({ id: 0, name: 'Группа', avatar: 'i.jpg', avatarPreview: 'i.jpg' }))).toBe(true);
  });

  // Each row spoils one key and keeps the required ones valid. The last row shows that an error in
  // a nested message fails the whole chat: a message must have `createdAt`, while the chat's own
  // may be missing.
  it.each<[string, JsonMap]>([
    ['no hash', { isGroup: false }],
    ['a numeric hash', { hash: 5, isGroup: false }],
    ['no isGroup', { hash: 'c' }],
    ['a fractional authorId', { hash: 'c', isGroup: false, authorId: 1.5 }],
    ['a member that is not an object', { hash: 'c', isGroup: false, users: [1] }],
    ['a last message without createdAt', { hash: 'c', isGroup: false, lastMessage: { chatHash: 'c' } }],
  ])('fails on %s', (_name, map) => {
    expect(() => ChatModel.fromMap(map)).toThrow(JsonFormatError);
  });

  it('round trip drops live marks of members and keeps the rest', () => {
    const m = ChatModel.fromMap(chat);
    const back = ChatModel.fromJson(m.toJson());
    expect(back.users.map((u) => [u.isOnline, u.isTyping])).toEqual([[false, false], [false, false]]);
    expect(back.toUser?.isOnline).toBe(false);
    expect(back.lastMessage?.status).toBe(ChatMessageStatus.readed);
    // Puts the lost marks back so that `equals` can confirm nothing else changed. Typing is
    // restored from `isOnline` alone, which works because the only online member of the fixture is
    // also the one typing.
    const live = { users: back.users.map((u, i) => (m.users[i]?.isOnline ? u.copyWith({ isOnline: true, isTyping: true }) : u)), toUser: back.toUser?.copyWith({ isOnline: true }) ?? null };
    expect(back.copyWith(live).equals(m)).toBe(true);
  });

  it('the placeholder is written without a date and comes back with the current time', () => {
    const empty = ChatModel.empty('c9');
    expect(empty.toMap()).toMatchObject({ hash: 'c9', createdAt: null, isGroup: false, users: [], authorId: 0 });
    expect(ChatModel.fromMap(empty.toMap()).createdAt).not.toBeNull();
  });

  it('copyWith replaces what is given and keeps the rest', () => {
    const m = ChatModel.fromMap(chat);
    // 0 is a real value for the patch, whereas the null `lastMessage` below means "keep".
    expect(m.copyWith({ unreadMessagesCount: 0 }).unreadMessagesCount).toBe(0);
    expect(m.copyWith({ lastMessage: null }).lastMessage).not.toBeNull();
    expect(m.copyWith().equals(m)).toBe(true);
  });
});

describe('ChatUserModel and ChatViewUserModel', () => {
  it('reads ids of any number and defaults a missing id to 0', () => {
    expect(ChatUserModel.fromMap({ id: 12.0 }).id).toBe(12);
    expect(ChatUserModel.fromMap({}).id).toBe(0);
    // Text is not converted to a number, even when it holds digits.
    expect(() => ChatUserModel.fromMap({ id: '12' })).toThrow(JsonFormatError);
    expect(() => ChatUserModel.fromMap({ lastActive: 'never' })).toThrow(JsonFormatError);
  });

  it('a member without a name shows the initials of "No Name"', () => {
    expect(new ChatUserModel().letter).toBe('NN');
  });

  it('writes no live marks and opens a profile as a plain approved member', () => {
    const u = ChatUserModel.fromMap({ id: 4, name: 'Ира', avatar: 'a.jpg', isOnline: true, lastActive: '2026-12-01T10:00:00.000Z' });
    // The preview is filled from `avatar`, and the date is written with a space where the input
    // had a "T".
    expect(u.toMap()).toEqual({ id: 4, name: 'Ира', avatar: 'a.jpg', avatarPreview: 'a.jpg', isBlocked: false, lastActive: '2026-12-01 10:00:00.000Z' });
    const profile = u.toUser();
    expect(profile.equals(new UserModel({ id: 4, name: 'Ира', avatar: 'a.jpg', avatarPreview: 'a.jpg', isOnline: true, lastActive: u.lastActive }))).toBe(true);
    // Equality holds here because this member is not typing; the typing mark does not pass through
    // a `UserModel`.
    expect(ChatUserModel.fromUserModel(profile).equals(u)).toBe(true);
  });

  it('a viewer without viewedAt gets the current time and round-trips', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-12-20T08:00:00Z'));
    const v = ChatViewUserModel.fromMap({ id: 5, name: 'Олег' });
    expect(v.viewedAt.equals(DateTime.now())).toBe(true);
    expect(ChatViewUserModel.fromMap(v.toMap()).equals(v)).toBe(true);
    expect(v.toUser().id).toBe(5);
  });
});
