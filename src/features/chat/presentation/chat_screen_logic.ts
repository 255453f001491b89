/** What the chat page derives from its state: row keys, day lines, the group line, the reply strip. */
import type { DateTime } from '../../../core/utils/date_time';
import type { ChatMessageItemModel } from '../../../models/chat_message_item_model';
import { FileEntityType } from '../../../models/file_entity_model';
import { SelectedMessage } from '../../../models/selected_message';
import type { ChatState } from '../bloc/chat_state';
import { getImagePreview } from './widgets/chat_messages_preview';

type Translate = (key: string) => string;

/** The row key of a message: its hash, else its local hash, else "". */
export function messageKey(m: ChatMessageItemModel): string {
  return m.hash ?? m.localHash ?? '';
}

/** Both moments fall on one calendar day of the device's zone (year, month and day). */
export function sameLocalDate(a: DateTime, b: DateTime): boolean {
  const x = a.toLocal();
  const y = b.toLocal();
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

/**
 * Whether message i (0 = newest) gets a day line above it: when its older neighbour lies on another
 * local date. The oldest loaded message gets one only once every page is loaded, since an older
 * page may still bring messages of its day.
 */
export function showDateAt(messages: readonly ChatMessageItemModel[], i: number, isPaginationEnd: boolean): boolean {
  const m = messages[i];
  if (!m) return false;
  const older = messages[i + 1];
  if (!older) return isPaginationEnd;
  return !sameLocalDate(m.createdAt, older.createdAt);
}

/** The group's status line: members (the member himself included) and, when any is online, how many are. */
export function groupStatus(state: ChatState, t: Translate): string {
  const members = `${t('page.corvane.employees').toLowerCase()}: ${String(state.chat.users.length + 1)}`;
  const online = state.onlineUsers.length;
  return online > 0 ? `${members}, ${t('global.online')}: ${String(online + 1)}` : members;
}

const typeName = (type: FileEntityType): string => `global.fileTypes.${type}`;


/** What the reply strip shows for a message: its author, and its text or the kind of its attachment. */
export function getSelectedMessageData(message: ChatMessageItemModel, t: Translate): SelectedMessage {
  const base = { hash: message.hash, title: message.author.getName, subtitle: message.text, subtitleRaw: message.text };
  const first = message.media[0];
  if (first) {
    const image = getImagePreview(message);
    if (image === null) return new SelectedMessage({ ...base, subtitle: t(typeName(first.type)) });
    if (message.text !== '') return new SelectedMessage({ ...base, image });
    const kind = t(typeName(FileEntityType.image));
    return new SelectedMessage({ ...base, image, subtitle: kind, subtitleRaw: kind });
  }
  if (message.survey !== null || message.surveyId !== null) {
    const kind = t('global.fileTypes.survey');
    return new SelectedMessage({ ...base, subtitle: kind, subtitleRaw: kind });
  }
  return new SelectedMessage(base);
}

/**
 * Keys of the messages that came in at the newest end (sent or received) and were not there before:
 * the rows that slide in. Older pages put at the other end come without it.
 */
export function insertedKeys(before: readonly ChatMessageItemModel[], after: readonly ChatMessageItemModel[]): string[] {
  const known = new Set(before.map(messageKey));
  for (const m of before) if (m.localHash !== null) known.add(m.localHash);
  const isKnown = (m: ChatMessageItemModel): boolean => known.has(messageKey(m)) || (m.localHash !== null && known.has(m.localHash));
  const fresh: string[] = [];
  for (const m of after) {
    if (isKnown(m)) break;
    fresh.push(messageKey(m));
  }
  return fresh;
}

/** Whether `after` is `before` (the same messages) with older ones after them: nothing came in or left in view. */
export function appendedOnly(before: readonly ChatMessageItemModel[], after: readonly ChatMessageItemModel[]): boolean {
  if (after.length <= before.length) return false;
  for (let i = 0; i < before.length; i++) if (before[i] !== after[i]) return false;
  return true;
}

/** Index of the first message whose hash, or local hash when it has none, is `key`; -1 when none is. */
export function indexOfKey(messages: readonly ChatMessageItemModel[], key: string): number {
  return messages.findIndex((m) => (m.hash ?? m.localHash) === key);
}

/** A message that left the list, with the position (0 = newest) of the new list it stood before. */
export interface LeavingRow {
  readonly message: ChatMessageItemModel;
  readonly at: number;
}

/** The messages of `before` that `after` no longer holds (matched by hash or local hash), with where they stood. */
export function removedRows(before: readonly ChatMessageItemModel[], after: readonly ChatMessageItemModel[]): LeavingRow[] {
  const position = new Map<string, number>();
  after.forEach((m, i) => {
    if (m.hash !== null) position.set(m.hash, i);
    if (m.localHash !== null) position.set(m.localHash, i);
  });
  const positionOf = (m: ChatMessageItemModel): number | undefined =>
    (m.hash !== null ? position.get(m.hash) : undefined) ?? (m.localHash !== null ? position.get(m.localHash) : undefined);
  const gone: LeavingRow[] = [];
  // Each leaving row stays right after the newer row that stood before it and is still there.
  let at = 0;
  for (const m of before) {
    const now = positionOf(m);
    if (now !== undefined) at = now + 1;
    else gone.push({ message: m, at });
  }
  return gone;
}

/** One row of the shown list, newest first: a message of the state (its index there), or one leaving. */
export interface ShownRow {
  readonly message: ChatMessageItemModel;
  /** Its index among the state's messages; null for a row leaving. */
  readonly index: number | null;
}

/** The messages with the leaving ones put back where they stood, newest first. */
export function shownRows(messages: readonly ChatMessageItemModel[], leaving: readonly LeavingRow[]): ShownRow[] {
  if (leaving.length === 0) return messages.map((message, index) => ({ message, index }));
  const rows: ShownRow[] = [];
  for (let i = 0; i <= messages.length; i++) {
    for (const l of leaving) if (l.at === i) rows.push({ message: l.message, index: null });
    const m = messages[i];
    if (m) rows.push({ message: m, index: i });
  }
  return rows;
}
