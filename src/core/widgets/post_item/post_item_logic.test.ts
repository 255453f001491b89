/*
 * Pins down the pure rules behind a post card: media height, collage layout, reaction picking,
 * menu entries and video autoplay. The functions take plain values and return plain values, so
 * nothing is rendered and the cases are mostly tables of inputs with the expected result. Many
 * rows sit right on either side of a limit, so a changed comparison or constant shows up as a
 * failing row.
 */
import { describe, expect, it } from 'vitest';
import { AttachedFile, LikeTypes, PostModel, UploadFileType } from '../../../models/post_model';
import { UserRole } from '../../../models/user_model';
import {
  autoplayAction,
  collageTiles,
  mediaHeight,
  pickerReactionAt,
  postMenuEntries,
  PostMenuEntry as E,
  showsReactionStrip,
  burstTurns,
} from './post_item_logic';

/**
 * Without an argument the picture has no known size, which is what sends a single medium to the
 * half-screen height.
 */
const image = (meta: Record<string, unknown> | null = null) => new AttachedFile({ id: 1, type: UploadFileType.image, meta });

describe('mediaHeight', () => {
  // Columns are name, media, screen height, width and expected height. The tall picture would need
  // 400 / 1080 × 1920 ≈ 711, so the cap of 800 − 360 = 440 wins. On a 300 high screen that cap
  // would be −60, and the minimum of 100 holds instead. Two media on a 200 high screen would get
  // 100, which is raised to 150.
  it.each([
    ['one tall picture on 400 × 800 is capped at H − 360', [image({ width: 1080, height: 1920 })], 800, 400, 440],
    ['one wide picture fits the width', [image({ width: 1000, height: 500 })], 800, 400, 200],
    ['a tiny picture is raised to 100', [image({ width: 1000, height: 100 })], 800, 400, 100],
    ['two media take half the screen', [image(), image()], 800, 400, 400],
    ['one medium without a size takes half the screen', [image({ width: 1080 })], 800, 400, 400],
    ['a zero width never gives the whole screen', [image({ width: 0, height: 1920 })], 800, 400, 400],
    ['a negative or text size is no size', [image({ width: -5, height: '300' })], 800, 400, 400],
    ['half the screen is at least 150', [image(), image()], 200, 400, 150],
    ['a short screen never inverts the bounds', [image({ width: 100, height: 1000 })], 300, 400, 100],
  ])('%s', (_name, media, h, w, expected) => {
    const got = mediaHeight(media, h, w);
    expect(got).toBeCloseTo(expected, 5);
    expect(Number.isFinite(got) && got > 0).toBe(true);
  });
});

describe('collageTiles', () => {
  // [count, tiles as [left, top, width, height] in quarters of a 400 × 400 collage]
  const q = (l: number, t: number, w: number, h: number) => [l * 100, t * 100, w * 100, h * 100];
  // `q` turns quarters into pixels, so q(2, 3, 2, 1) is left 200, top 300, width 200, height 100.
  // The order of tiles counts as well, because a tile's position in the list decides which medium
  // it shows.
  it.each([
    [1, [q(0, 0, 4, 4)]],
    [2, [q(0, 0, 2, 4), q(2, 0, 2, 4)]],
    [3, [q(0, 0, 4, 2), q(0, 2, 2, 2), q(2, 2, 2, 2)]],
    [4, [q(0, 0, 2, 2), q(2, 0, 2, 2), q(0, 2, 2, 2), q(2, 2, 2, 2)]],
    [5, [q(0, 0, 4, 2), q(0, 2, 2, 2), q(2, 2, 1, 1), q(3, 2, 1, 1), q(2, 3, 2, 1)]],
    [7, [q(0, 0, 4, 2), q(0, 2, 2, 1), q(2, 2, 1, 1), q(3, 2, 1, 1), q(0, 3, 2, 1), q(2, 3, 1, 1), q(3, 3, 1, 1)]],
    [8, [q(0, 0, 3, 2), q(3, 0, 1, 2), q(0, 2, 2, 1), q(2, 2, 1, 1), q(3, 2, 1, 1), q(0, 3, 2, 1), q(2, 3, 1, 1), q(3, 3, 1, 1)]],
  ])('%i tiles', (count, expected) => {
    const tiles = collageTiles(count, 400, 400).map((t) => [t.left, t.top, t.width, t.height].map((v) => Math.round(v)));
    expect(tiles).toEqual(expected);
  });

  it('nine tiles are three even rows; ten put two larger tiles on top', () => {
    // Thirds of 400 are not whole numbers, so offsets are rounded before distinct ones are
    // counted; three tops and three lefts make the 3 × 3 grid.
    const nine = collageTiles(9, 400, 400);
    expect(new Set(nine.map((t) => Math.round(t.top))).size).toBe(3);
    expect(new Set(nine.map((t) => Math.round(t.left))).size).toBe(3);
    const ten = collageTiles(10, 400, 400);
    expect(ten.slice(0, 2).every((t) => t.width === 200 && t.height === 200)).toBe(true);
    expect(ten.slice(2).every((t) => t.width === 100 && t.top >= 200)).toBe(true);
  });

  it('more than ten media show the first ten; none shows none', () => {
    expect(collageTiles(14, 400, 400)).toHaveLength(10);
    expect(collageTiles(0, 400, 400)).toEqual([]);
  });
});

describe('reactions', () => {
  // Plain likes alone, however many, do not bring up the strip; a single reaction of another type
  // does.
  it.each([
    [[], false],
    [[{ type: LikeTypes.like, count: 3 }], false],
    [[{ type: LikeTypes.laugh, count: 1 }], true],
    [[{ type: LikeTypes.like, count: 3 }, { type: LikeTypes.wow, count: 1 }], true],
  ])('the strip for %j shows: %s', (emojis, shown) => {
    expect(showsReactionStrip(emojis)).toBe(shown);
  });

  // The limits lie 38 apart starting from 16: x = 53 is still the first reaction and 54 is already
  // the second. A finger left of the first or right of the last stays on that end reaction, so 0
  // and 500 still give a result.
  it.each([
    [0, LikeTypes.angry],
    [15, LikeTypes.angry],
    [16, LikeTypes.angry],
    [53, LikeTypes.angry],
    [54, LikeTypes.cry],
    [92, LikeTypes.wow],
    [130, LikeTypes.scare],
    [168, LikeTypes.laugh],
    [206, LikeTypes.like],
    [500, LikeTypes.like],
  ])('a finger at x = %i hovers %s', (x, type) => {
    expect(pickerReactionAt(x)).toBe(type);
  });

  it('the burst turns between −0.2 and 0.2', () => {
    expect(burstTurns(0)).toBeCloseTo(-0.2);
    expect(burstTurns(0.999)).toBeLessThan(0.2);
  });
});

describe('postMenuEntries', () => {
  const author = { id: 7, name: 'Вера' };
  // `extra` is spread last, so a case can replace any default field. The default post has text,
  // one image and one file, enough for the copy entry and both download entries.
  const post = (extra: Record<string, unknown> = {}) =>
    PostModel.fromMap({
      id: 1,
      author,
      text: 'Текст',
      isPublished: true,
      postFiles: [
        { id: 1, type: 'image', path: '/a.png' },
        { id: 2, type: 'file', path: '/b.txt' },
      ],
      ...extra,
    });
  // Id 7 is the post's author and any other id is a stranger; the default age of 5 minutes is well
  // inside the hour for editing.
  const viewer = (id: number, role: UserRole, minutes = 5, canPublishNow = false) => ({ id, role, minutesSinceCreated: minutes, canPublishNow });
  const all = [E.copyText, E.downloadAllMedia, E.downloadAllFiles];

  // The expected lists also fix the order of the menu. Editing is still offered at 60 minutes and
  // gone at 61, while the author can delete in both cases. Whitespace counts as no text, so that
  // post loses its copy entry.
  it.each([
    ['a plain member on another\'s post', post(), viewer(2, UserRole.user), [...all, E.report]],
    ['the author within the hour', post(), viewer(7, UserRole.user, 60), [...all, E.edit, E.delete]],
    ['the author after 61 minutes', post(), viewer(7, UserRole.user, 61), [...all, E.delete]],
    ['an admin', post(), viewer(2, UserRole.admin), [...all, E.report, E.delete]],
    ['a manager', post(), viewer(2, UserRole.manager), [...all, E.report, E.delete]],
    ['a psychologist', post(), viewer(2, UserRole.psychologist), [...all, E.report, E.delete]],
    ['a scheduled post in the feed', post({ isPublished: false }), viewer(2, UserRole.user), [E.copyText]],
    ['a scheduled post in the scheduled list', post({ isPublished: false }), viewer(7, UserRole.user, 5, true), [E.copyText, E.publish, E.edit, E.delete]],
    ['a post of blank text and no attachments', post({ text: '  \n ', postFiles: [] }), viewer(2, UserRole.user), [E.report]],
  ])('%s', (_name, p, v, expected) => {
    expect(postMenuEntries(p, v)).toEqual(expected);
  });
});

describe('autoplayAction', () => {
  // This state starts playback, so each row below changes only the fields that should alter the
  // outcome.
  const base = { initialised: true, playing: false, visible: 300, height: 300, fullScreen: false };
  // Starting needs the full height in view: 299 of 300 is not enough. Stopping is more tolerant,
  // so that small scrolls do not interrupt: with 50 of 300 hidden the video plays on, with 150
  // hidden it pauses. A collage only 100 high keeps playing even when fully hidden.
  it.each([
    ['a fully visible paused video plays', base, 'play'],
    ['not while a full-screen player shows', { ...base, fullScreen: true }, 'none'],
    ['a partly visible paused video waits', { ...base, visible: 299 }, 'none'],
    ['a video not initialised is left alone', { ...base, initialised: false }, 'none'],
    ['a playing video 300 high pauses at 150 visible', { ...base, playing: true, visible: 150 }, 'pause'],
    ['and keeps playing at 250 visible', { ...base, playing: true, visible: 250 }, 'none'],
    ['a playing video scrolled out of view pauses', { ...base, playing: true, visible: 0 }, 'pause'],
    ['a collage 100 high never pauses by scrolling', { ...base, playing: true, visible: 0, height: 100 }, 'none'],
  ] as const)('%s', (_name, input, action) => {
    expect(autoplayAction(input)).toBe(action);
  });
});
