/*
 * Covers reading a comment from a reply map, its one-line preview, and writing and copying it. The
 * `comment` helper builds a valid map that a case changes through `extra`, and the result goes
 * through `fromMap`, so the real attachment and member models take part too. Translations load
 * once before the tests, because the preview of a comment without text comes from `t`.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18n } from '../core/i18n';
import type { JsonMap } from '../core/utils/json';
import { CommentModel } from './comment_model';
import { UserModel } from './user_model';

/**
 * Distinct ids let the sorting cases tell by id alone where an attachment ended up.
 */
const img = { id: 1, type: 'image', path: 'i' };
const doc = { id: 2, type: 'file', path: 'f' };
const vid = { id: 3, type: 'video', path: 'v' };
/**
 * `extra` is spread last, so a case can replace a default key as well as add one. Both dates are
 * fixed because `fromMap` would otherwise fall back to the current time.
 */
const comment = (extra: JsonMap = {}): JsonMap => ({ id: 10, text: 'hi', commentAuthor: { id: 1, name: 'Ann' }, createdAt: '2024-01-01T00:00:00Z', updatedAt: '2024-01-02T00:00:00Z', ...extra });

beforeAll(async () => {
  await initI18n('en', { en: { widget: { comment: { comment: 'Comment', attachedFiles: 'Attached files' } } } });
});

describe('CommentModel.fromMap', () => {
  it('applies defaults', () => {
    // The author object may be empty but must be there. The dates fall back to the current time
    // here, so they are left out of the assertions.
    const c = CommentModel.fromMap({ commentAuthor: {} });
    expect(c).toMatchObject({ id: 0, text: '', commentToId: null, commentToName: 'Username', mainCommentToId: null, isDeleted: false, isEdited: false });
    expect([c.files, c.images, c.mentionedUsers]).toEqual([[], [], []]);
  });

  // Apart from the first two cases, the maps carry an empty author, so the failure comes from the
  // key under test and not from a missing author.
  it.each([
    ['no author', { text: 'x' }],
    ['an author that is no object', { commentAuthor: 'x' }],
    ['a numeric text', { commentAuthor: {}, text: 1 }],
    ['a numeric commentToName', { commentAuthor: {}, commentToName: 1 }],
    ['a bad date', { commentAuthor: {}, createdAt: 'x' }],
    ['an unknown attachment type', { commentAuthor: {}, commentFiles: [{ type: 'gif' }] }],
    ['mentioned members that are no list', { commentAuthor: {}, mentionedUsers: {} }],
    ['a mentioned member that is no object', { commentAuthor: {}, mentionedUsers: [1] }],
  ])('fails with %s', (_, map) => {
    expect(() => CommentModel.fromMap(map)).toThrow();
  });

  // The last two columns are the expected image ids and file ids. The video fits neither list, and
  // the item without a type is skipped. Images are read from `commentFiles` alone, so the image
  // under `files` is not picked up. Once `commentFiles` is present, `files` is ignored even if the
  // former holds no file.
  it.each([
    ['commentFiles', { commentFiles: [img, doc, vid, { id: 4 }] }, [1], [2]],
    ['files instead', { files: [img, doc] }, [], [2]],
    ['both (commentFiles wins)', { commentFiles: [img], files: [doc] }, [1], []],
  ])('sorts attachments from %s by exact type', (_, extra, images, files) => {
    const c = CommentModel.fromMap(comment(extra));
    expect(c.images.map((f) => f.id)).toEqual(images);
    expect(c.files.map((f) => f.id)).toEqual(files);
  });
});

describe('CommentModel.textPreview', () => {
  const five = { id: 5, name: 'Eve' };
  // Line breaks are removed without putting a space in their place, hence "onetwothree". The
  // closing bracket is part of the token that is searched for, so member 5 does not match inside
  // "[id:55]".
  it.each([
    ['a named member', 'hey [id:5]!', [five], 'hey @Eve!'],
    ['an unnamed member', 'hey [id:5]', [{ id: 5 }], 'hey @User-5'],
    ['a member with an empty name', '[id:5][id:5]', [{ id: 5, name: '' }], '@User-5@User-5'],
    ['a member not among the mentioned', 'hey [id:6]', [five], 'hey [id:6]'],
    ['two lines', '  one\ntwo\r\nthree ', [], 'onetwothree'],
    ['a token with a longer id', '[id:55] [id:5]', [five], '[id:55] @Eve'],
  ])('resolves %s', (_, text, mentionedUsers, expected) => {
    expect(CommentModel.fromMap(comment({ text, mentionedUsers })).textPreview).toBe(expected);
  });

  it('stands in for a comment without text', () => {
    // A text of blanks counts as no text, so the files are counted instead.
    expect(CommentModel.fromMap(comment({ text: ' ', commentFiles: [doc, { ...doc, id: 3 }] })).textPreview).toBe('Attached files (2)');
    // Images do not count as attached files in the preview, so a lone image gives the general
    // word.
    expect(CommentModel.fromMap(comment({ text: '', commentFiles: [img] })).textPreview).toBe('Comment');
  });
});

describe('CommentModel storage and copies', () => {
  it('reads back whole from its own map', () => {
    const c = CommentModel.fromMap(comment({ commentToId: 4, commentToName: 'Bo', mainCommentToId: 2, isEdited: true, commentFiles: [img, doc], mentionedUsers: [{ id: 5, name: 'Eve' }] }));
    // Going through real JSON text proves that the dates and nested models survive as plain
    // values.
    const map = JSON.parse(c.toJson()) as JsonMap;
    expect(map).toMatchObject({ postCommentToId: 4, postCommentToName: 'Bo', mainPostCommentToId: 2 });
    const back = CommentModel.fromMap(map);
    // The maps are compared because `equals` tests identity, as the last assertion of this test
    // confirms.
    expect(back.toMap()).toEqual(c.toMap());
    expect(back.author.equals(c.author)).toBe(true);
    expect(back.mentionedUsers.map((u) => u.name)).toEqual(['Eve']);
    expect(back.equals(c)).toBe(false);
  });

  it('copyWith is the deleted form, keeping or replacing the text', () => {
    const c = CommentModel.fromMap(comment());
    expect(c.copyWith()).toMatchObject({ text: 'hi', isDeleted: true, id: 10 });
    // An empty string is a given value and replaces the text; only null or a missing argument
    // keeps the current one.
    expect(c.copyWith({ text: '' })).toMatchObject({ text: '', isDeleted: true });
    expect(c.copyWith().author).toBe(c.author);
    expect(c.copyWith().author.equals(UserModel.fromMap({ id: 1, name: 'Ann' }))).toBe(true);
  });
});
