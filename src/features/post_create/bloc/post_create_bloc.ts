/**
 * The post composer's state holder: the text, the attachments and their uploads into a temporary
 * post, the settings, the schedule, the poll, test and quiz, publishing a new post and saving an
 * edited one. One holder per opened composer; the composer route adds `PostCreateInitialEvent`.
 *
 * Uploads: each attachment is its own multipart request into the temporary post (made on the first
 * attachment, or by a submit that needs it), with progress and a cancel handle. In an edit the
 * temporary post is the edited post itself; its saved attachments are only dropped from the post
 * when the edit is saved.
 */
import { APIRouts } from '../../../constants/api_routs';
import { DioManager, HttpMethod, type RequestArgs } from '../../../core/dio/dio_manager';
import type { HttpError } from '../../../core/dio/http_error';
import { isJsonMap, type JsonMap } from '../../../core/utils/json';
import { plainDownload } from '../../../core/dio/plain_download';
import { HelperService } from '../../../core/helpers/helper_service';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { t } from '../../../core/i18n';
import { FirebaseAnalyticsService } from '../../../core/services/firebase_analytics_service';
import { DateTime } from '../../../core/utils/date_time';
import { SocialMediaType, SocialNetworkValidator } from '../../../core/widgets/social_network_validator';
import type { CorvaneModel } from '../../../models/corvane_model';
import { Failure } from '../../../models/failure';
import { FileModel, FileModelStatus } from '../../../models/file_model';
import { GalleryEntity } from '../../../models/gallery_entity';
import { type AttachedFile, type PostModel, UploadFileType } from '../../../models/post_model';
import type { SharedDataModel } from '../../../models/shared_data_model';
import { SocialMediaItem } from '../../../models/social_media_item';
import type { SurveyModel } from '../../../models/survey_model';
import { Bloc, type BlocEmitter } from '../../../platform/bloc';
import { fileStore } from '../../../platform/files';
import * as E from './post_create_events';
import { CreatePostStatus, PostCreateState } from './post_create_state';

export * from './post_create_events';
export * from './post_create_state';

type Emit = BlocEmitter<PostCreateState>;
type Kind = 'media' | 'files';
const listKey = (k: Kind) => (k === 'media' ? 'mediaToUpload' : 'filesToUpload');

/** Extensions of shared files that become audio entries (compared exactly, so "MP3" is a file). */
const audioExtensions = new Set(['mp3', 'wav', '3gp', 'ogg', 'm4a']);

/**
 * What a refused save or link lookup tells the member: the reply's "message" → "text" when it has one, else the
 * general text — also for a reply that is no JSON, an empty one and a dropped connection, which the
 * error channel leaves silent. A 401 gives none: the error channel already signs the member out.
 */
function failureOf(error: HttpError | null): Failure | null {
  if (error?.code === 401) return null;
  const message = error !== null && isJsonMap(error.data) ? error.data.message : undefined;
  const text = isJsonMap(message) ? message.text : undefined;
  return new Failure(t('error.error'), typeof text === 'string' && text.trim() !== '' ? text : t('error.unknownErrorMessage'));
}
/** Where downloaded social media land in the app's own storage. */
const socialDownloadFolder = 'tmp';

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

/** A hash of `text` that stays the same for the same text (names downloaded social media). */
export function stableHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h >>> 0;
}

/** The file a finished voice recording is uploaded as: named by the time, the extension by its kind. */
export function voiceNoteFile(recording: Blob, now = Date.now()): File {
  const type = recording.type;
  const ext = type.includes('ogg') ? 'ogg' : type.includes('webm') ? 'webm' : type.includes('wav') ? 'wav' : 'm4a';
  return new File([recording], `${String(now)}.${ext}`, { type: type || 'audio/mp4' });
}

/** The social item as the upload's "data" map; an empty map for an ordinary file. */
function dataOf(item: SocialMediaItem | null): JsonMap {
  return item ? item.toMap() : {};
}

function lastSegment(path: string): string {
  return path.split('/').pop() ?? path;
}

export class PostCreateBloc extends Bloc<E.PostCreateEvent, PostCreateState> {
  /** The running POST "post/temp", shared by every handler that needs the temporary post meanwhile. */
  private tempPending: Promise<number | null> | null = null;

  constructor(toCorvane: CorvaneModel | null = SessionHelper.selectedCorvane) {
    super(new PostCreateState(toCorvane));

    this.on(E.PostCreateInitialEvent, (e, emit) => this.start(e, emit));
    this.on(E.CreatePostSubmitEvent, (_e, emit) => this.submit(emit));
    this.on(E.SetTempPostIdEvent, (e, emit) => {
      emit(this.state.copyWith({ tempPostId: e.id }));
    });
    this.on(E.DeleteTempPostEvent, async () => {
      const id = this.state.tempPostId;
      // In an edit the "temporary" post is the saved post itself: it is never discarded.
      if (id === null || this.state.isUpdate) return;
      await DioManager.request<unknown>({ method: HttpMethod.delete, path: APIRouts.postTemp, type: 'unknown', param: { id }, toCorvaneId: this.corvaneId });
    });
    this.on(E.TextChangedEvent, (e, emit) => {
      emit(this.state.copyWith({ text: e.text }));
    });
    this.on(E.InitUpdatePostSubmitEvent, () => undefined);
    this.on(E.UpdatePostSubmitEvent, (_e, emit) => this.submitUpdate(emit));
    this.on(E.PublishDateChangedEvent, (e, emit) => {
      const past = e.date !== null && e.date.isBefore(DateTime.now());
      emit(this.state.copyWith({ settingsPublishDate: past ? null : e.date }));
    });
    this.on(E.CommentsOffChangedEvent, (_e, emit) => {
      emit(this.state.copyWith({ settingCommentsOff: !this.state.settingCommentsOff }));
    });
    this.on(E.FromCorvaneChangedEvent, () => undefined);
    this.on(E.NotificationOffChangedEvent, (_e, emit) => {
      emit(this.state.copyWith({ settingNotifyOff: !this.state.settingNotifyOff }));
    });
    this.on(E.EnumerateImagesChangedEvent, () => undefined);
    this.on(E.SurveyAddEvent, (e, emit) => {
      emit(this.state.copyWith({ survey: e.survey }));
    });
    this.on(E.SurveyRemoveEvent, (_e, emit) => {
      emit(this.state.copyWith({ survey: null }));
    });
    this.on(E.LinkAddEvent, () => undefined);
    this.on(E.LinkRemoveEvent, (_e, emit) => {
      emit(this.state.copyWith({ link: null }));
    });
    this.on(E.TestingAddEvent, (e, emit) => {
      emit(this.state.copyWith({ testing: e.testing }));
    });
    this.on(E.TestingRemoveEvent, (_e, emit) => {
      emit(this.state.copyWith({ testing: null }));
    });
    this.on(E.AddMediaEvent, (e, emit) => this.addMedia(e.items, emit));
    this.on(E.DeleteMediaEvent, (e, emit) => {
      this.remove('media', e.localId, emit);
    });
    this.on(E.UploadMediaEvent, (e, emit) => this.uploadMedia(e.file, emit));
    this.on(E.UploadErrorMediaEvent, (e, emit) => {
      this.markFailed('media', e.localId, e.all, emit);
    });
    this.on(E.RetryUploadMediaEvent, (e) => {
      this.add(new E.UploadMediaEvent(e.file));
    });
    this.on(E.UploadProgressMediaEvent, (e, emit) => {
      this.progress('media', e.localId, e.progress, emit);
    });
    this.on(E.SortMediaEvent, (e, emit) => {
      const list = [...this.state.mediaToUpload];
      const from = list.findIndex((f) => f.localId === e.draggedId);
      const to = list.findIndex((f) => f.localId === e.target.localId);
      if (from < 0 || to < 0 || from === to) return;
      const [moved] = list.splice(from, 1);
      if (moved) list.splice(to, 0, moved);
      emit(this.state.copyWith({ mediaToUpload: list }));
    });
    this.on(E.AddFileEvent, (e, emit) => this.addSharedFiles(e.files, emit));
    this.on(E.AddFileFromPathEvent, (e, emit) => this.addFiles(e, emit));
    this.on(E.DeleteFileEvent, (e, emit) => {
      this.remove('files', e.localId, emit);
    });
    this.on(E.UploadFileEvent, (e, emit) => this.uploadFile(e, emit));
    this.on(E.UploadErrorFileEvent, (e, emit) => {
      this.markFailed('files', e.localId, e.all, emit);
    });
    this.on(E.RetryUploadFileEvent, (e) => {
      const f = e.file;
      if (!f) return;
      // A track whose download failed has nothing to upload yet: download it again.
      const item = f.additional;
      if (f.file === null && (f.previewPath ?? '') === '' && item !== null) {
        this.add(new E.DownloadVideoFromSocial(item.previewUrl ?? '', item));
        return;
      }
      this.add(new E.UploadFileEvent(f, f.isFile, dataOf(item)));
    });
    this.on(E.GetMediaFromSocial, (e, emit) => this.lookUpSocial(e.url, emit));
    this.on(E.DownloadVideoFromSocial, (e, emit) => this.downloadSocial(e.url, e.item, emit));
    this.on(E.AddYoutubeLink, () => undefined);
    this.on(E.DeleteYoutubeLink, () => undefined);
    this.on(E.UploadProgressFileEvent, (e, emit) => {
      this.progress('files', e.localId, e.progress, emit);
    });
    this.on(E.SortFileEvent, () => undefined);
    this.on(E.TrueFalseAddEvent, (e, emit) => {
      emit(this.state.copyWith({ trueFalse: e.trueFalse }));
    });
    this.on(E.TrueFalseRemoveEvent, (_e, emit) => {
      emit(this.state.copyWith({ trueFalse: null }));
    });
  }

  /** Uploads still running when the composer goes are dropped with it. */
  protected override onClosing(): void {
    for (const f of [...this.state.mediaToUpload, ...this.state.filesToUpload]) if (f.id === null) f.cancelToken?.abort();
    super.onClosing();
  }

  /** The post to edit could not be loaded: the composer closes and never publishes. */
  editLoadFailed = false;

  /** The corvane named in every request of this composer (null: the selected one). */
  private get corvaneId(): number | null {
    return this.state.toCorvane?.id ?? null;
  }

  // ---- start --------------------------------------------------------------------------------

  private async start(e: E.PostCreateInitialEvent, emit: Emit): Promise<void> {
    const post = e.post;
    if (post === null) {
      this.takeShared(e.sharedData, emit);
      void FirebaseAnalyticsService.sendScreen('post_create_page');
      return;
    }
    emit(this.state.copyWith({ status: CreatePostStatus.loading }));
    void FirebaseAnalyticsService.sendEvent('post_publish_edit');
    let loaded = false;
    await DioManager.request<PostModel>({
      method: HttpMethod.get,
      path: `${APIRouts.post}/${String(post.id)}`,
      type: 'PostModel',
      toCorvaneId: this.corvaneId,
      showApiErrors: false,
      onSuccess: (p) => {
        loaded = p !== null;
      },
      onError: () => undefined,
    });
    if (loaded) {
      // The reply only confirms that the post can be edited; the caller's post is what is edited.
      emit(PostCreateState.fromPost(post));
      return;
    }
    // The composer holds no post to change now: it must not publish its empty draft as a new post.
    this.editLoadFailed = true;
    emit(
      this.state.copyWith({
        status: CreatePostStatus.failure,
        failure: new Failure(t('page.createPost.errorLoadPost.title'), t('page.createPost.errorLoadPost.message')),
      }),
    );
  }

  private takeShared(shared: SharedDataModel | null, emit: Emit): void {
    if (shared === null) return;
    const text = shared.text;
    if (text !== null && text !== '') {
      if (new SocialNetworkValidator(SocialMediaType.all).isValid(text)) this.add(new E.GetMediaFromSocial(text));
      else emit(this.state.copyWith({ text, status: CreatePostStatus.initialEdit }));
    }
    if (shared.images.length > 0) {
      const now = Date.now();
      const items = shared.images.map((image, i) => new GalleryEntity({ id: String(now + i), position: i, file: image.file, editedFile: image.file }));
      this.add(new E.AddMediaEvent(items));
    }
    const files = shared.files.flatMap((f) => {
      if (!f.file) return [];
      return [f.file instanceof File ? f.file : new File([f.file], lastSegment(f.path), { type: f.file.type })];
    });
    if (files.length > 0) this.add(new E.AddFileEvent(files));
  }

  // ---- the temporary post -------------------------------------------------------------------

  /**
   * The temporary post that collects the uploads, made when there is none. Handlers that need it
   * while it is being made wait for the same request, so quick adds make one temporary post.
   */
  async getTempPost(): Promise<number | null> {
    const known = this.state.tempPostId;
    if (known !== null) return known;
    this.tempPending ??= this.createTempPost().finally(() => {
      this.tempPending = null;
    });
    return this.tempPending;
  }

  private async createTempPost(): Promise<number | null> {
    let id: number | null = null;
    await DioManager.request<PostModel>({
      method: HttpMethod.post,
      path: APIRouts.postTemp,
      type: 'PostModel',
      toCorvaneId: this.corvaneId,
      onSuccess: (p) => {
        id = p?.id ?? null;
      },
    });
    if (id !== null && !this.isClosed) this.add(new E.SetTempPostIdEvent(id));
    return id;
  }

  // ---- entries ------------------------------------------------------------------------------

  private replace(kind: Kind, localId: string, emit: Emit, patch: (f: FileModel) => FileModel): boolean {
    const key = listKey(kind);
    const list = this.state[key];
    if (!list.some((f) => f.localId === localId)) return false;
    emit(this.state.copyWith({ [key]: list.map((f) => (f.localId === localId ? patch(f) : f)) }));
    return true;
  }

  private progress(kind: Kind, localId: string, progress: number, emit: Emit): void {
    this.replace(kind, localId, emit, (f) =>
      f.status === FileModelStatus.inited || f.status === FileModelStatus.loading ? f.copyWith({ status: FileModelStatus.loading, progress }) : f,
    );
  }

  /** The entry `localId`, or (`all`) every entry not yet on the server, becomes failed. */
  private markFailed(kind: Kind, localId: string | null, all: boolean, emit: Emit): void {
    const key = listKey(kind);
    const list = this.state[key];
    const hit = (f: FileModel) => (all ? f.id === null : f.localId === localId);
    if (!list.some(hit)) return;
    emit(this.state.copyWith({ [key]: list.map((f) => (hit(f) ? f.copyWith({ status: FileModelStatus.error, progress: 0 }) : f)) }));
  }

  private remove(kind: Kind, localId: string, emit: Emit): void {
    const key = listKey(kind);
    const entry = this.state[key].find((f) => f.localId === localId);
    if (!entry) return;
    if (entry.id === null) entry.cancelToken?.abort();
    else if (!entry.isExisting && this.state.tempPostId !== null) {
      // An attachment of the saved post leaves it only when the edit is saved (it is not named then).
      void DioManager.request<unknown>({
        method: HttpMethod.delete,
        path: APIRouts.postTempFile,
        type: 'unknown',
        param: { postTempId: this.state.tempPostId, fileId: entry.id },
        showApiErrors: false,
        toCorvaneId: this.corvaneId,
      });
    }
    emit(this.state.copyWith({ [key]: this.state[key].map((f) => (f.localId === localId ? f.copyWith({ status: FileModelStatus.deleted, progress: 0 }) : f)) }));
    emit(this.state.copyWith({ [key]: this.state[key].filter((f) => f.localId !== localId) }));
  }

  private async addMedia(items: readonly GalleryEntity[], emit: Emit): Promise<void> {
    const entries = items.map((item, i) => {
      const social = item.socialVideo;
      const cover = social?.coverUrl ?? '';
      return new FileModel<GalleryEntity>({
        localId: HelperService.generateRandomString(6),
        position: i,
        status: FileModelStatus.inited,
        progress: social ? 50 : 0,
        isFile: false,
        previewPath: cover !== '' ? cover : null,
        file: item,
        type: UploadFileType.file,
        additional: social,
      });
    });
    emit(this.state.copyWith({ mediaToUpload: [...entries, ...this.state.mediaToUpload] }));
    const temp = await this.getTempPost();
    if (temp === null) {
      this.add(new E.UploadErrorMediaEvent(null, true));
      return;
    }
    for (const entry of entries) this.add(new E.UploadMediaEvent(entry));
  }

  private async uploadMedia(entry: FileModel, emit: Emit): Promise<void> {
    const cancelToken = new AbortController();
    const start = entry.additional !== null ? 50 : 0;
    if (!this.replace('media', entry.localId, emit, (f) => f.copyWith({ progress: start, status: FileModelStatus.inited, cancelToken }))) return;
    const fail = () => {
      this.add(new E.UploadErrorMediaEvent(entry.localId));
    };
    const temp = await this.getTempPost();
    const item = entry.file;
    const blob = item instanceof GalleryEntity ? await item.getFile().catch(() => null) : item;
    if (temp === null || !blob) {
      fail();
      return;
    }
    const imported = entry.additional !== null;
    const file = blob instanceof File ? blob : new File([blob], imported ? 'video.mp4' : 'image.jpg', { type: blob.type || (imported ? 'video/mp4' : 'image/jpeg') });
    let saved: AttachedFile | null = null;
    await DioManager.request<AttachedFile>({
      method: HttpMethod.post,
      path: APIRouts.postTempFile,
      type: 'AttachedFile',
      param: { tempPostId: temp, asFile: false },
      file,
      cancelToken,
      showApiErrors: false,
      toCorvaneId: this.corvaneId,
      onSendProgress: (sent, total) => {
        if (total <= 0) return;
        const part = sent / total;
        this.add(new E.UploadProgressMediaEvent(entry.localId, imported ? 50 + part * 50 : part * 100));
      },
      onSuccess: (f) => {
        saved = f;
      },
      onError: () => undefined,
    });
    const done = saved as AttachedFile | null;
    if (done === null) {
      fail();
      return;
    }
    this.replace('media', entry.localId, emit, (f) => (f.status === FileModelStatus.deleted ? f : f.copyWith({ id: done.id, progress: 100, status: FileModelStatus.loaded })));
  }

  private async addSharedFiles(files: readonly File[], emit: Emit): Promise<void> {
    const entries = files.map(
      (file, i) =>
        new FileModel<File>({
          localId: HelperService.generateRandomString(6),
          position: i,
          status: FileModelStatus.inited,
          isFile: true,
          file,
          type: audioExtensions.has(extensionOf(file.name)) ? UploadFileType.audio : UploadFileType.file,
        }),
    );
    await this.startFiles(entries, true, null, emit);
  }

  private async addFiles(e: E.AddFileFromPathEvent, emit: Emit): Promise<void> {
    const entries = e.paths.map(
      (path, i) =>
        new FileModel<File | null>({
          localId: HelperService.generateRandomString(6),
          position: i,
          status: FileModelStatus.inited,
          progress: e.socialItem ? 50 : 0,
          isFile: e.asFile,
          previewPath: typeof path === 'string' ? path : null,
          file: typeof path === 'string' ? null : path,
          type: e.type,
          additional: e.socialItem,
        }),
    );
    await this.startFiles(entries, e.asFile, e.socialItem, emit);
  }

  private async startFiles(entries: FileModel[], asFile: boolean, item: SocialMediaItem | null, emit: Emit): Promise<void> {
    emit(this.state.copyWith({ filesToUpload: [...entries, ...this.state.filesToUpload] }));
    const temp = await this.getTempPost();
    if (temp === null) {
      this.add(new E.UploadErrorFileEvent(null, true));
      return;
    }
    for (const entry of entries) this.add(new E.UploadFileEvent(entry, asFile, dataOf(item)));
  }

  /** The bytes of a file entry: its own file, else the file at its path in the app's storage. */
  private async fileOf(entry: FileModel): Promise<File | null> {
    const own = entry.file;
    if (own instanceof File) return own;
    if (own instanceof Blob) return new File([own], entry.originalFileName ?? 'file', { type: own.type });
    const path = entry.previewPath ?? '';
    if (path === '') return null;
    const stored = await fileStore()
      .read(path)
      .catch(() => null);
    return stored ? new File([stored], lastSegment(path), { type: stored.type }) : null;
  }

  private async uploadFile(e: E.UploadFileEvent, emit: Emit): Promise<void> {
    const localId = e.file.localId;
    const fail = () => {
      this.add(new E.UploadErrorFileEvent(localId));
    };
    const entry = this.state.filesToUpload.find((f) => f.localId === localId);
    if (!entry) return;
    const cancelToken = new AbortController();
    const file = await this.fileOf(entry);
    if (!file) {
      fail();
      return;
    }
    // A downloaded item already ran its bar to half way.
    const start = entry.additional !== null ? 50 : 0;
    const named = (f: FileModel) => f.copyWith({ file, originalFileName: f.originalFileName ?? file.name, size: f.size ?? file.size, progress: start, status: FileModelStatus.inited, cancelToken });
    if (!this.replace('files', localId, emit, named)) return;
    const temp = await this.getTempPost();
    if (temp === null) {
      fail();
      return;
    }
    const imported = start > 0;
    let saved: AttachedFile | null = null;
    await DioManager.request<AttachedFile>({
      method: HttpMethod.post,
      path: APIRouts.postTempFile,
      type: 'AttachedFile',
      param: { tempPostId: temp, asFile: e.asFile, data: e.data },
      file,
      cancelToken,
      showApiErrors: false,
      toCorvaneId: this.corvaneId,
      onSendProgress: (sent, total) => {
        if (total <= 0) return;
        const part = sent / total;
        this.add(new E.UploadProgressFileEvent(localId, imported ? 50 + part * 50 : part * 100));
      },
      onSuccess: (f) => {
        saved = f;
      },
      onError: () => undefined,
    });
    const done = saved as AttachedFile | null;
    if (done === null) {
      fail();
      return;
    }
    this.replace('files', localId, emit, (f) => (f.status === FileModelStatus.deleted ? f : f.copyWith({ id: done.id, progress: 100, status: FileModelStatus.loaded })));
  }

  // ---- social links -------------------------------------------------------------------------

  private async lookUpSocial(url: string, emit: Emit): Promise<void> {
    emit(this.state.copyWith({ status: CreatePostStatus.loading }));
    const { value: found, failure } = await this.ask<SocialMediaItem>({ method: HttpMethod.post, path: APIRouts.parser, type: 'SocialMediaItem', param: { url } });
    if (found === null) {
      emit(this.state.copyWith({ status: CreatePostStatus.initial, failure }));
      return;
    }
    const s = this.state;
    if (url.includes('spotify')) {
      const entry = new FileModel<File | null>({
        localId: HelperService.generateRandomString(6),
        status: FileModelStatus.inited,
        isFile: false,
        file: null,
        type: UploadFileType.audio,
        additional: found,
      });
      emit(s.copyWith({ filesToUpload: [entry, ...s.filesToUpload], status: CreatePostStatus.initialEdit }));
      this.add(new E.DownloadVideoFromSocial(found.previewUrl ?? '', found));
      return;
    }
    const cover = found.coverUrl ?? '';
    const entry = new FileModel<GalleryEntity>({
      localId: HelperService.generateRandomString(6),
      status: FileModelStatus.loading,
      progress: 1,
      isFile: false,
      previewPath: cover !== '' ? cover : null,
      file: new GalleryEntity({ id: '0', position: 0, socialVideo: found }),
      type: UploadFileType.image,
      additional: found,
    });
    emit(
      s.copyWith({
        mediaToUpload: [entry, ...s.mediaToUpload],
        text: s.text === '' ? `\n${found.description ?? ''}` : s.text,
        status: CreatePostStatus.initialEdit,
      }),
    );
    this.add(new E.DownloadVideoFromSocial(found.url, found));
  }

  private async downloadSocial(url: string, item: SocialMediaItem, emit: Emit): Promise<void> {
    const music = item.url.includes('spotify');
    const kind: Kind = music ? 'files' : 'media';
    const key = listKey(kind);
    const matches = (f: FileModel) =>
      music ? f.additional?.previewUrl === url : f.file instanceof GalleryEntity && f.file.socialVideo?.url === url;
    const entry = this.state[key].find(matches);
    if (!entry) return;
    const localId = entry.localId;
    const name = `shared_video${String(stableHash(url))}${String(this.state[key].length)}.${music ? 'mp3' : 'mp4'}`;
    // Media of another host: fetched without the API's headers.
    const blob = url === '' ? null : await plainDownload({
      url,
      onReceiveProgress: (received, total) => {
        if (total > 0) this.replace(kind, localId, emit, (f) => f.copyWith({ progress: (received / total) * 50 }));
      },
    });
    let path: string | null = null;
    if (blob) {
      path = `${socialDownloadFolder}/${name}`;
      try {
        await fileStore().write(path, blob);
      } catch {
        path = null;
      }
    }
    if (!blob || path === null) {
      // A video placeholder goes; a track stays, failed, so that it can be retried or removed.
      if (music) this.markFailed('files', localId, false, emit);
      else emit(this.state.copyWith({ mediaToUpload: this.state.mediaToUpload.filter((f) => f.localId !== localId) }));
      DioManager.showError(t('page.createPost.errorDownload'));
      return;
    }
    if (!this.state[key].some((f) => f.localId === localId)) return;
    emit(this.state.copyWith({ [key]: this.state[key].filter((f) => f.localId !== localId) }));
    if (music) {
      this.add(new E.AddFileFromPathEvent([path], UploadFileType.audio, false, item));
      return;
    }
    const file = new File([blob], name, { type: blob.type || 'video/mp4' });
    const asset = { id: '0', kind: 'video' as const, width: 0, height: 0, file: () => Promise.resolve<Blob | null>(file) };
    this.add(new E.AddMediaEvent([new GalleryEntity({ id: '0', position: 0, entity: asset, file, editedFile: file, socialVideo: item })]));
  }

  // ---- publishing ---------------------------------------------------------------------------

  /** Stops a submit while an upload of this composer's own is queued or running, or has failed. */
  private uploadsBlock(emit: Emit): boolean {
    const s = this.state;
    if (s.hasRunningUploads) {
      emit(s.copyWith({ status: CreatePostStatus.failure, failure: new Failure(`${t('page.createPost.loading.title')}...`, t('page.createPost.loading.message')) }));
      return true;
    }
    if (s.hasFailedUploads) {
      emit(s.copyWith({ status: CreatePostStatus.failure, failure: new Failure(t('error.error'), t('page.createPost.errorAllFiles')) }));
      return true;
    }
    return false;
  }

  /** Whether there is anything to publish, with `surveyCounts` for a poll the server knows. */
  private hasContent(surveyCounts: boolean): boolean {
    const s = this.state;
    return (
      s.youtubeLinks.length > 0 || s.text.trim() !== '' || s.attachedFilesLength > 0 || surveyCounts || s.link !== null || s.testing !== null || s.trueFalse !== null
    );
  }

  /**
   * Saves a new poll; its id, or null when the server refused it (the server's message is shown).
   * The state's poll takes the id, so a later try reuses it.
   */
  private async createSurvey(survey: SurveyModel, emit: Emit): Promise<number | null> {
    const { value, failure } = await this.ask<number>({ method: HttpMethod.post, path: APIRouts.survey, type: 'int', param: survey.toMapCreate() });
    const made = typeof value === 'number' && value > 0 ? value : null;
    if (made !== null) emit(this.state.copyWith({ survey: survey.copyWith({ id: made, isUpdate: false }) }));
    else emit(this.state.copyWith({ status: CreatePostStatus.failure, failure: value === null ? failure : failureOf(null) }));
    return made;
  }

  /** The body both submits share. */
  private body(surveyId: number | null): JsonMap {
    const s = this.state;
    return {
      text: s.text,
      link: s.link?.url ?? null,
      testingId: s.testing?.id ?? null,
      trueFalseId: s.trueFalse?.id ?? null,
      isCommentsOff: s.settingCommentsOff,
      isNotificationOff: s.settingNotifyOff,
      isEnumerateImages: s.survey !== null,
      fromCorvane: s.settingFromCorvane,
      publishAt: s.settingsPublishDate ? s.settingsPublishDate.toString() : 'null',
      surveyId,
      calendarEventId: null,
    };
  }

  /** Server ids of the media entries, then of the file entries, in display order. */
  private fileIds(): number[] {
    const s = this.state;
    return [...s.mediaToUpload, ...s.filesToUpload].flatMap((f) => (f.id === null ? [] : [f.id]));
  }

  private async send(method: HttpMethod, param: JsonMap, emit: Emit): Promise<void> {
    const { value: post, failure } = await this.ask<PostModel>({ method, path: APIRouts.post, type: 'PostModel', param });
    emit(post ? this.state.copyWith({ status: CreatePostStatus.success, post }) : this.state.copyWith({ status: CreatePostStatus.failure, failure }));
  }

  /**
   * One of the composer's own requests, kept off the error channel: the reply, or null with the
   * failure to show (none for a 401, which the error channel answers by signing out).
   */
  private async ask<T>(a: Pick<RequestArgs<T>, 'method' | 'path' | 'type' | 'param'>): Promise<{ value: T | null; failure: Failure | null }> {
    let value: T | null = null;
    let error: HttpError | null = null;
    await DioManager.request<T>({
      ...a,
      showApiErrors: false,
      toCorvaneId: this.corvaneId,
      onSuccess: (v) => {
        value = v;
      },
      onError: (e) => {
        error = e;
      },
    });
    const got = value as T | null;
    return { value: got, failure: got === null ? failureOf(error) : null };
  }

  private async submit(emit: Emit): Promise<void> {
    if (this.state.status === CreatePostStatus.loading || this.editLoadFailed) return;
    if (this.state.isUpdate) {
      this.add(new E.UpdatePostSubmitEvent());
      return;
    }
    const ready = await this.readyToSend(false, emit);
    if (ready === null) return;
    const param = this.body(ready.surveyId);
    // A new post is published from a temporary post, which the server takes once: a publish repeated
    // after a lost reply gets that post back instead of making a second one.
    const temp = this.state.tempPostId ?? (await this.getTempPost());
    if (temp !== null) {
      param.tempPostId = temp;
      param.fileIds = this.fileIds();
    }
    await this.send(HttpMethod.post, param, emit);
  }

  private async submitUpdate(emit: Emit): Promise<void> {
    if (!this.state.isUpdate || this.state.status === CreatePostStatus.loading) return;
    const ready = await this.readyToSend(true, emit);
    if (ready === null) return;
    await this.send(HttpMethod.patch, { ...this.body(ready.surveyId), postId: this.state.tempPostId, fileIds: this.fileIds() }, emit);
  }

  /**
   * What both submits do before their request: the veil, a new poll saved first, the content check
   * and the uploads check. The poll's id, or null when the submit stops here (its state is emitted).
   */
  private async readyToSend(isUpdate: boolean, emit: Emit): Promise<{ surveyId: number | null } | null> {
    emit(this.state.copyWith({ status: CreatePostStatus.loading }));
    const survey = this.state.survey;
    let surveyId = survey !== null && survey.id !== 0 ? survey.id : null;
    // In an edit a poll the editor replaced is saved anew too.
    if (survey !== null && (survey.id === 0 || (isUpdate && survey.isUpdate))) {
      if (!isUpdate && (await this.getTempPost()) === null) {
        emit(
          this.state.copyWith({
            status: CreatePostStatus.failure,
            failure: new Failure(t('page.createPost.errorCreatingPost.title'), t('page.createPost.errorCreatingPost.message')),
          }),
        );
        return null;
      }
      surveyId = await this.createSurvey(survey, emit);
      // A refused poll stops the submit: the post never goes out without the poll the member made.
      if (surveyId === null) return null;
    }
    if (!this.hasContent(surveyId !== null)) {
      emit(this.state.copyWith({ status: CreatePostStatus.initial }));
      return null;
    }
    if (this.uploadsBlock(emit)) return null;
    return { surveyId };
  }
}
