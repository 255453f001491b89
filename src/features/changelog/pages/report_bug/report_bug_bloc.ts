/**
 * The bug report: a text, one picture or video, the consent to be contacted, and, added without
 * asking, the app's version, build and a description of the device. The unsent text and attachment
 * are kept for the member who wrote them (the attachment itself, as a Blob, never a file path), so
 * that they survive closing the sheet, a reload, and another member signing in on the device.
 *
 * The server keeps no key for a report and lists none back, so a sending whose reply was lost (it
 * may have arrived) is not repeated by the next tap alone: the sheet asks first.
 */
import { APIRouts } from '../../../../constants/api_routs';
import { DioManager, HttpMethod } from '../../../../core/dio/dio_manager';
import { SessionHelper } from '../../../../core/helpers/session_helper';
import { startUnsureSend } from '../../../../core/helpers/unsure_send';
import { t } from '../../../../core/i18n';
import { PhoneInfoService } from '../../../../core/services/phone_info_service';
import type { GalleryEntity } from '../../../../models/gallery_entity';
import { Bloc } from '../../../../platform/bloc';
import { stateStore } from '../../../../platform/storage';

export const ReportBugStatus = { initial: 'initial', loading: 'loading', success: 'success', failure: 'failure' } as const;
export type ReportBugStatus = (typeof ReportBugStatus)[keyof typeof ReportBugStatus];

/** The attached file and the name it is shown and sent with. */
export interface ReportAttachment {
  readonly blob: Blob;
  readonly name: string;
}

interface Fields {
  readonly report: string;
  readonly canCommunicateWith: boolean;
  readonly imageFile: ReportAttachment | null;
  readonly status: ReportBugStatus;
  /** A file was attached before, but could not be read back from the store. */
  readonly attachmentLost: boolean;
  /** The last sending got no reply that says whether it arrived: the next one is sent only when asked to again. */
  readonly unsure: boolean;
}

export class ReportBugState implements Fields {
  readonly report: string;
  readonly canCommunicateWith: boolean;
  readonly imageFile: ReportAttachment | null;
  readonly status: ReportBugStatus;
  readonly attachmentLost: boolean;
  readonly unsure: boolean;

  constructor(f: Partial<Fields> = {}) {
    this.report = f.report ?? '';
    this.canCommunicateWith = f.canCommunicateWith ?? false;
    this.imageFile = f.imageFile ?? null;
    this.status = f.status ?? ReportBugStatus.initial;
    this.attachmentLost = f.attachmentLost ?? false;
    this.unsure = f.unsure ?? false;
  }

  /** `imageFile: null` drops the attachment; a key left out keeps the field. A change of the attachment ends the lost notice. */
  copyWith(p: Partial<Fields>): ReportBugState {
    return new ReportBugState({
      report: p.report ?? this.report,
      canCommunicateWith: p.canCommunicateWith ?? this.canCommunicateWith,
      imageFile: 'imageFile' in p ? p.imageFile : this.imageFile,
      status: p.status ?? this.status,
      attachmentLost: p.attachmentLost ?? ('imageFile' in p ? false : this.attachmentLost),
      unsure: p.unsure ?? this.unsure,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ReportBugState &&
      other.report === this.report &&
      other.canCommunicateWith === this.canCommunicateWith &&
      other.imageFile === this.imageFile &&
      other.status === this.status &&
      other.attachmentLost === this.attachmentLost &&
      other.unsure === this.unsure
    );
  }
}

export abstract class ReportBugEvent {}
export class ReportTextChangeReportBugEvent extends ReportBugEvent {
  constructor(readonly text: string) {
    super();
  }
}
export class ReportTextClearReportBugEvent extends ReportBugEvent {}
export class SendReportBugEvent extends ReportBugEvent {
  /** Sends even though the last sending may have arrived (the member was asked). */
  constructor(readonly again = false) {
    super();
  }
}
export class CanCommunicateChangedReportBugEvent extends ReportBugEvent {}
export class AttachImageChangedReportBugEvent extends ReportBugEvent {
  constructor(readonly entity: GalleryEntity) {
    super();
  }
}

/** The name a picked file is shown and sent with: its own, else one made from its media type. */
export function attachmentName(blob: Blob): string {
  if (blob instanceof File && blob.name.trim() !== '') return blob.name.slice(blob.name.lastIndexOf('/') + 1);
  if (blob.type.startsWith('video/')) return 'video.mp4';
  return 'image.jpg';
}

/** Where the member's unsent report is kept: the text under the key, the file beside it. */
export function reportStorageId(userId: number | null): string {
  return `ReportBugBloc-${userId === null ? 'guest' : String(userId)}`;
}

function restoreText(id: string): { report: string; hadFile: boolean; unsure: boolean } {
  const stored = stateStore().read(id);
  if (typeof stored !== 'object' || stored === null) return { report: '', hadFile: false, unsure: false };
  const { report, hasFile, unsure } = stored as Record<string, unknown>;
  return { report: typeof report === 'string' ? report : '', hadFile: hasFile === true, unsure: unsure === true };
}

function restoreAttachment(id: string): ReportAttachment | null {
  const stored = stateStore().read(`${id}-file`);
  if (typeof stored !== 'object' || stored === null) return null;
  const { blob, name } = stored as Record<string, unknown>;
  if (!(blob instanceof Blob) || typeof name !== 'string') return null;
  return { blob, name };
}

export class ReportBugBloc extends Bloc<ReportBugEvent, ReportBugState> {
  readonly storageId: string;

  constructor(userId: number | null = SessionHelper.userModel?.id ?? null) {
    const storageId = reportStorageId(userId);
    const { report, hadFile, unsure } = restoreText(storageId);
    const imageFile = restoreAttachment(storageId);
    super(new ReportBugState({ report, imageFile, attachmentLost: hadFile && imageFile === null, unsure }));
    this.storageId = storageId;
    this.on(ReportTextChangeReportBugEvent, (e, emit) => {
      emit(this.state.copyWith({ report: e.text }));
    });
    this.on(ReportTextClearReportBugEvent, (_e, emit) => {
      emit(this.state.copyWith({ report: '', imageFile: null, unsure: false }));
    });
    this.on(CanCommunicateChangedReportBugEvent, (_e, emit) => {
      emit(this.state.copyWith({ canCommunicateWith: !this.state.canCommunicateWith }));
    });
    this.on(AttachImageChangedReportBugEvent, async (e, emit) => {
      const entity = e.entity;
      let blob: Blob | null = entity.editedFile ?? entity.file;
      if (blob === null && entity.entity !== null) {
        try {
          blob = await entity.entity.file();
        } catch {
          blob = null;
        }
      }
      emit(this.state.copyWith({ imageFile: blob === null ? null : { blob, name: attachmentName(blob) } }));
    });
    this.on(SendReportBugEvent, async (e, emit) => {
      const s = this.state;
      if (s.report === '' || s.status === ReportBugStatus.loading || (s.unsure && !e.again)) return;
      emit(s.copyWith({ status: ReportBugStatus.loading }));
      const version = await PhoneInfoService.getVersion();
      const build = await PhoneInfoService.getBuildVersion();
      const deviceData = await PhoneInfoService.getDeviceInfo();
      const file = s.imageFile;
      const sending = startUnsureSend(t('page.report.unsure.failed'));
      await DioManager.request<unknown>({
        method: HttpMethod.post,
        path: APIRouts.report,
        type: 'unknown',
        param: {
          text: s.report,
          version,
          build: build === null ? 'null' : String(build),
          canCommunicateWith: s.canCommunicateWith,
          deviceData: JSON.stringify(deviceData),
        },
        ...(file !== null ? { file: new File([file.blob], file.name, { type: file.blob.type }), fileField: 'image' } : {}),
        onSuccess: () => {
          emit(this.state.copyWith({ status: ReportBugStatus.success, report: '', unsure: false }));
        },
        onError: (err) => {
          emit(this.state.copyWith({ status: ReportBugStatus.failure, unsure: sending.failed(err) }));
        },
      });
    });
    this.persist();
  }

  /**
   * Writes the text (whether a file belongs to it, and whether its last sending may have arrived) on
   * every change of them, and the file only when another one is attached or it is dropped. A report
   * that may have arrived is asked about before it goes again after a reload as well.
   */
  private persist(): void {
    let text = this.state.report;
    let file = this.state.imageFile;
    let unsure = this.state.unsure;
    const store = stateStore();
    this.stream.listen((s) => {
      const fileChanged = s.imageFile !== file;
      if (s.report !== text || fileChanged || s.unsure !== unsure) {
        text = s.report;
        unsure = s.unsure;
        void store.write(this.storageId, { report: text, hasFile: s.imageFile !== null, unsure });
      }
      if (fileChanged) {
        file = s.imageFile;
        void (file === null ? store.delete(`${this.storageId}-file`) : store.write(`${this.storageId}-file`, { blob: file.blob, name: file.name }));
      }
    });
  }
}
