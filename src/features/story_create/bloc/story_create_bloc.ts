/**
 * Everything the story composer edits before publishing (one video, its caption, the publish date
 * and two switches), and the three network steps of a story: resolving a social-network link into
 * a video, downloading that video, and uploading the story.
 */
import { APIRouts } from '../../../constants/api_routs';
import { DioManager, HttpMethod } from '../../../core/dio/dio_manager';
import { plainDownload } from '../../../core/dio/plain_download';
import { reportUnheardFailure } from '../../../core/helpers/unheard_failure';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { t } from '../../../core/i18n';
import { DateTime } from '../../../core/utils/date_time';
import type { JsonMap } from '../../../core/utils/json';
import type { CorvaneModel } from '../../../models/corvane_model';
import type { SocialMediaItem } from '../../../models/social_media_item';
import type { StoryModel } from '../../../models/story_model';
import { Bloc, type BlocEmitter } from '../../../platform/bloc';
import { fileStore } from '../../../platform/files';
import {
  CommentsOffChangedEvent,
  DownloadVideoFromSocials,
  GetVideo,
  InitialStoryCreateEvent,
  NotificationOffChangedEvent,
  PublishDateChangedEvent,
  SetVideoEvent,
  type StoryCreateEvent,
  SubmitStoryEvent,
  TextChangedEvent,
  UploadProgressEvent,
} from './story_create_events';
import { StoryCreateFailure, StoryCreateState, StoryCreateStatus } from './story_create_state';

export * from './story_create_events';
export * from './story_create_state';

/** Where the video of a link is kept until it is uploaded. */
export const sharedVideoPath = 'tmp/stories/shared_video.mp4';

type Emit = BlocEmitter<StoryCreateState>;

/** The file at a path of the app's store; null for no file or for text that is no store path (a link). */
async function storedFile(path: string): Promise<Blob | null> {
  try {
    return await fileStore().read(path);
  } catch {
    return null;
  }
}

export class StoryCreateBloc extends Bloc<StoryCreateEvent, StoryCreateState> {
  /** The local path or link the composer was opened with, or a link picked later. */
  initialPath: string | null;
  /** The store path of a video this holder downloaded itself: the only file it ever deletes. */
  private ownFile: string | null = null;

  constructor(initialPath: string | null = null, toCorvane: CorvaneModel | null = null) {
    super(new StoryCreateState({ toCorvane: toCorvane ?? SessionHelper.selectedCorvane }));
    this.initialPath = initialPath;

    this.on(InitialStoryCreateEvent, (e, emit) => this.start(e.path, emit));
    this.on(SetVideoEvent, async (e, emit) => {
      emit(this.state.copyWith({ entity: e.entity, status: StoryCreateStatus.loading }));
      const file = await e.entity.getFile().catch(() => null);
      emit(this.state.copyWith({ file, status: StoryCreateStatus.initial }));
    });
    this.on(TextChangedEvent, (e, emit) => {
      emit(this.state.copyWith({ text: e.text }));
    });
    this.on(UploadProgressEvent, (e, emit) => {
      // A report that arrives after the upload ended changes nothing.
      if (this.state.status === StoryCreateStatus.loading) emit(this.state.copyWith({ progress: e.progress }));
    });
    this.on(SubmitStoryEvent, (_e, emit) => this.submit(emit));
    this.on(GetVideo, (_e, emit) => this.resolveLink(emit));
    this.on(PublishDateChangedEvent, (e, emit) => {
      const date = e.date !== null && e.date.isBefore(DateTime.now()) ? null : e.date;
      emit(this.state.copyWith({ settingsPublishDate: { value: date } }));
    });
    this.on(CommentsOffChangedEvent, (_e, emit) => {
      emit(this.state.copyWith({ settingCommentsOff: !this.state.settingCommentsOff }));
    });
    this.on(NotificationOffChangedEvent, (_e, emit) => {
      emit(this.state.copyWith({ settingNotifyOff: !this.state.settingNotifyOff }));
    });
    this.on(DownloadVideoFromSocials, (e, emit) => this.download(e.url, emit));
  }

  private get corvaneId(): number | null {
    return this.state.toCorvane?.id ?? null;
  }

  private async start(path: string | null, emit: Emit): Promise<void> {
    if (path !== null) this.initialPath = path;
    const from = this.initialPath;
    if (from === null || from === '') return;
    const file = await storedFile(from);
    if (file) {
      emit(this.state.copyWith({ file, status: StoryCreateStatus.initial }));
      return;
    }
    this.add(new GetVideo());
  }

  private async resolveLink(emit: Emit): Promise<void> {
    emit(this.state.copyWith({ status: StoryCreateStatus.loading }));
    const reply: { item: SocialMediaItem | null } = { item: null };
    await DioManager.request<SocialMediaItem>({
      method: HttpMethod.post,
      path: APIRouts.parser,
      type: 'SocialMediaItem',
      param: { url: this.initialPath },
      toCorvaneId: this.corvaneId,
      showApiErrors: false,
      onSuccess: (item) => {
        reply.item = item;
      },
    });
    const item = reply.item;
    if (item === null) {
      emit(this.state.copyWith({ status: StoryCreateStatus.failure, failedStep: StoryCreateFailure.link }));
      return;
    }
    emit(this.state.copyWith({ text: item.description ?? '', cover: item.coverUrl }));
    this.add(new DownloadVideoFromSocials(item.url));
  }

  private async download(url: string, emit: Emit): Promise<void> {
    emit(this.state.copyWith({ status: StoryCreateStatus.loading, progress: 0 }));
    // Another host's file: fetched without the API's headers.
    const blob = await plainDownload({
      url,
      onReceiveProgress: (received, total) => {
        if (total > 0) emit(this.state.copyWith({ progress: Math.min(100, (received / total) * 100) }));
      },
    });
    let file: File | null = null;
    if (blob && blob.size > 0) {
      file = new File([blob], 'shared_video.mp4', { type: blob.type !== '' ? blob.type : 'video/mp4' });
      try {
        await fileStore().write(sharedVideoPath, file);
        this.ownFile = sharedVideoPath;
      } catch {
        // Kept in memory only: the upload does not need the stored copy.
      }
    }
    if (file === null) {
      emit(this.state.copyWith({ status: StoryCreateStatus.failure, failedStep: StoryCreateFailure.link }));
      return;
    }
    emit(this.state.copyWith({ file, status: StoryCreateStatus.initial }));
  }

  private async submit(emit: Emit): Promise<void> {
    const s = this.state;
    const file = s.file;
    if (!file) return;
    emit(s.copyWith({ status: StoryCreateStatus.loading, progress: 0 }));
    const param: JsonMap = {
      text: s.text,
      url: s.url,
      isCommentsOff: s.settingCommentsOff,
      isNotificationOff: s.settingNotifyOff,
      fromCorvane: s.settingFromCorvane,
      publishAt: s.settingsPublishDate ? s.settingsPublishDate.toUtc().toString() : 'null',
      calendarEventId: null,
    };
    const reply: { story: StoryModel | null } = { story: null };
    await DioManager.request<StoryModel>({
      method: HttpMethod.post,
      path: APIRouts.story,
      type: 'StoryModel',
      param,
      file,
      fileField: 'file',
      toCorvaneId: this.corvaneId,
      onSendProgress: (sent, total) => {
        if (total > 0) this.add(new UploadProgressEvent((sent / total) * 100));
      },
      onSuccess: (story) => {
        reply.story = story;
      },
      // With a reply, the API's error reaches the error channel; a failure without one (a dropped
      // connection) would show nothing, so the member is told the upload failed.
      onError: (e) => {
        reportUnheardFailure(e, t('page.createStory.uploadError'));
      },
    });
    const story = reply.story;
    if (story === null) {
      emit(this.state.copyWith({ progress: 0, status: StoryCreateStatus.failure, failedStep: StoryCreateFailure.upload }));
      return;
    }
    emit(this.state.copyWith({ story: story.copyWith({ localFilePreview: this.state.entity?.entity ?? null }), status: StoryCreateStatus.success }));
    const own = this.ownFile;
    this.ownFile = null;
    if (own !== null) await fileStore().delete(own).catch(() => undefined);
  }
}
