/*
 * Exercises the story and story comment records through their map forms: which keys have defaults,
 * which are required and what survives a round trip. The `story` builder supplies a minimal valid
 * reply and the cases overlay the keys they care about. Where a result depends on the session,
 * getters of `SessionHelper` are replaced by spies, which are restored after each test so that no
 * case inherits another's member or corvane.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SessionHelper } from '../core/helpers/session_helper';
import { DateTime } from '../core/utils/date_time';
import type { JsonMap } from '../core/utils/json';
import { CorvaneModel } from './corvane_model';
import { StoryCommentModel, StoryModel } from './story_model';
import { UserModel } from './user_model';

/**
 * `extra` is spread last, so a case can override a base key. The author id 8 is the one the
 * `isMyStory` cases compare with.
 */
const story = (extra: JsonMap = {}): JsonMap => ({ id: 3, authorData: { id: 8, name: 'Ann' }, text: '', createdAt: '2024-01-01T10:00:00Z', ...extra });

afterEach(() => {
  vi.restoreAllMocks();
});

describe('StoryModel.fromMap', () => {
  it('defaults: counts 0, flags false, publishAt now', () => {
    const s = StoryModel.fromMap(story());
    expect(s).toMatchObject({ likeCount: 0, commentCount: 0, shareCount: 0, isLiked: false, path: null, isPublished: false, isLoading: false, fromCorvane: false });
    // The clock is not frozen, so the default is checked to lie near the current time, not to
    // equal it.
    expect(Math.abs(s.publishAt.difference(DateTime.now()))).toBeLessThan(5000);
    expect(s.createdAtText).not.toBe('');
  });

  it('keeps a later publish day apart from the creation time', () => {
    const s = StoryModel.fromMap(story({ publishAt: '2024-01-05T10:00:00Z' }));
    expect([s.createdAt.day, s.publishAt.day]).toEqual([1, 5]);
  });

  // `createdAt` is absent from these maps without being the cause, since it has a default. The
  // last case shows that a default covers a missing date but not a malformed one.
  it.each([
    ['no id', { authorData: {}, text: '' }],
    ['a text id', { id: '3', authorData: {}, text: '' }],
    ['no author', { id: 3, text: '' }],
    ['an author that is no object', { id: 3, authorData: [], text: '' }],
    ['no text', { id: 3, authorData: {} }],
    ['a numeric text', { id: 3, authorData: {}, text: 4 }],
    ['a bad date', { id: 3, authorData: {}, text: '', publishAt: 'x' }],
  ])('fails with %s', (_, map) => {
    expect(() => StoryModel.fromMap(map)).toThrow();
  });
});

describe('StoryModel storage and copies', () => {
  // The optional keys given here hold values other than their defaults, so one dropped by `toMap`
  // or `fromMap` shows up as an inequality below.
  const full = story({ likeCount: 2, commentCount: 1, shareCount: 4, isLiked: true, path: 'v', pathPreview: 'c', pathLivePreview: 'l', publishAt: '2024-01-02T00:00:00Z', isCommentsOff: true, isNotificationOff: true, isPublished: true, fromCorvane: true, isLoading: true });

  it('reads back equal from its own map, writing only the id of the local preview', () => {
    const s = StoryModel.fromMap(full);
    expect(StoryModel.fromMap(JSON.parse(s.toJson()) as JsonMap).equals(s)).toBe(true);
    const withLocal = s.copyWith({ localFilePreview: { id: 'asset-1' } });
    expect(withLocal.toMap().localFilePreview).toBe('asset-1');
    const back = StoryModel.fromMap(withLocal.toMap());
    expect(back.localFilePreview).toBeNull();
    // `fromMap` does not read the stored asset id, so the null preview alone makes the two stories
    // unequal.
    expect(back.equals(withLocal)).toBe(false);
  });

  it('copyWith replaces counts and keeps on null', () => {
    const s = StoryModel.fromMap(full);
    const c = s.copyWith({ likeCount: 9, isLiked: null });
    expect([c.likeCount, c.isLiked, c.commentCount, c.path]).toEqual([9, true, 1, 'v']);
  });

  it('empty() is a placeholder with the default member', () => {
    const e = StoryModel.empty(4);
    // `createdAtText` is blank although `createdAt` is set, because `empty` leaves the text out
    // instead of passing null.
    expect(e).toMatchObject({ id: 4, text: '', createdAtText: '', likeCount: 0, isPublished: false });
    expect(e.authorData.equals(UserModel.defaultMember())).toBe(true);
  });

  it('shows the corvane as author of a story in its name, while isMyStory uses the real author', () => {
    // The model asks `sessionView()`, not `SessionHelper`; the spies still take effect because the
    // provided view is live and is read at the time of the call.
    vi.spyOn(SessionHelper, 'selectedCorvane', 'get').mockReturnValue(CorvaneModel.fromMap({ id: 1, title: 'Club', logo: 'L' }));
    vi.spyOn(SessionHelper, 'userModel', 'get').mockReturnValue(UserModel.fromMap({ id: 8 }));
    const s = StoryModel.fromMap(story({ fromCorvane: true }));
    expect(s.storyAuthor).toMatchObject({ id: 0, name: 'Club', avatar: 'L', avatarPreview: 'L' });
    // The shown author has id 0, yet this holds: the real author's id 8 is compared with the
    // signed-in member's 8.
    expect(s.isMyStory).toBe(true);
    expect(StoryModel.fromMap(story()).storyAuthor.name).toBe('Ann');
  });

  it('isMyStory is false when nobody is signed in', () => {
    vi.spyOn(SessionHelper, 'userModel', 'get').mockReturnValue(null);
    expect(StoryModel.fromMap(story()).isMyStory).toBe(false);
  });
});

describe('StoryCommentModel', () => {
  const map = { storyId: 3, author: { id: 1 } };

  it('defaults the answered name to Username and reads back its own map', () => {
    const c = StoryCommentModel.fromMap({ ...map, storyCommentToId: 2, mainStoryCommentToId: 1, createdAt: '2024-01-01T00:00:00Z', updatedAt: '2024-01-01T00:00:00Z' });
    expect(c).toMatchObject({ id: 0, text: '', storyCommentToName: 'Username', isDeleted: false });
    expect(StoryCommentModel.fromMap(c.toMap()).toMap()).toEqual(c.toMap());
    // Comments compare by identity, which is why the line above compares maps instead.
    expect(StoryCommentModel.fromMap(c.toMap()).equals(c)).toBe(false);
  });

  it.each([
    ['no story id', { author: {} }],
    ['no author', { storyId: 1 }],
    ['a text story id', { storyId: '1', author: {} }],
    ['a bad date', { ...map, updatedAt: 'x' }],
  ])('fails with %s', (_, m) => {
    expect(() => StoryCommentModel.fromMap(m)).toThrow();
  });
});
