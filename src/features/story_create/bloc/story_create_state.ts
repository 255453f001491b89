import { HelperService } from '../../../core/helpers/helper_service';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { DateTime } from '../../../core/utils/date_time';
import { valueEquals } from '../../../core/utils/equality';
import type { CorvaneModel } from '../../../models/corvane_model';
import type { GalleryEntity } from '../../../models/gallery_entity';
import { StoryModel } from '../../../models/story_model';
import { UserModel } from '../../../models/user_model';

export const StoryCreateStatus = { initial: 'initial', loading: 'loading', success: 'success', failure: 'failure' } as const;
export type StoryCreateStatus = (typeof StoryCreateStatus)[keyof typeof StoryCreateStatus];

/** Which step a `failure` comes from: the link (resolving or downloading its video) or the upload. */
export const StoryCreateFailure = { link: 'link', upload: 'upload' } as const;
export type StoryCreateFailure = (typeof StoryCreateFailure)[keyof typeof StoryCreateFailure];

export interface StoryCreateStatePatch {
  file?: Blob | null;
  entity?: GalleryEntity | null;
  status?: StoryCreateStatus;
  failedStep?: StoryCreateFailure | null;
  text?: string;
  progress?: number;
  story?: StoryModel | null;
  settingCommentsOff?: boolean;
  settingNotifyOff?: boolean;
  settingFromCorvane?: boolean;
  /** `{ value }` replaces the date (null clears it); absent keeps it. */
  settingsPublishDate?: { readonly value: DateTime | null };
  cover?: string | null;
}

interface Fields extends Omit<StoryCreateStatePatch, 'settingsPublishDate'> {
  toCorvane: CorvaneModel | null;
  settingsPublishDate?: DateTime | null;
}

export class StoryCreateState {
  /** The corvane the story goes into; fixed for the composer's life. */
  readonly toCorvane: CorvaneModel | null;
  /** The video to upload. */
  readonly file: Blob | null;
  /** Never set here: sent as the form field "url" without a value. */
  readonly url: string | null = null;
  /** The picked media item, when the video came from the picker. */
  readonly entity: GalleryEntity | null;
  readonly status: StoryCreateStatus;
  readonly failedStep: StoryCreateFailure | null;
  readonly text: string;
  /** 0–100 of the running download or upload. */
  readonly progress: number;
  /** The created story, once the upload succeeded. */
  readonly story: StoryModel | null;
  readonly settingCommentsOff: boolean;
  readonly settingNotifyOff: boolean;
  /** Always false: nothing here publishes in the corvane's name. */
  readonly settingFromCorvane: boolean;
  /** Null: at once. */
  readonly settingsPublishDate: DateTime | null;
  /** The cover of a video taken from a link. */
  readonly cover: string | null;

  constructor(f: Fields) {
    this.toCorvane = f.toCorvane;
    this.file = f.file ?? null;
    this.entity = f.entity ?? null;
    this.status = f.status ?? StoryCreateStatus.loading;
    this.failedStep = f.failedStep ?? null;
    this.text = f.text ?? '';
    this.progress = f.progress ?? 0;
    this.story = f.story ?? null;
    this.settingCommentsOff = f.settingCommentsOff ?? false;
    this.settingNotifyOff = f.settingNotifyOff ?? false;
    this.settingFromCorvane = f.settingFromCorvane ?? false;
    this.settingsPublishDate = f.settingsPublishDate ?? null;
    this.cover = f.cover ?? null;
  }

  /** Given values replace their fields (a given null keeps, but for the publish date's wrapper). */
  copyWith(p: StoryCreateStatePatch): StoryCreateState {
    return new StoryCreateState({
      toCorvane: this.toCorvane,
      file: p.file ?? this.file,
      entity: p.entity ?? this.entity,
      status: p.status ?? this.status,
      failedStep: p.status === undefined ? this.failedStep : (p.failedStep ?? null),
      text: p.text ?? this.text,
      progress: p.progress ?? this.progress,
      story: p.story ?? this.story,
      settingCommentsOff: p.settingCommentsOff ?? this.settingCommentsOff,
      settingNotifyOff: p.settingNotifyOff ?? this.settingNotifyOff,
      settingFromCorvane: p.settingFromCorvane ?? this.settingFromCorvane,
      settingsPublishDate: p.settingsPublishDate ? p.settingsPublishDate.value : this.settingsPublishDate,
      cover: p.cover ?? this.cover,
    });
  }

  /** The preview story the composer plays before publishing. */
  get storyModel(): StoryModel {
    const now = DateTime.now();
    return new StoryModel({
      id: 0,
      authorData: SessionHelper.userModel ?? UserModel.defaultMember(),
      pathPreview: this.cover,
      createdAt: now,
      publishAt: now,
      createdAtText: HelperService.getStringDateTime(now),
      text: this.text,
      isCommentsOff: this.settingCommentsOff,
      isNotificationOff: this.settingNotifyOff,
      fromCorvane: this.settingFromCorvane,
      isPublished: false,
      isLoading: false,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof StoryCreateState &&
      valueEquals(other.toCorvane, this.toCorvane) &&
      other.file === this.file &&
      valueEquals(other.entity, this.entity) &&
      other.status === this.status &&
      other.failedStep === this.failedStep &&
      other.text === this.text &&
      other.progress === this.progress &&
      valueEquals(other.story, this.story) &&
      other.settingCommentsOff === this.settingCommentsOff &&
      other.settingNotifyOff === this.settingNotifyOff &&
      other.settingFromCorvane === this.settingFromCorvane &&
      valueEquals(other.settingsPublishDate, this.settingsPublishDate) &&
      other.cover === this.cover
    );
  }
}
