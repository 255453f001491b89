/**
 * A post of a corvane's feed, its attachments and its link preview. The posts list also persists
 * its first posts as `toMap` maps, so `PostModel.toMap` is a storage format as well.
 */
import { SelectCorvaneStatus, parseSelectCorvaneStatus } from '../constants/state_status';
import { formatBytes } from '../core/utils/text_format';
import { createdAtTextOf, selectedCorvaneAsAuthor } from './published_item';
import { DateTime, dateTimeEquals } from '../core/utils/date_time';
import { listEquals, valueEquals } from '../core/utils/equality';
import {
  asBool,
  asDateTimeOrNull,
  asDeferredDateTime,
  asInt,
  asMap,
  asStringOrNull,
  type DeferredDateTime,
  enumLookup,
  isJsonMap,
  type JsonMap,
  JsonFormatError,
  readBool,
  readInt,
  asList,
  readMapOrNull,
  readString,
  readStringOrNull,
} from '../core/utils/json';
import { SurveyModel } from './survey_model';
import { TestingModel } from './testing_model';
import { TrueFalseGameModel } from './true_false_game_model';
import { UserModel } from './user_model';
import { type FromReply, fromReply } from './reply_map';

// ---------------------------------------------------------------------------------------------
// Enums

/** The kind of an attachment. */
export const UploadFileType = { image: 'image', video: 'video', file: 'file', audio: 'audio', youtube: 'youtube' } as const;
export type UploadFileType = (typeof UploadFileType)[keyof typeof UploadFileType];

/** Reads an attachment kind by member name in any letter case; throws when it names no member. */
const uploadFileTypeByName = enumLookup(UploadFileType, true);

export function parseUploadFileType(value: unknown, key = 'type'): UploadFileType {
  const found = uploadFileTypeByName(value);
  if (found === null) throw new JsonFormatError(`"${key}": no UploadFileType named ${JSON.stringify(value) ?? 'undefined'}`);
  return found;
}

export const uploadFileTypeToString = (v: UploadFileType): string => `UploadFileType.${v}`;

/** The reactions, in the order the reaction picker shows them. */
export const LikeTypes = { like: 'like', laugh: 'laugh', scare: 'scare', wow: 'wow', cry: 'cry', angry: 'angry' } as const;
export type LikeTypes = (typeof LikeTypes)[keyof typeof LikeTypes];

export const likeTypesValues: readonly LikeTypes[] = Object.values(LikeTypes);

/** Reads a reaction by its exact member name; throws when it names no member. */
const likeTypesByName = enumLookup(LikeTypes, false);

export function parseLikeTypes(value: unknown, key = 'likeType'): LikeTypes {
  const found = likeTypesByName(value);
  if (found === null) throw new JsonFormatError(`"${key}": no LikeTypes named ${JSON.stringify(value) ?? 'undefined'}`);
  return found;
}

export const likeTypesToString = (v: LikeTypes): string => `LikeTypes.${v}`;

/** Local state of a post in a list; never sent. */
export const PostStatus = { inited: 'inited', loading: 'loading', deleted: 'deleted' } as const;
export type PostStatus = (typeof PostStatus)[keyof typeof PostStatus];

export const postStatusToString = (v: PostStatus): string => `PostStatus.${v}`;

/** Download state of one attachment, kept by the file service. */
export const PostFileStatus = { initial: 'initial', downloading: 'downloading', error: 'error' } as const;
export type PostFileStatus = (typeof PostFileStatus)[keyof typeof PostFileStatus];

export const postFileStatusToString = (v: PostFileStatus): string => `PostFileStatus.${v}`;

// ---------------------------------------------------------------------------------------------
// Attachments

/** A device media-library item (an attachment or story that still lives on the device). */
export interface MediaLibraryItem {
  readonly id: string;
}

/** The video player a post card hands to its collage; opaque to the models. */
export type VideoPlayerHandle = object;

export interface AttachedFileFields {
  readonly id: number;
  readonly localId?: string | null;
  readonly name?: string | null;
  readonly originalName?: string | null;
  readonly type: UploadFileType;
  readonly extension?: string | null;
  readonly meta?: JsonMap | null;
  readonly size?: number;
  /** Null: made from `size` when first read (how replies are parsed). */
  readonly sizeText?: string | null;
  readonly path?: string | null;
  readonly pathPreview?: string | null;
  readonly attachedAsFile?: boolean;
  readonly isLocalFile?: boolean;
  readonly filePath?: string | null;
  readonly videoPlayerController?: VideoPlayerHandle | null;
  readonly entity?: MediaLibraryItem | null;
}

export class AttachedFile {
  readonly id: number;
  /** The composer's upload item this attachment stands for. */
  readonly localId: string | null;
  readonly name: string | null;
  readonly originalName: string | null;
  readonly type: UploadFileType;
  readonly extension: string | null;
  /** Free JSON: "width"/"height", "transcript", "additional" (an outside music or video item). */
  readonly meta: JsonMap | null;
  /** Bytes. */
  readonly size: number;
  private sizeTextValue: string | null;
  readonly path: string | null;
  readonly pathPreview: string | null;
  readonly attachedAsFile: boolean;
  readonly isLocalFile: boolean;
  readonly filePath: string | null;
  readonly videoPlayerController: VideoPlayerHandle | null;
  readonly entity: MediaLibraryItem | null;

  constructor(f: AttachedFileFields);
  constructor(map: JsonMap, from: FromReply);
  constructor(fields: AttachedFileFields | JsonMap, from?: FromReply) {
    if (from === fromReply) {
      const map = fields as JsonMap;
      this.size = asInt(map.size, 'size', 1);
      const path = asStringOrNull(map.path, 'path');
      this.path = path ?? asStringOrNull(map.url, 'url');
      this.id = asInt(map.id, 'id', 0);
      this.localId = null;
      this.name = asStringOrNull(map.name, 'name');
      this.originalName = asStringOrNull(map.originalName, 'originalName');
      this.type = parseUploadFileType(map.type);
      this.extension = asStringOrNull(map.extension, 'extension');
      this.meta = readMapOrNull(map, 'meta');
      this.sizeTextValue = null;
      this.pathPreview = asStringOrNull(map.pathPreview, 'pathPreview') ?? path;
      this.attachedAsFile = asBool(map.attachedAsFile, 'attachedAsFile', false);
      this.isLocalFile = false;
      this.filePath = asStringOrNull(map.filePath, 'filePath');
      this.videoPlayerController = null;
      this.entity = null;
      return;
    }
    const f = fields as AttachedFileFields;
    this.id = f.id;
    this.localId = f.localId ?? null;
    this.name = f.name ?? null;
    this.originalName = f.originalName ?? null;
    this.type = f.type;
    this.extension = f.extension ?? null;
    this.meta = f.meta ?? null;
    this.size = f.size ?? 1;
    this.sizeTextValue = f.sizeText === undefined ? '' : f.sizeText;
    this.path = f.path ?? null;
    this.pathPreview = f.pathPreview ?? null;
    this.attachedAsFile = f.attachedAsFile ?? false;
    this.isLocalFile = f.isLocalFile ?? false;
    this.filePath = f.filePath ?? null;
    this.videoPlayerController = f.videoPlayerController ?? null;
    this.entity = f.entity ?? null;
  }

  /** "1.5 MB" and the like: made on first read, not for every attachment of every parsed reply. */
  get sizeText(): string {
    this.sizeTextValue ??= formatBytes(this.size);
    return this.sizeTextValue;
  }

  /** A single picture (an avatar, a test's image) as an attachment. */
  static picture(url: string): AttachedFile {
    return new AttachedFile({ id: 0, type: UploadFileType.image, path: url, pathPreview: url });
  }

  static fromMap(map: JsonMap): AttachedFile {
    return new AttachedFile(map, fromReply);
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      originalName: this.originalName,
      type: this.type,
      extension: this.extension,
      meta: this.meta,
      size: this.size,
      sizeText: this.sizeText,
      path: this.path,
      pathPreview: this.pathPreview,
      attachedAsFile: this.attachedAsFile,
      filePath: this.filePath,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  get fileSize(): string {
    return formatBytes(this.size);
  }

  /** A music link: its "meta" holds an "additional" object with an "artist" key. */
  get isMusicLink(): boolean {
    return isMusicMeta(this.meta);
  }

  /** Every field as constructor input (for copies). */
  private fields(): AttachedFileFields {
    return {
      id: this.id,
      localId: this.localId,
      name: this.name,
      originalName: this.originalName,
      type: this.type,
      extension: this.extension,
      meta: this.meta,
      size: this.size,
      sizeText: this.sizeText,
      path: this.path,
      pathPreview: this.pathPreview,
      attachedAsFile: this.attachedAsFile,
      isLocalFile: this.isLocalFile,
      filePath: this.filePath,
      videoPlayerController: this.videoPlayerController,
      entity: this.entity,
    };
  }

  /** A copy with the given player; left out or null keeps the current one. */
  copyWith({ videoPlayerController }: { videoPlayerController?: VideoPlayerHandle | null } = {}): AttachedFile {
    return new AttachedFile({ ...this.fields(), videoPlayerController: videoPlayerController ?? this.videoPlayerController });
  }

  /** Equal when `id`, `filePath`, `videoPlayerController` and `localId` are. */
  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof AttachedFile &&
      this.id === other.id &&
      this.filePath === other.filePath &&
      this.videoPlayerController === other.videoPlayerController &&
      this.localId === other.localId
    );
  }
}

function isMusicMeta(meta: JsonMap | null): boolean {
  if (meta === null) return false;
  const additional = meta.additional;
  return isJsonMap(additional) && Object.hasOwn(additional, 'artist');
}

/** The attachment lists of a post, split from one "postFiles" list. */
export interface SplitAttachments {
  readonly media: AttachedFile[];
  readonly files: AttachedFile[];
  readonly spotify: AttachedFile[];
  readonly youtube: AttachedFile[];
}

/**
 * Splits a post's "postFiles": items without a type are skipped; music links (by their meta) go to
 * `spotify` whatever their type; the others go by type to `media` (image, video), `files` (file,
 * audio) or `youtube`. An item without "meta" is no music link. Anything but a list gives no items.
 */
export function splitPostFiles(value: unknown): SplitAttachments {
  if (!Array.isArray(value) || value.length === 0) return { media: [], files: [], spotify: [], youtube: [] };
  // Count first, then fill lists of the exact length: pushing into empty lists would leave each
  // list of every parsed post with room for a dozen more items. Counting reads only the type and
  // the meta and never fails; the items are read (and fail) in the second pass, in order.
  const list = value as unknown[];
  let media = 0;
  let files = 0;
  let spotify = 0;
  let youtube = 0;
  for (const raw of list) {
    if (!isJsonMap(raw) || raw.type === undefined || raw.type === null) continue;
    const type = uploadFileTypeByName(raw.type);
    if (type === null) continue;
    const meta = raw.meta;
    const kind = attachmentList(type, isJsonMap(meta) ? meta : null);
    if (kind === 0) media++;
    else if (kind === 1) files++;
    else if (kind === 2) spotify++;
    else youtube++;
  }
  const out: SplitAttachments = { media: listOf(media), files: listOf(files), spotify: listOf(spotify), youtube: listOf(youtube) };
  media = files = spotify = youtube = 0;
  for (let i = 0; i < list.length; i++) {
    const raw = list[i];
    const item = isJsonMap(raw) ? raw : asMap(raw, `postFiles[${String(i)}]`);
    if (item.type === undefined || item.type === null) continue;
    const file = new AttachedFile(item, fromReply);
    const kind = attachmentList(file.type, file.meta);
    if (kind === 0) out.media[media++] = file;
    else if (kind === 1) out.files[files++] = file;
    else if (kind === 2) out.spotify[spotify++] = file;
    else out.youtube[youtube++] = file;
  }
  return out;
}

/** Which list of `SplitAttachments` a file goes to: media, files, spotify, youtube. */
function attachmentList(type: UploadFileType, meta: JsonMap | null): 0 | 1 | 2 | 3 {
  if (isMusicMeta(meta)) return 2;
  switch (type) {
    case UploadFileType.image:
    case UploadFileType.video:
      return 0;
    case UploadFileType.file:
    case UploadFileType.audio:
      return 1;
    case UploadFileType.youtube:
      return 3;
  }
}

function listOf(length: number): AttachedFile[] {
  return length === 0 ? [] : new Array<AttachedFile>(length);
}

// ---------------------------------------------------------------------------------------------
// Link preview

export interface LinkModelFields {
  readonly title?: string | null;
  readonly description?: string | null;
  readonly imageUrl?: string | null;
  readonly url: string;
  readonly status?: SelectCorvaneStatus;
  readonly editable?: boolean;
}

/** The link preview of a post. Compared by identity. */
export class LinkModel {
  readonly title: string | null;
  readonly description: string | null;
  readonly imageUrl: string | null;
  readonly url: string;
  /** The link card shows nothing while this is initial. */
  readonly status: SelectCorvaneStatus;
  readonly editable: boolean;

  constructor(f: LinkModelFields) {
    this.title = f.title ?? null;
    this.description = f.description ?? null;
    this.imageUrl = f.imageUrl ?? null;
    this.url = f.url;
    this.status = f.status ?? SelectCorvaneStatus.complete;
    this.editable = f.editable ?? false;
  }

  static fromMap(map: JsonMap): LinkModel {
    const rawStatus = map.status;
    let status: SelectCorvaneStatus = SelectCorvaneStatus.complete;
    if (rawStatus !== undefined && rawStatus !== null) {
      const found = parseSelectCorvaneStatus(rawStatus);
      if (found === null) throw new JsonFormatError(`"status": no SelectCorvaneStatus named ${JSON.stringify(rawStatus)}`);
      status = found;
    }
    return new LinkModel({
      title: readStringOrNull(map, 'title'),
      description: readStringOrNull(map, 'description'),
      imageUrl: readStringOrNull(map, 'imageUrl'),
      url: readString(map, 'url'),
      status,
      editable: readBool(map, 'editable', false),
    });
  }

  toMap(): JsonMap {
    return {
      title: this.title,
      description: this.description,
      imageUrl: this.imageUrl,
      url: this.url,
      status: this.status,
      editable: this.editable,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return this === other;
  }
}

// ---------------------------------------------------------------------------------------------
// Post

/** The count of one kind of reaction. */
export interface SplittedEmoji {
  readonly type: LikeTypes;
  readonly count: number;
}

const now = (): DateTime => DateTime.now();

function readSplittedEmoji(m: JsonMap): SplittedEmoji {
  return { type: parseLikeTypes(m.type, 'splittedEmojis.type'), count: readInt(m, 'count') };
}

const emojiEquals = (a: SplittedEmoji, b: SplittedEmoji): boolean => a.type === b.type && a.count === b.count;

/** An object-valued key: missing, null, `{}` or `[]` give none; anything else must be an object. */
function isEmptyMap(m: JsonMap): boolean {
  for (const key in m) if (Object.hasOwn(m, key)) return false;
  return true;
}

function filledMapOrNull(v: unknown, key: string): JsonMap | null {
  if (v === undefined || v === null) return null;
  if (Array.isArray(v) && v.length === 0) return null;
  if (isJsonMap(v) && isEmptyMap(v)) return null;
  return asMap(v, key);
}

export interface PostModelFields {
  readonly id: number;
  readonly author: UserModel;
  readonly text?: string | null;
  readonly media?: readonly AttachedFile[];
  readonly files?: readonly AttachedFile[];
  readonly spotify?: readonly AttachedFile[];
  readonly youtube?: readonly AttachedFile[];
  readonly createdAt: DateTime;
  readonly publishAt?: DateTime | null;
  /** Null: made from `createdAt` when first read (how replies are parsed). */
  readonly createdAtText?: string | null;
  readonly likeCount?: number;
  readonly commentCount?: number;
  readonly shareCount?: number;
  readonly isLiked?: boolean;
  readonly isEdited?: boolean;
  readonly likeType?: LikeTypes;
  readonly splittedEmojis?: readonly SplittedEmoji[];
  readonly isFavorite?: boolean;
  readonly isCommentsOff?: boolean;
  readonly isNotificationOff?: boolean;
  readonly isEnumerateImages?: boolean;
  readonly isPublished?: boolean;
  readonly fromCorvane?: boolean;
  readonly survey?: SurveyModel | null;
  readonly postLink?: LinkModel | null;
  readonly testing?: TestingModel | null;
  readonly trueFalse?: TrueFalseGameModel | null;
  readonly status?: PostStatus;
}

export interface PostModelPatch {
  readonly commentCount?: number | null;
  readonly isLiked?: boolean | null;
  readonly likeCount?: number | null;
  readonly likeType?: LikeTypes | null;
  readonly splittedEmojis?: readonly SplittedEmoji[] | null;
  readonly status?: PostStatus | null;
  readonly survey?: SurveyModel | null;
  readonly testing?: TestingModel | null;
  readonly trueFalse?: TrueFalseGameModel | null;
}

export class PostModel {
  readonly id: number;
  readonly author: UserModel;
  readonly text: string | null;
  /** Images and videos. */
  readonly media: readonly AttachedFile[];
  /** Files and audio. */
  readonly files: readonly AttachedFile[];
  /** Music links. */
  readonly spotify: readonly AttachedFile[];
  readonly youtube: readonly AttachedFile[];
  /** Read on first use (see `createdAt`). */
  private createdAtValue: DeferredDateTime;
  /** When a scheduled post goes out. */
  readonly publishAt: DateTime | null;
  /** The created-at text (see `createdAtText`). */
  private createdAtTextValue: string | null;
  /** Reactions of all kinds. */
  readonly likeCount: number;
  readonly commentCount: number;
  readonly shareCount: number;
  /** The signed-in member's own reaction: whether there is one, and its kind. */
  readonly isLiked: boolean;
  readonly isEdited: boolean;
  readonly likeType: LikeTypes;
  /** Reactions per kind, in the server's order. */
  readonly splittedEmojis: readonly SplittedEmoji[];
  readonly isFavorite: boolean;
  readonly isCommentsOff: boolean;
  readonly isNotificationOff: boolean;
  readonly isEnumerateImages: boolean;
  /** False for a scheduled post. */
  readonly isPublished: boolean;
  /** Published in the corvane's name. */
  readonly fromCorvane: boolean;
  readonly survey: SurveyModel | null;
  readonly postLink: LinkModel | null;
  readonly testing: TestingModel | null;
  readonly trueFalse: TrueFalseGameModel | null;
  readonly status: PostStatus;

  constructor(f: PostModelFields);
  constructor(map: JsonMap, from: FromReply);
  constructor(fields: PostModelFields | JsonMap, from?: FromReply) {
    if (from === fromReply) {
      const map = fields as JsonMap;
      const split = splitPostFiles(map.postFiles);
      this.createdAtValue = asDeferredDateTime(map.createdAt, 'createdAt', now);
      const likeType = map.likeType;
      this.id = asInt(map.id, 'id');
      const author = map.author;
      this.author = author === undefined || author === null ? UserModel.defaultMember() : UserModel.fromMap(asMap(author, 'author'));
      this.text = asStringOrNull(map.text, 'text');
      this.media = split.media;
      this.files = split.files;
      this.spotify = split.spotify;
      this.youtube = split.youtube;
      this.publishAt = asDateTimeOrNull(map.publishAt, 'publishAt');
      this.createdAtTextValue = null;
      this.likeCount = asInt(map.likeCount, 'likeCount', 0);
      this.commentCount = asInt(map.commentCount, 'commentCount', 0);
      this.shareCount = asInt(map.shareCount, 'shareCount', 0);
      this.isLiked = asBool(map.isLiked, 'isLiked', false);
      this.isEdited = asBool(map.isEdited, 'isEdited', false);
      this.likeType = likeType === undefined || likeType === null ? LikeTypes.like : parseLikeTypes(likeType);
      const emojis = map.splittedEmojis;
      this.splittedEmojis = emojis === undefined || emojis === null ? [] : asList(emojis, 'splittedEmojis', readSplittedEmoji);
      this.isFavorite = asBool(map.isFavorite, 'isFavorite', false);
      this.isCommentsOff = asBool(map.isCommentsOff, 'isCommentsOff', false);
      this.isNotificationOff = asBool(map.isNotificationOff, 'isNotificationOff', false);
      this.isEnumerateImages = asBool(map.isEnumerateImages, 'isEnumerateImages', false);
      this.isPublished = asBool(map.isPublished, 'isPublished', false);
      this.fromCorvane = asBool(map.fromCorvane, 'fromCorvane', false);
      const survey = map.survey;
      this.survey = survey === undefined || survey === null ? null : SurveyModel.fromMap(asMap(survey, 'survey'));
      const postLink = filledMapOrNull(map.postLink, 'postLink');
      this.postLink = postLink === null ? null : LinkModel.fromMap(postLink);
      const testing = filledMapOrNull(map.testing, 'testing');
      this.testing = testing === null ? null : TestingModel.fromMap(testing);
      const trueFalse = filledMapOrNull(map.trueFalse, 'trueFalse');
      this.trueFalse = trueFalse === null ? null : TrueFalseGameModel.fromMap(trueFalse);
      this.status = PostStatus.inited;
      return;
    }
    const f = fields as PostModelFields;
    this.id = f.id;
    this.author = f.author;
    this.text = f.text ?? null;
    this.media = f.media ?? [];
    this.files = f.files ?? [];
    this.spotify = f.spotify ?? [];
    this.youtube = f.youtube ?? [];
    this.createdAtValue = f.createdAt;
    this.publishAt = f.publishAt ?? null;
    this.createdAtTextValue = f.createdAtText === undefined ? '' : f.createdAtText;
    this.likeCount = f.likeCount ?? 0;
    this.commentCount = f.commentCount ?? 0;
    this.shareCount = f.shareCount ?? 0;
    this.isLiked = f.isLiked ?? false;
    this.isEdited = f.isEdited ?? false;
    this.likeType = f.likeType ?? LikeTypes.like;
    this.splittedEmojis = f.splittedEmojis ?? [];
    this.isFavorite = f.isFavorite ?? false;
    this.isCommentsOff = f.isCommentsOff ?? false;
    this.isNotificationOff = f.isNotificationOff ?? false;
    this.isEnumerateImages = f.isEnumerateImages ?? false;
    this.isPublished = f.isPublished ?? false;
    this.fromCorvane = f.fromCorvane ?? false;
    this.survey = f.survey ?? null;
    this.postLink = f.postLink ?? null;
    this.testing = f.testing ?? null;
    this.trueFalse = f.trueFalse ?? null;
    this.status = f.status ?? PostStatus.inited;
  }

  /** Parsed on first read, like the text below. */
  get createdAt(): DateTime {
    if (typeof this.createdAtValue === 'string') this.createdAtValue = DateTime.parse(this.createdAtValue);
    return this.createdAtValue;
  }

  /** The created-at text: made on first read, not for every post of every parsed reply. */
  get createdAtText(): string {
    this.createdAtTextValue ??= createdAtTextOf(this.createdAt);
    return this.createdAtTextValue;
  }

  /** A placeholder while the real post loads. */
  static empty({ id = 0 }: { id?: number } = {}): PostModel {
    return new PostModel({ id, author: UserModel.defaultMember(), createdAt: DateTime.now() });
  }

  static fromMap(map: JsonMap): PostModel {
    return new PostModel(map, fromReply);
  }

  /**
   * The reply and storage form. Every attachment list goes into "postFiles" (media, music links,
   * files, then youtube items) and the publish date is kept, so a stored post reads back whole.
   */
  toMap(): JsonMap {
    return {
      id: this.id,
      author: this.author.toMap(),
      text: this.text,
      postFiles: [...this.media, ...this.spotify, ...this.files, ...this.youtube].map((f) => f.toMap()),
      createdAt: this.createdAt.toString(),
      publishAt: this.publishAt?.toString() ?? null,
      createdAtText: this.createdAtText,
      likeCount: this.likeCount,
      commentCount: this.commentCount,
      shareCount: this.shareCount,
      isLiked: this.isLiked,
      isEdited: this.isEdited,
      likeType: this.likeType,
      splittedEmojis: this.splittedEmojis.map((e) => ({ type: e.type, count: e.count })),
      isFavorite: this.isFavorite,
      isCommentsOff: this.isCommentsOff,
      isNotificationOff: this.isNotificationOff,
      isEnumerateImages: this.isEnumerateImages,
      isPublished: this.isPublished,
      fromCorvane: this.fromCorvane,
      survey: this.survey?.toMap() ?? null,
      postLink: this.postLink?.toMap() ?? null,
      testing: this.testing?.toMap() ?? null,
      trueFalse: this.trueFalse?.toMap() ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Every field as constructor input (for copies). */
  private fields(): PostModelFields {
    return {
      id: this.id,
      author: this.author,
      text: this.text,
      media: this.media,
      files: this.files,
      spotify: this.spotify,
      youtube: this.youtube,
      createdAt: this.createdAt,
      publishAt: this.publishAt,
      createdAtText: this.createdAtText,
      likeCount: this.likeCount,
      commentCount: this.commentCount,
      shareCount: this.shareCount,
      isLiked: this.isLiked,
      isEdited: this.isEdited,
      likeType: this.likeType,
      splittedEmojis: this.splittedEmojis,
      isFavorite: this.isFavorite,
      isCommentsOff: this.isCommentsOff,
      isNotificationOff: this.isNotificationOff,
      isEnumerateImages: this.isEnumerateImages,
      isPublished: this.isPublished,
      fromCorvane: this.fromCorvane,
      survey: this.survey,
      postLink: this.postLink,
      testing: this.testing,
      trueFalse: this.trueFalse,
      status: this.status,
    };
  }

  /** Given values replace their fields; left out or null keeps (nothing can be cleared). */
  copyWith(p: PostModelPatch = {}): PostModel {
    return new PostModel({
      ...this.fields(),
      commentCount: p.commentCount ?? this.commentCount,
      isLiked: p.isLiked ?? this.isLiked,
      likeCount: p.likeCount ?? this.likeCount,
      likeType: p.likeType ?? this.likeType,
      splittedEmojis: p.splittedEmojis ?? this.splittedEmojis,
      status: p.status ?? this.status,
      survey: p.survey ?? this.survey,
      testing: p.testing ?? this.testing,
      trueFalse: p.trueFalse ?? this.trueFalse,
    });
  }

  /** The author to show: for a post in the corvane's name, the selected corvane as a member. */
  get postAuthor(): UserModel {
    if (!this.fromCorvane) return this.author;
    return selectedCorvaneAsAuthor();
  }

  /**
   * The reaction counts after the signed-in member's reaction changes to `isLiked` with `type`
   * (none for a plain like or unlike). The member's old reaction loses one, the new one gains one
   * (appended when the kind had no entry), and kinds at zero disappear. A plain like leaves the
   * counts as they are; the caller updates `isLiked`, `likeType` and `likeCount` itself.
   */
  getSplittedEmojis(isLiked: boolean, type?: LikeTypes | null): readonly SplittedEmoji[] {
    const list = this.splittedEmojis;
    if (isLiked === this.isLiked && type === this.likeType) return list;
    if (isLiked && (type === undefined || type === null)) return list;
    const removed: LikeTypes | null = this.isLiked ? this.likeType : null;
    const added: LikeTypes | null = isLiked ? (type ?? null) : null;
    if (removed === added) return list;
    let addedMet = false;
    const next: SplittedEmoji[] = [];
    for (const entry of list) {
      let count = entry.count;
      if (entry.type === added) {
        count += 1;
        addedMet = true;
      } else if (entry.type === removed) {
        count -= 1;
      }
      if (count > 0) next.push(count === entry.count ? entry : { type: entry.type, count });
    }
    if (added !== null && !addedMet) next.push({ type: added, count: 1 });
    return next;
  }

  /** Value equality over all fields; the link preview compares by identity. */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof PostModel)) return false;
    const eqFiles = (a: readonly AttachedFile[], b: readonly AttachedFile[]): boolean => listEquals(a, b, (x, y) => x.equals(y));
    return (
      this.id === other.id &&
      this.author.equals(other.author) &&
      this.text === other.text &&
      eqFiles(this.media, other.media) &&
      eqFiles(this.files, other.files) &&
      eqFiles(this.spotify, other.spotify) &&
      eqFiles(this.youtube, other.youtube) &&
      this.createdAt.equals(other.createdAt) &&
      dateTimeEquals(this.publishAt, other.publishAt) &&
      this.createdAtText === other.createdAtText &&
      this.likeCount === other.likeCount &&
      this.commentCount === other.commentCount &&
      this.shareCount === other.shareCount &&
      this.isLiked === other.isLiked &&
      this.isEdited === other.isEdited &&
      this.likeType === other.likeType &&
      listEquals(this.splittedEmojis, other.splittedEmojis, emojiEquals) &&
      this.isFavorite === other.isFavorite &&
      this.isCommentsOff === other.isCommentsOff &&
      this.isNotificationOff === other.isNotificationOff &&
      this.isEnumerateImages === other.isEnumerateImages &&
      this.isPublished === other.isPublished &&
      this.fromCorvane === other.fromCorvane &&
      valueEquals(this.survey, other.survey) &&
      this.postLink === other.postLink &&
      valueEquals(this.testing, other.testing) &&
      valueEquals(this.trueFalse, other.trueFalse) &&
      this.status === other.status
    );
  }
}
