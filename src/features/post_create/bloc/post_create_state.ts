/** The post composer's state: text, attachments with their uploads, settings, schedule, poll, test and quiz. */
import { readDownloadRegistry } from '../../../core/dio/dio_manager';
import type { DateTime } from '../../../core/utils/date_time';
import { listEquals, valueEquals } from '../../../core/utils/equality';
import { isJsonMap } from '../../../core/utils/json';
import type { CorvaneModel } from '../../../models/corvane_model';
import type { Failure } from '../../../models/failure';
import { FileModel, FileModelStatus } from '../../../models/file_model';
import { type AttachedFile, type LinkModel, type PostModel, UploadFileType } from '../../../models/post_model';
import { SocialMediaItem } from '../../../models/social_media_item';
import type { SurveyModel } from '../../../models/survey_model';
import type { TestingModel } from '../../../models/testing_model';
import type { TrueFalseGameModel } from '../../../models/true_false_game_model';

export const CreatePostStatus = {
  initial: 'initial',
  /** The text was set from outside the text field: the screen copies it into the field. */
  initialEdit: 'initialEdit',
  loading: 'loading',
  success: 'success',
  failure: 'failure',
  youtubeFail: 'youtubeFail',
} as const;
export type CreatePostStatus = (typeof CreatePostStatus)[keyof typeof CreatePostStatus];
export const createPostStatusToString = (s: CreatePostStatus): string => `CreatePostStatus.${s}`;

/**
 * A key left out keeps the field; `settingsPublishDate`, `survey`, `testing`, `trueFalse`, `link`,
 * `post` and `tempPostId` given as null clear it. `failure` is never carried over.
 */
export interface PostCreateStatePatch {
  post?: PostModel | null;
  text?: string;
  mediaToUpload?: readonly FileModel[];
  filesToUpload?: readonly FileModel[];
  tempPostId?: number | null;
  youtubeLinks?: readonly AttachedFile[];
  settingCommentsOff?: boolean;
  settingNotifyOff?: boolean;
  isEnumerateImages?: boolean;
  settingFromCorvane?: boolean;
  settingsPublishDate?: DateTime | null;
  survey?: SurveyModel | null;
  status?: CreatePostStatus;
  failure?: Failure | null;
  link?: LinkModel | null;
  testing?: TestingModel | null;
  trueFalse?: TrueFalseGameModel | null;
}

interface Fixed {
  toCorvane: CorvaneModel | null;
  isUpdate: boolean;
}

export class PostCreateState {
  /** The corvane the post goes to; every request of the composer names it. */
  readonly toCorvane: CorvaneModel | null;
  /** The post being edited; after a successful submit, the server's post. */
  readonly post: PostModel | null;
  /** As typed, not trimmed. */
  readonly text: string;
  /** Images and videos in display order. */
  readonly mediaToUpload: readonly FileModel[];
  /** Documents, voice notes and music in display order. */
  readonly filesToUpload: readonly FileModel[];
  /** The temporary post that collects the uploads; the edited post's own id in an edit. */
  readonly tempPostId: number | null;
  readonly youtubeLinks: readonly AttachedFile[];
  readonly settingCommentsOff: boolean;
  readonly settingNotifyOff: boolean;
  readonly isEnumerateImages: boolean;
  readonly settingFromCorvane: boolean;
  /** When the post goes out; null publishes at once. */
  readonly settingsPublishDate: DateTime | null;
  readonly survey: SurveyModel | null;
  readonly status: CreatePostStatus;
  /** Title and text of an error for the screen to show; only in the state that reports it. */
  readonly failure: Failure | null;
  readonly link: LinkModel | null;
  readonly testing: TestingModel | null;
  readonly trueFalse: TrueFalseGameModel | null;
  /** A saved post is being edited. */
  readonly isUpdate: boolean;

  constructor(toCorvane: CorvaneModel | null = null, p: PostCreateStatePatch = {}, isUpdate = false) {
    this.toCorvane = toCorvane;
    this.isUpdate = isUpdate;
    this.post = p.post ?? null;
    this.text = p.text ?? '';
    this.mediaToUpload = p.mediaToUpload ?? [];
    this.filesToUpload = p.filesToUpload ?? [];
    this.tempPostId = p.tempPostId ?? null;
    this.youtubeLinks = p.youtubeLinks ?? [];
    this.settingCommentsOff = p.settingCommentsOff ?? false;
    this.settingNotifyOff = p.settingNotifyOff ?? false;
    this.isEnumerateImages = p.isEnumerateImages ?? false;
    this.settingFromCorvane = p.settingFromCorvane ?? false;
    this.settingsPublishDate = p.settingsPublishDate ?? null;
    this.survey = p.survey ?? null;
    this.status = p.status ?? CreatePostStatus.initial;
    this.failure = p.failure ?? null;
    this.link = p.link ?? null;
    this.testing = p.testing ?? null;
    this.trueFalse = p.trueFalse ?? null;
  }

  copyWith(p: PostCreateStatePatch = {}): PostCreateState {
    const pick = <K extends keyof PostCreateStatePatch>(k: K): PostCreateStatePatch[K] => (k in p ? p[k] : this[k]);
    const fixed: Fixed = { toCorvane: this.toCorvane, isUpdate: this.isUpdate };
    return new PostCreateState(
      fixed.toCorvane,
      {
        post: pick('post'),
        text: pick('text'),
        mediaToUpload: pick('mediaToUpload'),
        filesToUpload: pick('filesToUpload'),
        tempPostId: pick('tempPostId'),
        youtubeLinks: pick('youtubeLinks'),
        settingCommentsOff: pick('settingCommentsOff'),
        settingNotifyOff: pick('settingNotifyOff'),
        isEnumerateImages: pick('isEnumerateImages'),
        settingFromCorvane: pick('settingFromCorvane'),
        settingsPublishDate: pick('settingsPublishDate'),
        survey: pick('survey'),
        status: pick('status'),
        failure: p.failure ?? null,
        link: pick('link'),
        testing: pick('testing'),
        trueFalse: pick('trueFalse'),
      },
      fixed.isUpdate,
    );
  }

  /** Media entries plus file entries. */
  get attachedFilesLength(): number {
    return this.mediaToUpload.length + this.filesToUpload.length;
  }

  /** The file entries that are music tracks. */
  get spotifyList(): FileModel[] {
    return this.filesToUpload.filter((f) => f.additional?.artist != null);
  }

  /** The file entries that did not come from a social network. */
  get justFiles(): FileModel[] {
    return this.filesToUpload.filter((f) => f.additional === null);
  }

  /** An entry of this composer's own whose upload has not finished (queued or bytes moving). */
  get hasRunningUploads(): boolean {
    return [...this.mediaToUpload, ...this.filesToUpload].some(
      (f) => !f.isExisting && (f.status === FileModelStatus.inited || f.status === FileModelStatus.loading),
    );
  }

  /** An entry of this composer's own whose upload failed. */
  get hasFailedUploads(): boolean {
    return [...this.mediaToUpload, ...this.filesToUpload].some((f) => !f.isExisting && f.status === FileModelStatus.error);
  }

  /** The state that edits `post` (no post: the default state without a target corvane). */
  static fromPost(post: PostModel | null): PostCreateState {
    if (post === null) return new PostCreateState(null);
    const music = readDownloadRegistry('spotify');
    const saved = (f: AttachedFile, p: { isFile: boolean; progress: number; type: UploadFileType; previewPath: string | null }) =>
      new FileModel({
        id: f.id,
        localId: String(f.id),
        position: 0,
        status: FileModelStatus.loaded,
        progress: p.progress,
        isFile: p.isFile,
        size: p.isFile ? f.size : null,
        originalFileName: p.isFile ? f.originalName : null,
        previewPath: p.previewPath,
        file: null,
        type: p.type,
        isExisting: true,
        additional: p.type === UploadFileType.audio ? socialItemOf(f) : null,
      });
    return new PostCreateState(
      null,
      {
        post,
        text: post.text ?? '',
        tempPostId: post.id,
        settingCommentsOff: post.isCommentsOff,
        settingNotifyOff: post.isNotificationOff,
        isEnumerateImages: post.isEnumerateImages,
        settingFromCorvane: post.fromCorvane,
        settingsPublishDate: post.isPublished ? null : post.publishAt,
        survey: post.survey?.copyWith({ isTemplate: true }) ?? null,
        link: post.postLink,
        testing: post.testing,
        trueFalse: post.trueFalse,
        status: CreatePostStatus.initialEdit,
        mediaToUpload: post.media.map((f) => saved(f, { isFile: false, progress: 0, type: UploadFileType.file, previewPath: f.pathPreview ?? f.path })),
        filesToUpload: [
          ...post.files.map((f) => saved(f, { isFile: true, progress: 100, type: UploadFileType.file, previewPath: f.path })),
          ...post.spotify.map((f) => saved(f, { isFile: true, progress: 100, type: UploadFileType.audio, previewPath: music[String(f.id)] ?? '' })),
        ],
      },
      true,
    );
  }

  equals(o: unknown): boolean {
    if (this === o) return true;
    const files = (a: readonly FileModel[], b: readonly FileModel[]) => listEquals(a, b, (x, y) => x.equals(y));
    return (
      o instanceof PostCreateState &&
      valueEquals(this.toCorvane, o.toCorvane) &&
      valueEquals(this.post, o.post) &&
      this.text === o.text &&
      files(this.mediaToUpload, o.mediaToUpload) &&
      files(this.filesToUpload, o.filesToUpload) &&
      this.tempPostId === o.tempPostId &&
      listEquals(this.youtubeLinks, o.youtubeLinks) &&
      this.settingCommentsOff === o.settingCommentsOff &&
      this.settingNotifyOff === o.settingNotifyOff &&
      this.isEnumerateImages === o.isEnumerateImages &&
      this.settingFromCorvane === o.settingFromCorvane &&
      valueEquals(this.settingsPublishDate, o.settingsPublishDate) &&
      valueEquals(this.survey, o.survey) &&
      this.status === o.status &&
      valueEquals(this.failure, o.failure) &&
      valueEquals(this.link, o.link) &&
      valueEquals(this.testing, o.testing) &&
      valueEquals(this.trueFalse, o.trueFalse) &&
      this.isUpdate === o.isUpdate &&
      files(this.spotifyList, o.spotifyList)
    );
  }
}

/** The music item a saved attachment carries under its meta key "additional". */
function socialItemOf(f: AttachedFile): SocialMediaItem | null {
  const map = f.meta?.additional;
  if (!isJsonMap(map)) return null;
  try {
    return SocialMediaItem.fromMap(map);
  } catch {
    return null;
  }
}
