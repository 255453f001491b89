/*
 * Covers a chat message from its creation on the device, through storage, to what is sent to the
 * server. Reading a map does more than copy fields: whether the message is the member's own
 * depends on the session, and its status is worked out from the hash, the stored status and the
 * read flag. The signed-in member is therefore set before every test and cleared after it. The
 * later tests check that copies and round trips keep the value.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatMessageItemModel } from './chat_message_item_model';
import { FileEntityModel, FileEntityType } from './file_entity_model';
import { UserModel } from './user_model';
import { ChatMessageStatus } from '../constants/chat_message_status';
import { SessionHelper } from '../core/helpers/session_helper';
import { JsonFormatError, type JsonMap } from '../core/utils/json';

const me = new UserModel({ id: 7, phone: '79990000007', name: 'Я' });
/**
 * The smallest map of a message stored by the server; cases spread it and override single keys.
 */
const base: JsonMap = { hash: 'm1', chatHash: 'c1', createdAt: '2026-12-05T13:00:00.000Z' };

beforeEach(async () => {
  await SessionHelper.setUserModel(me);
});
afterEach(() => {
  SessionHelper.reset();
});

describe('ChatMessageItemModel.fromMap', () => {
  it('fills defaults: empty text counts as emoji, blank author is not mine', () => {
    const m = ChatMessageItemModel.fromMap(base);
    expect(m.text).toBe('');
    expect(m.isEmoji).toBe(true);
    expect(m.author.equals(UserModel.defaultMember())).toBe(true);
    expect(m.isMyMessage).toBe(false);
    expect(m.media).toEqual([]);
    expect([m.testing, m.trueFalse, m.survey, m.surveyId, m.corvaneId, m.toMessage]).toEqual([null, null, null, null, null, null]);
  });

  // A flag in the map wins over the look at the text, which decides only when the flag is absent.
  it.each([
    ['emoji only', { text: '😀😀' }, true],
    ['plain text', { text: 'hi' }, false],
    ['explicit false wins', { text: '😀', isEmoji: false }, false],
  ])('isEmoji: %s', (_name, extra, expected) => {
    expect(ChatMessageItemModel.fromMap({ ...base, ...extra }).isEmoji).toBe(expected);
  });

  // Only the id is given for the author, so matching ids are enough; the phone and name of the
  // signed-in member play no part.
  it('is mine when the author is the signed-in member', () => {
    expect(ChatMessageItemModel.fromMap({ ...base, author: { id: 7 } }).isMyMessage).toBe(true);
    expect(ChatMessageItemModel.fromMap({ ...base, author: { id: 8 } }).isMyMessage).toBe(false);
  });

  // Failure comes first: a missing server hash, or a stored "sending" or "error", gives error even
  // when isReaded is true. Otherwise isReaded alone chooses between readed and sended, so a stored
  // "readed" with isReaded false comes back as sended.
  it.each<[string, JsonMap, ChatMessageStatus]>([
    ['read by its recipient', { ...base, isReaded: true }, ChatMessageStatus.readed],
    ['stored by the server', base, ChatMessageStatus.sended],
    ['a stored "sended" is not trusted', { ...base, status: 'readed', isReaded: false }, ChatMessageStatus.sended],
    ['no server hash: it never reached the server', { ...base, hash: null, localHash: 'aB3#x9', status: 'sended' }, ChatMessageStatus.error],
    ['stored while still sending (an unpublished temporary message)', { ...base, status: 'sending' }, ChatMessageStatus.error],
    ['stored after it failed', { ...base, status: 'error', isReaded: true }, ChatMessageStatus.error],
  ])('derived status: %s', (_name, map, status) => {
    expect(ChatMessageItemModel.fromMap(map).status).toBe(status);
  });

  // Optional parts may be absent, but when present they must be complete: an empty testing object
  // fails, whereas a missing one reads as null.
  it.each<[string, JsonMap]>([
    ['no chatHash', { createdAt: base.createdAt }],
    ['no createdAt', { chatHash: 'c1' }],
    ['unparseable createdAt', { ...base, createdAt: 'yesterday' }],
    ['a flag that is not a bool', { ...base, isMuted: 'yes' }],
    ['a fractional surveyId', { ...base, surveyId: 1.5 }],
    ['an empty test object', { ...base, testing: {} }],
    ['an empty quiz object', { ...base, trueFalse: {} }],
    ['a file without type', { ...base, media: [{ id: 1 }] }],
  ])('fails on %s', (_name, map) => {
    expect(() => ChatMessageItemModel.fromMap(map)).toThrow(JsonFormatError);
  });
});

describe('ChatMessageItemModel round trips and copies', () => {
  // A send in progress cannot continue after a restart, so the stored "sending" is read as error
  // while the local hash stays to identify the message.
  it('an optimistic message restored from storage comes back failed, so it can be sent again', () => {
    const sending = ChatMessageItemModel.newMessage('c1', false, 'aB3#x9', { text: 'привет' });
    expect(sending.status).toBe(ChatMessageStatus.sending);
    expect(sending.isMyMessage).toBe(true);
    expect(sending.createdAt.isUtc).toBe(true);
    const restored = ChatMessageItemModel.fromMap(JSON.parse(sending.toJson()) as JsonMap);
    expect(restored.status).toBe(ChatMessageStatus.error);
    expect(restored.localHash).toBe('aB3#x9');
    expect(restored.isMyMessage).toBe(true);
    // Putting the status back restores full equality, so nothing else was lost on the way through
    // JSON.
    expect(restored.copyWith({ status: ChatMessageStatus.sending }).equals(sending)).toBe(true);
  });

  it('a stored message of the server keeps its value through toMap/fromMap', () => {
    const m = ChatMessageItemModel.fromMap({
      ...base, author: { id: 8, phone: '7999' }, text: 'hi', isEdited: true, surveyId: 4, corvaneId: 1,
      toMessage: { ...base, hash: 'm0', text: 'q' },
      media: [{ id: 3, type: 'image', path: 'https://x/3.jpg' }],
    });
    expect(ChatMessageItemModel.fromMap(m.toMap()).equals(m)).toBe(true);
    // Object.keys keeps insertion order, so this fixes the order of the keys as well as their
    // names.
    expect(Object.keys(m.toMap())).toEqual([
      'hash', 'localHash', 'author', 'toMessage', 'chatHash', 'text', 'status', 'createdAt', 'isMyMessage',
      'isReaded', 'isEmoji', 'isEdited', 'isMuted', 'media', 'testing', 'trueFalse', 'survey', 'surveyId', 'corvaneId',
    ]);
  });

  it('toMapCreate sends the local hash before the server knows the message', () => {
    const quoted = ChatMessageItemModel.newMessage('c1', false, 'q00001');
    const m = ChatMessageItemModel.newMessage('c1', true, 'aB3#x9', { text: 'x', toMessage: quoted });
    // With no server hash yet, the local one goes out as hash. The quoted message has only a local
    // hash too, and hashTo stays null instead of carrying "q00001".
    expect(m.toMapCreate()).toEqual({
      hash: 'aB3#x9', hashTo: null, chatHash: 'c1', text: 'x', isMuted: false,
      testingId: null, trueFalseId: null, surveyId: null, asFile: false,
    });
  });

  it('copyWith keeps the poll id, and replaces the quoted message only when given', () => {
    const m = ChatMessageItemModel.fromMap({ ...base, surveyId: 12, toMessage: { ...base, hash: 'm0' } });
    const sent = m.copyWith({ status: ChatMessageStatus.sended });
    expect(sent.surveyId).toBe(12);
    expect(sent.isSurvey).toBe(true);
    expect(sent.toMessage?.hash).toBe('m0');
    // An explicit null removes the quoted message, while leaving the key out keeps it, so copyWith
    // must tell the two apart.
    expect(m.copyWith({ toMessage: null }).toMessage).toBeNull();
    expect(m.copyWith().equals(m)).toBe(true);
  });

  it('hasFile looks at the first attachment only', () => {
    const file = (type: FileEntityType) => new FileEntityModel({ type });
    // The image comes first, so the file behind it does not count; with the file alone, asFile
    // becomes true.
    const m = ChatMessageItemModel.newMessage('c1', false, 'l', { media: [file(FileEntityType.image), file(FileEntityType.file)] });
    expect(m.hasFile).toBe(false);
    expect(m.copyWith({ media: [file(FileEntityType.file)] }).toMapCreate().asFile).toBe(true);
  });
});
