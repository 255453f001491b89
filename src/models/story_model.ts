/**
 * A short video story, and the story comment record of the reply factory. The stories strip
 * persists its first stories as `toMap` maps, so `StoryModel.toMap` is a storage format as well.
 */
import { sessionView } from './session_view';
import { createdAtTextOf, selectedCorvaneAsAuthor } from './published_item';
import { DateTime } from '../core/utils/date_time';
import {
  type JsonMap,
  readBool,
  readDateTime,
  readInt,
  readIntOrNull,
  readMap,
  readString,
  readStringOrNull,
} from '../core/utils/json';
import type { MediaLibraryItem } from './post_model';
import { UserModel } from './user_model';

/**
 * Constructor input. `id`, `authorData`, both dates and `text` must be given; the constructor
 * fills the rest with 0, false or null, apart from `createdAtText`, where leaving it out and
 * passing null mean different things.
 */
export interface StoryModelFields {
  readonly id: number;
  readonly authorData: UserModel;
  readonly likeCount?: number;
  readonly commentCount?: number;
  readonly shareCount?: number;
  readonly isLiked?: boolean;
  readonly path?: string | null;
  readonly pathPreview?: string | null;
  readonly pathLivePreview?: string | null;
  readonly localFilePreview?: MediaLibraryItem | null;
  readonly createdAt: DateTime;
  readonly publishAt: DateTime;
  /** Null: made from `createdAt` when first read (how replies are parsed). */
  readonly createdAtText?: string | null;
  readonly text: string;
  readonly isCommentsOff?: boolean;
  readonly isNotificationOff?: boolean;
  readonly isPublished?: boolean;
  readonly fromCorvane?: boolean;
  readonly isLoading?: boolean;
}

/**
 * What `copyWith` can change. Since null means "keep", a copy can set or replace
 * `localFilePreview` but cannot clear it.
 */
export interface StoryModelPatch {
  readonly commentCount?: number | null;
  readonly isLiked?: boolean | null;
  readonly likeCount?: number | null;
  readonly localFilePreview?: MediaLibraryItem | null;
}

/**
 * Holds one story as a value: the public fields are readonly, a change goes through `copyWith`
 * into a new instance, and `equals` compares contents. The one thing that changes after
 * construction is the private created-at text, which is filled in on first read. A new field has
 * to be added to the constructor, `fromMap`, `toMap`, `fields` and `equals` alike; an optional one
 * forgotten in `fields` would compile and silently fall back to its default in each copy.
 */
export class StoryModel {
  readonly id: number;
  readonly authorData: UserModel;
  readonly likeCount: number;
  readonly commentCount: number;
  readonly shareCount: number;
  readonly isLiked: boolean;
  /** The video. */
  readonly path: string | null;
  /** The cover picture. */
  readonly pathPreview: string | null;
  /** A moving preview the strip shows instead of the cover. */
  readonly pathLivePreview: string | null;
  /** The device media item a story was just created from. */
  readonly localFilePreview: MediaLibraryItem | null;
  readonly createdAt: DateTime;
  readonly publishAt: DateTime;
  /**
   * Null means "not made yet". An empty string is a finished value that stays blank.
   */
  private createdAtTextValue: string | null;
  readonly text: string;
  readonly isCommentsOff: boolean;
  readonly isNotificationOff: boolean;
  /** False for a scheduled story. */
  readonly isPublished: boolean;
  /** Published in the corvane's name. */
  readonly fromCorvane: boolean;
  /** The server is still processing the story. */
  readonly isLoading: boolean;

  constructor(f: StoryModelFields) {
    this.id = f.id;
    this.authorData = f.authorData;
    this.likeCount = f.likeCount ?? 0;
    this.commentCount = f.commentCount ?? 0;
    this.shareCount = f.shareCount ?? 0;
    this.isLiked = f.isLiked ?? false;
    this.path = f.path ?? null;
    this.pathPreview = f.pathPreview ?? null;
    this.pathLivePreview = f.pathLivePreview ?? null;
    this.localFilePreview = f.localFilePreview ?? null;
    this.createdAt = f.createdAt;
    this.publishAt = f.publishAt;
    // Leaving the text out and passing null part ways here: `empty` leaves it out and gets '',
    // which stays blank, while `fromMap` passes null, which the getter later replaces. Writing `??
    // ''` would merge the two and leave parsed stories without a text.
    this.createdAtTextValue = f.createdAtText === undefined ? '' : f.createdAtText;
    this.text = f.text;
    this.isCommentsOff = f.isCommentsOff ?? false;
    this.isNotificationOff = f.isNotificationOff ?? false;
    this.isPublished = f.isPublished ?? false;
    this.fromCorvane = f.fromCorvane ?? false;
    this.isLoading = f.isLoading ?? false;
  }

  /** The created-at text: made on first read, not for every story of every parsed reply. */
  get createdAtText(): string {
    // `??=` assigns on null alone, so the blank text of a placeholder is not replaced by a date.
    // Once made, the text is kept and later reads do not format it again.
    this.createdAtTextValue ??= createdAtTextOf(this.createdAt);
    return this.createdAtTextValue;
  }

  /** A placeholder story while the real one loads. */
  static empty(id: number): StoryModel {
    // One clock reading serves both dates, so a placeholder's creation and publish times are
    // identical.
    const now = DateTime.now();
    return new StoryModel({ id, authorData: UserModel.defaultMember(), createdAt: now, publishAt: now, text: '' });
  }

  /**
   * Throws when `id`, `authorData` or `text` is missing; the other keys have defaults. Two keys
   * that `toMap` writes are not read back: `localFilePreview`, of which just the id was stored, so
   * a restored story has no local preview, and `createdAtText`, which is made afresh from
   * `createdAt`.
   */
  static fromMap(map: JsonMap): StoryModel {
    // The current time stands in for a missing date, while a malformed one throws.
    const createdAt = readDateTime(map, 'createdAt', () => DateTime.now());
    // `publishAt` does not fall back to `createdAt`: a story created on 2024-01-01 with no publish
    // date in the map gets the current time as its publish date.
    return new StoryModel({
      id: readInt(map, 'id'),
      authorData: UserModel.fromMap(readMap(map, 'authorData')),
      likeCount: readInt(map, 'likeCount', 0),
      commentCount: readInt(map, 'commentCount', 0),
      shareCount: readInt(map, 'shareCount', 0),
      isLiked: readBool(map, 'isLiked', false),
      path: readStringOrNull(map, 'path'),
      pathPreview: readStringOrNull(map, 'pathPreview'),
      pathLivePreview: readStringOrNull(map, 'pathLivePreview'),
      createdAt,
      publishAt: readDateTime(map, 'publishAt', () => DateTime.now()),
      createdAtText: null,
      text: readString(map, 'text'),
      isCommentsOff: readBool(map, 'isCommentsOff', false),
      isNotificationOff: readBool(map, 'isNotificationOff', false),
      isPublished: readBool(map, 'isPublished', false),
      fromCorvane: readBool(map, 'fromCorvane', false),
      isLoading: readBool(map, 'isLoading', false),
    });
  }

  /** The reply and storage form; the processing flag is kept so a stored story reads back whole. */
  toMap(): JsonMap {
    // The keys must match those of `fromMap`, because maps stored earlier are read back with it.
    // Dates are written as text, the author as its own map and the local preview as its id alone.
    // Reading `createdAtText` here makes the text if it was not made before.
    return {
      id: this.id,
      authorData: this.authorData.toMap(),
      likeCount: this.likeCount,
      commentCount: this.commentCount,
      shareCount: this.shareCount,
      isLiked: this.isLiked,
      path: this.path,
      pathPreview: this.pathPreview,
      pathLivePreview: this.pathLivePreview,
      localFilePreview: this.localFilePreview?.id ?? null,
      createdAt: this.createdAt.toString(),
      publishAt: this.publishAt.toString(),
      createdAtText: this.createdAtText,
      text: this.text,
      isCommentsOff: this.isCommentsOff,
      isNotificationOff: this.isNotificationOff,
      isPublished: this.isPublished,
      fromCorvane: this.fromCorvane,
      isLoading: this.isLoading,
    };
  }

  /**
   * Goes through `toMap` because stringifying the instance itself would write its raw fields,
   * `createdAtTextValue` among them. `JSON.stringify` looks for a method spelled `toJSON`, so it
   * does not call this one by itself.
   */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Every field as constructor input (for copies). */
  private fields(): StoryModelFields {
    // `createdAtText` goes through the getter, so copying a parsed story makes the text now and
    // hands the finished string on. A placeholder's '' is handed on too, and its copies stay
    // blank.
    return {
      id: this.id,
      authorData: this.authorData,
      likeCount: this.likeCount,
      commentCount: this.commentCount,
      shareCount: this.shareCount,
      isLiked: this.isLiked,
      path: this.path,
      pathPreview: this.pathPreview,
      pathLivePreview: this.pathLivePreview,
      localFilePreview: this.localFilePreview,
      createdAt: this.createdAt,
      publishAt: this.publishAt,
      createdAtText: this.createdAtText,
      text: this.text,
      isCommentsOff: this.isCommentsOff,
      isNotificationOff: this.isNotificationOff,
      isPublished: this.isPublished,
      fromCorvane: this.fromCorvane,
      isLoading: this.isLoading,
    };
  }

  /** Given values replace their fields; left out or null keeps. */
  copyWith(p: StoryModelPatch = {}): StoryModel {
    // The patched values stand after the spread so that they win. `??` skips null and undefined
    // but lets 0 and false through: `{ likeCount: 0, isLiked: false }` on a liked story with one
    // like gives 0 and false. The author and the dates are shared with the original, not cloned.
    return new StoryModel({
      ...this.fields(),
      commentCount: p.commentCount ?? this.commentCount,
      isLiked: p.isLiked ?? this.isLiked,
      likeCount: p.likeCount ?? this.likeCount,
      localFilePreview: p.localFilePreview ?? this.localFilePreview,
    });
  }

  /** Whether the real author is the signed-in member (false when nobody is signed in). */
  get isMyStory(): boolean {
    // Asked anew on each read, so the answer follows sign-in and sign-out without the story being
    // rebuilt.
    const me = sessionView().userModel;
    // Ids alone are compared, and `fromCorvane` plays no part: a member's story published in the
    // corvane's name is still theirs.
    return me !== null && me.id === this.authorData.id;
  }

  /** The author to show: for a story in the corvane's name, the selected corvane as a member. */
  get storyAuthor(): UserModel {
    // The story records that it was published in a corvane's name but not which one, so the author
    // shown comes from the corvane selected in the session when this is read.
    if (!this.fromCorvane) return this.authorData;
    return selectedCorvaneAsAuthor();
  }

  /**
   * Value equality with two points to watch. `localFilePreview` is compared by reference, so two
   * separate objects with the same id count as different. `createdAtText` is compared as well, so
   * a placeholder with a blank text differs from a parsed story even if the rest agrees; the
   * comparison makes the text on both sides if it gets that far.
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof StoryModel &&
      this.id === other.id &&
      this.authorData.equals(other.authorData) &&
      this.likeCount === other.likeCount &&
      this.commentCount === other.commentCount &&
      this.shareCount === other.shareCount &&
      this.isLiked === other.isLiked &&
      this.path === other.path &&
      this.pathPreview === other.pathPreview &&
      this.pathLivePreview === other.pathLivePreview &&
      this.localFilePreview === other.localFilePreview &&
      this.createdAt.equals(other.createdAt) &&
      this.publishAt.equals(other.publishAt) &&
      this.createdAtText === other.createdAtText &&
      this.text === other.text &&
      this.isCommentsOff === other.isCommentsOff &&
      this.isNotificationOff === other.isNotificationOff &&
      this.isPublished === other.isPublished &&
      this.fromCorvane === other.fromCorvane &&
      this.isLoading === other.isLoading
    );
  }
}

/**
 * The story id, the author and both dates must be given; the constructor supplies the rest.
 */
export interface StoryCommentModelFields {
  readonly id?: number;
  readonly text?: string;
  readonly storyCommentToId?: number | null;
  readonly storyId: number;
  readonly storyCommentToName?: string;
  readonly mainStoryCommentToId?: number | null;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly author: UserModel;
  readonly isDeleted?: boolean;
  readonly isEdited?: boolean;
}

/** The story comment record of the reply factory. Compared by identity. */
export class StoryCommentModel {
  /**
   * 0 when the map or the constructor input gave no id.
   */
  readonly id: number;
  readonly text: string;
  /** The comment answered. */
  readonly storyCommentToId: number | null;
  readonly storyId: number;
  /** The name shown for the author of the answered comment. */
  readonly storyCommentToName: string;
  /** The first comment of the thread. */
  readonly mainStoryCommentToId: number | null;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly author: UserModel;
  readonly isDeleted: boolean;
  readonly isEdited: boolean;

  /**
   * The defaults repeat those in `fromMap`, 'Username' included, so change both places together.
   */
  constructor(f: StoryCommentModelFields) {
    this.id = f.id ?? 0;
    this.text = f.text ?? '';
    this.storyCommentToId = f.storyCommentToId ?? null;
    this.storyId = f.storyId;
    this.storyCommentToName = f.storyCommentToName ?? 'Username';
    this.mainStoryCommentToId = f.mainStoryCommentToId ?? null;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    this.author = f.author;
    this.isDeleted = f.isDeleted ?? false;
    this.isEdited = f.isEdited ?? false;
  }

  /**
   * `storyId` and `author` are required; a map with just those two gives id 0, an empty text and
   * the name 'Username'.
   */
  static fromMap(map: JsonMap): StoryCommentModel {
    // When both dates are missing, the clock is read separately for each, so they may differ
    // slightly. Take `isEdited`, not a difference between the dates, as the sign of an edit.
    return new StoryCommentModel({
      id: readInt(map, 'id', 0),
      text: readString(map, 'text', ''),
      storyCommentToId: readIntOrNull(map, 'storyCommentToId'),
      storyId: readInt(map, 'storyId'),
      storyCommentToName: readString(map, 'storyCommentToName', 'Username'),
      mainStoryCommentToId: readIntOrNull(map, 'mainStoryCommentToId'),
      createdAt: readDateTime(map, 'createdAt', () => DateTime.now()),
      updatedAt: readDateTime(map, 'updatedAt', () => DateTime.now()),
      author: UserModel.fromMap(readMap(map, 'author')),
      isDeleted: readBool(map, 'isDeleted', false),
      isEdited: readBool(map, 'isEdited', false),
    });
  }

  /**
   * Writes each key that `fromMap` reads, so parsing the result and writing it again gives the
   * same map.
   */
  toMap(): JsonMap {
    return {
      id: this.id,
      text: this.text,
      storyCommentToId: this.storyCommentToId,
      storyId: this.storyId,
      storyCommentToName: this.storyCommentToName,
      mainStoryCommentToId: this.mainStoryCommentToId,
      createdAt: this.createdAt.toString(),
      updatedAt: this.updatedAt.toString(),
      author: this.author.toMap(),
      isDeleted: this.isDeleted,
      isEdited: this.isEdited,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * Two comments parsed from the same map are unequal; compare their `toMap` results to compare
   * contents.
   */
  equals(other: unknown): boolean {
    return this === other;
  }
}
