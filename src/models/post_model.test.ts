/*
 * Checks post parsing, attachment sorting, link previews, storage round trips, copying and
 * reaction counts. Small map builders feed `fromMap`, and the models are then compared by value,
 * by map or by reference, depending on how the type under test defines equality. The round trips
 * matter because `toMap` is also the storage format, so a field it loses would be lost from stored
 * posts. The reaction tests build posts through the constructor instead, which lets each case
 * state the member's current reaction and the counts directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SessionHelper } from '../core/helpers/session_helper';
import { DateTime } from '../core/utils/date_time';
import type { JsonMap } from '../core/utils/json';
import { CorvaneModel } from './corvane_model';
import {
  AttachedFile,
  LikeTypes,
  LinkModel,
  PostModel,
  PostStatus,
  type SplittedEmoji,
  UploadFileType,
  likeTypesToString,
  parseLikeTypes,
  parseUploadFileType,
  splitPostFiles,
} from './post_model';
import { SurveyModel } from './survey_model';
import { TestingModel } from './testing_model';
import { TrueFalseGameModel } from './true_false_game_model';
import { UserModel } from './user_model';

/**
 * Ends in Z, so it names the same instant in any time zone the tests run in.
 */
const createdAt = '2024-01-15T10:00:00.000Z';

/**
 * The next four samples each belong in a different attachment list; the ids 1 to 4 tell the tests
 * where each one went.
 */
const image = { id: 1, type: 'image', path: 'https://cdn/i.jpg', meta: { width: 10, height: 20 } };
const file = { id: 2, type: 'file', path: 'https://cdn/f.pdf', size: 2048, meta: {} };
/**
 * This meta is filled but has no "additional" object, so the type alone decides the list.
 */
const tube = { id: 3, type: 'youtube', path: 'https://youtu.be/x', meta: { other: 1 } };
/**
 * Its type alone would send it to `files`; the "artist" key inside "additional" makes it a music
 * link, and that check comes before the type.
 */
const music = { id: 4, type: 'audio', path: 'https://m/t', meta: { additional: { artist: 'A', title: 'T' } } };

/**
 * `extra` is spread last, so a test can replace the id, author or creation date as well as add
 * keys.
 */
function postMap(extra: JsonMap = {}): JsonMap {
  return { id: 7, author: { id: 3, name: 'Ann' }, createdAt, ...extra };
}

// The session getter mocked below is shared static state; without restoring it, later tests would
// still see the mocked corvane.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('enums', () => {
  it.each([
    ['image', UploadFileType.image],
    ['VIDEO', UploadFileType.video],
    ['YouTube', UploadFileType.youtube],
  ])('UploadFileType reads %s in any case', (text, member) => {
    expect(parseUploadFileType(text)).toBe(member);
  });

  it('UploadFileType fails on an unknown name', () => {
    expect(() => parseUploadFileType('pdf')).toThrow();
  });

  // Unlike attachment types, reactions are case-sensitive: 'wow' is read and 'Wow' throws. The
  // member order is pinned too, since the picker shows reactions in that order.
  it('LikeTypes are read exactly and written as "LikeTypes.member"', () => {
    expect(parseLikeTypes('wow')).toBe(LikeTypes.wow);
    expect(() => parseLikeTypes('Wow')).toThrow();
    expect(likeTypesToString(LikeTypes.wow)).toBe('LikeTypes.wow');
    expect(Object.values(LikeTypes)).toEqual(['like', 'laugh', 'scare', 'wow', 'cry', 'angry']);
  });
});

describe('AttachedFile', () => {
  it('applies defaults and the path fallbacks', () => {
    // `path` falls back to "url", but `pathPreview` falls back only to the raw "path" key, so an
    // item with just a url has no preview. The missing size becomes 1, hence '1.0 B'.
    const a = AttachedFile.fromMap({ type: 'image', url: 'https://u' });
    expect(a).toMatchObject({ id: 0, size: 1, sizeText: '1.0 B', path: 'https://u', pathPreview: null, attachedAsFile: false });
    const b = AttachedFile.fromMap({ type: 'image', url: 'https://u', path: 'https://p' });
    expect(b.pathPreview).toBe('https://p');
    // The size is truncated to 1536 bytes first, and 1536 / 1024 gives 1.5 KB.
    expect(AttachedFile.fromMap({ type: 'file', size: 1536.7 }).fileSize).toBe('1.5 KB');
  });

  it.each([
    ['a missing type', { id: 1 }],
    ['an unknown type', { type: 'pdf' }],
    ['a text id', { type: 'file', id: '1' }],
    ['a meta that is no object', { type: 'file', meta: 'x' }],
    ['a numeric path', { type: 'file', path: 5 }],
  ])('fails on %s', (_, map) => {
    expect(() => AttachedFile.fromMap(map)).toThrow();
  });

  it('reads back its own map', () => {
    // Sets the optional keys to values other than their defaults, so that one dropped by `toMap`
    // would show up in the comparison.
    const a = AttachedFile.fromMap({ ...music, name: 'n', originalName: 'o', extension: 'mp3', attachedAsFile: true, filePath: '/f' });
    const back = AttachedFile.fromMap(a.toMap());
    expect(back.equals(a)).toBe(true);
    // `equals` ignores names, paths and sizes, so the maps are compared as well.
    expect(back.toMap()).toEqual(a.toMap());
    expect(Object.keys(a.toMap())).toEqual([
      'id', 'name', 'originalName', 'type', 'extension', 'meta', 'size', 'sizeText', 'path', 'pathPreview', 'attachedAsFile', 'filePath',
    ]);
  });

  it('compares only id, file path, player and local id', () => {
    const a = new AttachedFile({ id: 1, type: UploadFileType.image, path: 'x' });
    // Type and path both differ here, yet the two are equal because neither takes part in the
    // comparison.
    expect(a.equals(new AttachedFile({ id: 1, type: UploadFileType.video, path: 'y' }))).toBe(true);
    expect(a.equals(new AttachedFile({ id: 1, type: UploadFileType.image, localId: 'l' }))).toBe(false);
    const player = {};
    const withPlayer = a.copyWith({ videoPlayerController: player });
    expect(withPlayer.videoPlayerController).toBe(player);
    expect(withPlayer.path).toBe('x');
    // A null player falls through `??` to the current one, so `copyWith` can replace a player but
    // not remove it.
    expect(withPlayer.copyWith({ videoPlayerController: null }).videoPlayerController).toBe(player);
    expect(withPlayer.equals(a)).toBe(false);
  });
});

describe('splitting "postFiles"', () => {
  it('puts an image, a file, a youtube item and a music link each in its own list', () => {
    const s = splitPostFiles([image, file, tube, music]);
    expect([s.media, s.files, s.youtube, s.spotify].map((l) => l.map((f) => f.id))).toEqual([[1], [2], [3], [4]]);
  });

  it('skips items without a type and reads anything but a list as no items', () => {
    // Items with a missing or null type are skipped before being read, so they don't throw as an
    // unknown type would.
    expect(splitPostFiles([{ id: 9 }, { id: 8, type: null }, image]).media).toHaveLength(1);
    // An object with index-like keys is still not an array, so its image is not picked up.
    expect(splitPostFiles({ 0: image }).media).toEqual([]);
    expect(splitPostFiles(undefined).files).toEqual([]);
  });

  it('sorts items without meta, or with a non-object "additional", by their type', () => {
    // Item 2 has an "additional" that is text and item 3 has one without "artist". Neither counts
    // as a music link, so both go to `files` by type.
    const s = splitPostFiles([{ id: 1, type: 'video' }, { id: 2, type: 'audio', meta: { additional: 'x' } }, { id: 3, type: 'file', meta: { additional: { title: 't' } } }]);
    expect(s.media.map((f) => f.id)).toEqual([1]);
    expect(s.files.map((f) => f.id)).toEqual([2, 3]);
    expect(s.spotify).toEqual([]);
  });

  it('fails on an item that is no object', () => {
    expect(() => splitPostFiles(['x'])).toThrow();
  });

  it('reports the first faulty item, whatever follows it', () => {
    // The counting pass steps over faulty items without failing; the second pass reads them in
    // order. The bad size at index 1 therefore throws before the text at index 2 is reached.
    expect(() => splitPostFiles([image, { type: 'file', size: 'big' }, 'x'])).toThrow('"size"');
    // With the two faults swapped, the text at index 1 comes first, and the error names its
    // position.
    expect(() => splitPostFiles([image, 'x', { type: 'file', size: 'big' }])).toThrow('postFiles[1]');
  });
});

describe('LinkModel', () => {
  it('defaults to complete and not editable, and compares by identity', () => {
    const l = LinkModel.fromMap({ url: 'https://x' });
    expect(l).toMatchObject({ status: 'complete', editable: false, title: null });
    // Same content but two objects, so they are unequal; the round trip below has to compare maps
    // instead.
    expect(l.equals(LinkModel.fromMap({ url: 'https://x' }))).toBe(false);
    expect(LinkModel.fromMap(l.toMap()).toMap()).toEqual(l.toMap());
  });

  it.each([
    ['no url', {}],
    ['a status in another case', { url: 'u', status: 'Complete' }],
    ['an unknown status', { url: 'u', status: 'done' }],
  ])('fails with %s', (_, map) => {
    expect(() => LinkModel.fromMap(map)).toThrow();
  });
});

describe('PostModel.fromMap', () => {
  it('applies the defaults of missing keys', () => {
    // `id` is the only key without a default, so this is the smallest map that parses.
    const p = PostModel.fromMap({ id: 1 });
    expect(p.author.equals(UserModel.defaultMember())).toBe(true);
    expect(p).toMatchObject({
      text: null, likeCount: 0, commentCount: 0, shareCount: 0, isLiked: false, likeType: 'like', isPublished: false,
      fromCorvane: false, survey: null, postLink: null, testing: null, trueFalse: null, publishAt: null, status: 'inited',
    });
    expect([p.media, p.files, p.spotify, p.youtube, p.splittedEmojis]).toEqual([[], [], [], [], []]);
    // The model and the test read the clock at different moments, so the dates are only required
    // to be close.
    expect(Math.abs(p.createdAt.difference(DateTime.now()))).toBeLessThan(5000);
    expect(p.createdAtText).not.toBe('');
  });

  // An empty survey throws here, while an empty link, test or game is read as none: the survey
  // skips the check for empty values and goes straight to its own parser.
  it.each([
    ['no id', { author: {} }],
    ['a text id', { id: '1' }],
    ['an author that is no object', { id: 1, author: 'x' }],
    ['a survey that is no object', { id: 1, survey: 'x' }],
    ['an empty survey (no options)', { id: 1, survey: {} }],
    ['a bad date', { id: 1, createdAt: 'yesterday' }],
    ['a like type in another case', { id: 1, likeType: 'Like' }],
    ['a reaction of an unknown kind', { id: 1, splittedEmojis: [{ type: 'love', count: 1 }] }],
    ['a reaction count that is text', { id: 1, splittedEmojis: [{ type: 'like', count: '1' }] }],
    ['an attachment of an unknown type', { id: 1, postFiles: [{ type: 'gif' }] }],
    ['a link that is a non-empty list', { id: 1, postLink: ['x'] }],
  ])('fails with %s', (_, map) => {
    expect(() => PostModel.fromMap(map)).toThrow();
  });

  it('reads the creation date on first use as it was read at once; a malformed one fails at once', () => {
    // Covers a UTC text, one without a zone and one with an offset. Each must name the same
    // instant after deferred parsing and after a trip through `toMap`.
    for (const text of [createdAt, '2024-01-15T10:00:00', '2024-01-15T13:00:00+03:00']) {
      const p = PostModel.fromMap(postMap({ createdAt: text }));
      expect(p.createdAt.equals(DateTime.parse(text))).toBe(true);
      expect(PostModel.fromMap(p.toMap()).equals(p)).toBe(true);
    }
    // Nothing reads `createdAt` here, so the throw shows that the text is checked during
    // construction even though the date is built later.
    expect(() => PostModel.fromMap(postMap({ createdAt: '2024-01-15T10:00:61Z' }))).toThrow('"createdAt"');
  });

  it.each([{}, [], null])('reads an empty link, test or game (%j) as none', (empty) => {
    const p = PostModel.fromMap(postMap({ postLink: empty, testing: empty, trueFalse: empty }));
    expect([p.postLink, p.testing, p.trueFalse]).toEqual([null, null, null]);
  });

  it('truncates counts and reads reactions in the server order', () => {
    // 5.9 is truncated to 5. 'wow' stays ahead of 'like' although `LikeTypes` lists them the other
    // way round, so the list is not re-sorted.
    const p = PostModel.fromMap(postMap({ likeCount: 5.9, splittedEmojis: [{ type: 'wow', count: 2 }, { type: 'like', count: 3 }] }));
    expect(p.likeCount).toBe(5);
    expect(p.splittedEmojis).toEqual([{ type: 'wow', count: 2 }, { type: 'like', count: 3 }]);
  });
});

describe('PostModel.postAuthor', () => {
  it('is the author, or the selected corvane for a post in its name', () => {
    const corvane = CorvaneModel.fromMap({ id: 5, title: 'Club', logo: 'https://logo' });
    // `postAuthor` looks up the selected corvane when it is read, not when the post is parsed, so
    // the mock has to be in place before that read.
    vi.spyOn(SessionHelper, 'selectedCorvane', 'get').mockReturnValue(corvane);
    const own = PostModel.fromMap(postMap());
    expect(own.postAuthor.name).toBe('Ann');
    // The map still holds Ann as author, but `fromCorvane` hides her; the one logo fills both
    // avatar fields.
    const shown = PostModel.fromMap(postMap({ fromCorvane: true })).postAuthor;
    expect(shown).toMatchObject({ id: 0, phone: '', name: 'Club', avatar: 'https://logo', avatarPreview: 'https://logo' });
  });
});

describe('PostModel storage round trip', () => {
  // Has no `postLink` on purpose: links compare by identity, so a parsed copy holding one could
  // never equal the original.
  const full = postMap({
    text: 'hello',
    postFiles: [image, file, tube, music],
    publishAt: '2024-02-01T08:00:00.000Z',
    likeCount: 5,
    commentCount: 2,
    shareCount: 1,
    isLiked: true,
    isEdited: true,
    likeType: 'laugh',
    splittedEmojis: [{ type: 'like', count: 4 }, { type: 'laugh', count: 1 }],
    isFavorite: true,
    isCommentsOff: true,
    isNotificationOff: true,
    isEnumerateImages: true,
    isPublished: false,
    fromCorvane: true,
    survey: { id: 3, title: 'Q', surveyItems: [{ id: 1, title: 'a', updatedAt: createdAt }], updatedAt: createdAt },
    testing: { id: 4, title: 'T', isAnonym: true, questions: [] },
    trueFalse: { id: 6, userId: 3, title: 'G', questions: [{ id: 1, text: 's', correctAnswer: true }], endAt: createdAt },
  });

  it('reads back equal from its own map, publish date, youtube items and test anonymity included', () => {
    const p = PostModel.fromMap(full);
    // Going through JSON text shows that the map holds nothing that serialising would lose or
    // change.
    const back = PostModel.fromMap(JSON.parse(p.toJson()) as JsonMap);
    expect(back.media.map((f) => f.id)).toEqual([1]);
    expect(back.spotify.map((f) => f.id)).toEqual([4]);
    expect(back.files.map((f) => f.id)).toEqual([2]);
    expect(back.youtube.map((f) => f.id)).toEqual([3]);
    expect(back.publishAt?.equals(p.publishAt!)).toBe(true);
    expect(back.testing?.isAnonym).toBe(true);
    // The test has no questions: questions compare by identity, so only then can the copies be equal.
    expect(back.equals(p)).toBe(true);
    // Post equality compares attachments only by id, file path, player and local id, so the maps
    // also cover their names, sizes and paths.
    expect(back.toMap()).toEqual(p.toMap());
  });

  it('keeps the link content, though links compare by identity', () => {
    // A link makes the two posts unequal even with identical content, so the content is checked
    // through the link's own map.
    const p = PostModel.fromMap(postMap({ postLink: { url: 'https://x', title: 't' } }));
    const back = PostModel.fromMap(p.toMap());
    expect(back.postLink?.toMap()).toEqual(p.postLink?.toMap());
    expect(back.equals(p)).toBe(false);
  });

  it('writes the keys in order, with the publish date after the creation date', () => {
    // `status` is absent because it is local state; a post read back starts as 'inited' again.
    expect(Object.keys(PostModel.fromMap(full).toMap())).toEqual([
      'id', 'author', 'text', 'postFiles', 'createdAt', 'publishAt', 'createdAtText', 'likeCount', 'commentCount', 'shareCount',
      'isLiked', 'isEdited', 'likeType', 'splittedEmojis', 'isFavorite', 'isCommentsOff', 'isNotificationOff',
      'isEnumerateImages', 'isPublished', 'fromCorvane', 'survey', 'postLink', 'testing', 'trueFalse',
    ]);
  });
});

describe('PostModel.copyWith and empty', () => {
  it('copyWith(status) keeps every other field, the attachment lists included', () => {
    const p = PostModel.fromMap(postMap({ postFiles: [image, file, tube, music], likeCount: 3 }));
    const d = p.copyWith({ status: PostStatus.deleted });
    expect(d.status).toBe('deleted');
    // `copyWith({})` gives a separate but equal post, so the status alone accounts for this
    // inequality.
    expect(d.equals(p.copyWith({}))).toBe(false);
    // Putting the status back restores equality, which shows that the other compared fields came
    // through both copies unchanged.
    expect(d.copyWith({ status: PostStatus.inited }).equals(p)).toBe(true);
    // The lists are shared by reference, not copied, so changing one in place would affect both
    // posts.
    expect(d.media).toBe(p.media);
    expect(d.youtube).toBe(p.youtube);
  });

  it('null keeps the current value', () => {
    const survey = SurveyModel.empty();
    const p = PostModel.empty({ id: 4 }).copyWith({ survey, likeCount: 2 });
    // Null means the same as leaving the key out, so a survey can be replaced through `copyWith`
    // but not cleared.
    const q = p.copyWith({ survey: null, likeCount: null, isLiked: true });
    expect(q.survey).toBe(survey);
    expect(q.likeCount).toBe(2);
    expect(q.isLiked).toBe(true);
  });

  it('empty() is a placeholder with the default member', () => {
    const e = PostModel.empty({ id: 9 });
    expect(e.id).toBe(9);
    expect(e.author.equals(UserModel.defaultMember())).toBe(true);
    // The constructor was given no text and stores an empty one. Only null makes the getter build
    // it from the date, as happens for parsed posts.
    expect(e.createdAtText).toBe('');
    expect(PostModel.empty().id).toBe(0);
  });

  it('value equality covers nested polls, tests and games', () => {
    const a = PostModel.fromMap(postMap({ trueFalse: { id: 1, userId: 1, title: 'G' } }));
    const b = PostModel.fromMap(postMap({ trueFalse: { id: 1, userId: 2, title: 'G' } }));
    // The games differ only in `userId`, which their equality leaves out; a different title below
    // does make the posts unequal.
    expect(a.equals(b)).toBe(true);
    expect(a.equals(a.copyWith({ trueFalse: new TrueFalseGameModel({ id: 1, userId: 1, title: 'H' }) }))).toBe(false);
    expect(a.equals(a.copyWith({ testing: new TestingModel({ id: 1, title: 'T' }) }))).toBe(false);
  });
});

describe('PostModel.getSplittedEmojis', () => {
  // Builds a count list from pairs, keeping their order, which the expected lists depend on.
  const e = (...pairs: [LikeTypes, number][]): SplittedEmoji[] => pairs.map(([type, count]) => ({ type, count }));
  const post = (isLiked: boolean, likeType: LikeTypes, list: SplittedEmoji[]): PostModel =>
    new PostModel({ id: 1, author: UserModel.defaultMember(), createdAt: DateTime.now(), isLiked, likeType, splittedEmojis: list });

  // Each row gives a name, the post, the new `isLiked`, the chosen type and the expected counts.
  // In the first row laugh drops from 1 to 0 and disappears, and wow is appended with 1. In the
  // third, wow already has an entry, so it goes from 2 to 3 in place while like goes from 4 to 3.
  // A like without a type changes nothing, and neither does unliking a post that was not liked,
  // even when a type is given.
  it.each<[string, PostModel, boolean, LikeTypes | null, SplittedEmoji[]]>([
    ['laugh switched to wow', post(true, 'laugh', e(['like', 4], ['laugh', 1])), true, 'wow', e(['like', 4], ['wow', 1])],
    ['laugh (shared) switched to wow', post(true, 'laugh', e(['like', 4], ['laugh', 3])), true, 'wow', e(['like', 4], ['laugh', 2], ['wow', 1])],
    ['like switched to an existing wow', post(true, 'like', e(['like', 4], ['wow', 2])), true, 'wow', e(['like', 3], ['wow', 3])],
    ['a sole like switched to cry', post(true, 'like', e(['like', 1])), true, 'cry', e(['cry', 1])],
    ['laugh unliked without a type', post(true, 'laugh', e(['like', 4], ['laugh', 1])), false, null, e(['like', 4])],
    ['laugh unliked with its type', post(true, 'laugh', e(['like', 4], ['laugh', 2])), false, 'laugh', e(['like', 4], ['laugh', 1])],
    ['a plain like of a post not liked', post(false, 'like', e(['like', 4])), true, null, e(['like', 4])],
    ['a new reaction of a kind not yet counted', post(false, 'like', e(['like', 4])), true, 'angry', e(['like', 4], ['angry', 1])],
    ['a new like', post(false, 'like', e(['like', 4])), true, 'like', e(['like', 5])],
    ['an unlike of a post not liked', post(false, 'like', e(['like', 4])), false, null, e(['like', 4])],
    ['an unlike of a post not liked, with a type', post(false, 'like', e(['like', 4])), false, 'wow', e(['like', 4])],
  ])('%s', (_, p, isLiked, type, expected) => {
    expect(p.getSplittedEmojis(isLiked, type)).toEqual(expected);
  });

  it('returns the same list when nothing changes', () => {
    const p = post(true, 'wow', e(['wow', 1]));
    // `toBe` checks the reference: choosing the reaction already held returns the existing list
    // instead of an equal copy.
    expect(p.getSplittedEmojis(true, 'wow')).toBe(p.splittedEmojis);
  });

  it('drops kinds that reach zero', () => {
    // The like entry starts at 0 and is dropped although the switch doesn't touch it; wow goes
    // from 1 to 0 and is dropped, and cry rises from 2 to 3.
    const p = post(true, 'wow', e(['like', 0], ['wow', 1], ['cry', 2]));
    expect(p.getSplittedEmojis(true, 'cry')).toEqual(e(['cry', 3]));
  });

  it('never changes the total by more than one per switch', () => {
    const start = post(true, 'like', e(['like', 3], ['laugh', 2]));
    const total = (l: readonly SplittedEmoji[]): number => l.reduce((n, x) => n + x.count, 0);
    let p = start;
    // From like 3 and laugh 2, the steps give like 2, laugh 3; then like 2, laugh 2, wow 1; then
    // cry 1 in place of wow; then like 3, laugh 2. The total stays at 5 throughout.
    for (const next of ['laugh', 'wow', 'cry', 'like'] as const) {
      const list = p.getSplittedEmojis(true, next);
      expect(total(list)).toBe(total(p.splittedEmojis));
      // The method returns only the counts, so `likeType` has to be carried forward here;
      // otherwise the next switch would subtract from the wrong kind.
      p = p.copyWith({ splittedEmojis: list, likeType: next });
    }
    // Like and laugh never reach zero on the way, so they keep their places and the final list
    // matches the start in order too.
    expect(p.splittedEmojis).toEqual(e(['like', 3], ['laugh', 2]));
  });
});
