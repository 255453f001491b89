/*
 * Checks the pure helpers behind the chat list with small hand-built message lists. Lists run
 * newest first, as the helpers expect, and a stub translator returns the key itself, so expected
 * texts show which key was asked for. The cases cover day lines, the group status line, the reply
 * strip's data and the rows that count as newly arrived.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/utils/date_time';
import { ChatMessageStatus } from '../../../constants/chat_message_status';
import { ChatMessageItemModel, type ChatMessageItemModelFields } from '../../../models/chat_message_item_model';
import { ChatModel } from '../../../models/chat_model';
import { ChatUserModel } from '../../../models/chat_user_model';
import { FileEntityModel, FileEntityType } from '../../../models/file_entity_model';
import { UserModel } from '../../../models/user_model';
import { ChatState } from '../bloc/chat_state';
import { getSelectedMessageData, groupStatus, insertedKeys, showDateAt } from './chat_screen_logic';

/**
 * Brackets mark a translated text, so a raw message text and a translated label can't be mistaken
 * for each other in the expectations.
 */
const t = (key: string) => `[${key}]`;
const at = (y: number, mo: number, d: number, h = 12) => DateTime.local(y, mo, d, h);
/**
 * The overrides are spread last, so a case can replace the default text or add media. A null hash
 * stands for a message known only by its local hash.
 */
const msg = (hash: string | null, createdAt: DateTime, o: Omit<ChatMessageItemModelFields, 'chatHash' | 'createdAt' | 'status'> = {}) =>
  new ChatMessageItemModel({ hash, chatHash: 'c1', createdAt, status: ChatMessageStatus.sended, text: `t${hash ?? ''}`, author: new UserModel({ id: 2, phone: '', name: 'Борис' }), ...o });

describe('day lines', () => {
  it.each([
    ['same day', at(2026, 3, 5, 9), at(2026, 3, 5, 23), false],
    ['next day', at(2026, 3, 5), at(2026, 3, 6), true],
    ['31 January and 31 March', at(2026, 1, 31), at(2026, 3, 31), true],
    ['the same day a year apart', at(2025, 7, 10), at(2026, 7, 10), true],
  ])('%s: a line between them is %s', (_name, older, newer, line) => {
    // Index 0 is the newer message, and its older neighbour at index 1 decides whether the line is
    // drawn.
    const messages = [msg('b', newer), msg('a', older)];
    expect(showDateAt(messages, 0, false)).toBe(line);
  });

  it('the oldest loaded message gets its line only once every page is loaded', () => {
    const messages = [msg('b', at(2026, 3, 6)), msg('a', at(2026, 3, 5))];
    expect(showDateAt(messages, 1, false)).toBe(false);
    expect(showDateAt(messages, 1, true)).toBe(true);
    // Index 2 is past the end of the two messages, so the answer is false even with every page
    // loaded.
    expect(showDateAt(messages, 2, true)).toBe(false);
  });
});

describe('group status line', () => {
  const member = (id: number, isOnline: boolean) => new ChatUserModel({ id, name: `m${String(id)}`, isOnline });
  it.each([
    ['nobody online', [false, false, false], '[page.corvane.employees]: 4'],
    ['one online', [true, false, false], '[page.corvane.employees]: 4, [global.online]: 2'],
  ])('%s', (_name, online, text) => {
    // The three users leave out the member himself, hence 4 in the expected text; one user online
    // plus himself gives 2.
    const chat = new ChatModel({ hash: 'g1', isGroup: true, users: online.map((o, i) => member(i + 2, o)) });
    expect(groupStatus(new ChatState({ chat }), t)).toBe(text);
  });
});

describe('reply strip data', () => {
  const file = (type: FileEntityType, pathPreview: string | null = null) => new FileEntityModel({ id: 1, type, sizeText: '', pathPreview });
  it.each([
    ['plain text', {}, { subtitle: 'hi', subtitleRaw: 'hi', image: null }],
    ['a voice message', { text: '', media: [file(FileEntityType.audio)] }, { subtitle: '[global.fileTypes.audio]', subtitleRaw: '', image: null }],
    ['a picture with text', { text: 'look', media: [file(FileEntityType.image, '/p.jpg')] }, { subtitle: 'look', subtitleRaw: 'look', image: '/p.jpg' }],
    [
      'a picture alone',
      { text: '', media: [file(FileEntityType.video), file(FileEntityType.image, '/p.jpg')] },
      { subtitle: '[global.fileTypes.image]', subtitleRaw: '[global.fileTypes.image]', image: '/p.jpg' },
    ],
    ['a poll', { text: '', surveyId: 7 }, { subtitle: '[global.fileTypes.survey]', subtitleRaw: '[global.fileTypes.survey]', image: null }],
  ])('%s', (_name, fields, expected) => {
    // The case's fields come after the default text, so only the first case keeps "hi". For a
    // picture alone the label is that of the image, although a video is first in the media.
    const data = getSelectedMessageData(msg('h1', at(2026, 3, 5), { text: 'hi', ...fields }), t);
    expect({ hash: data.hash, title: data.title, subtitle: data.subtitle, subtitleRaw: data.subtitleRaw, image: data.image }).toEqual({
      hash: 'h1',
      title: 'Борис',
      ...expected,
    });
  });
});

describe('inserted rows', () => {
  it('a sent message whose local copy got its server hash is not new; a new one is, an older page is not', () => {
    const local = msg(null, at(2026, 3, 5), { localHash: 'l1' });
    const sent = msg('s1', at(2026, 3, 5), { localHash: 'l1' });
    const incoming = msg('s2', at(2026, 3, 5));
    // The keys differ ("l1" before, "s1" after), and only the shared local hash makes the row
    // known.
    expect(insertedKeys([local], [sent])).toEqual([]);
    expect(insertedKeys([sent], [incoming, sent])).toEqual(['s2']);
    const older = msg('s0', at(2026, 3, 4));
    // The walk stops at the first known row, which is the newest one here, so "s0" is never
    // reached.
    expect(insertedKeys([incoming, sent], [incoming, sent, older])).toEqual([]);
  });
});
