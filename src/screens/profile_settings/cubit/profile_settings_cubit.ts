/** The profile settings' state holder: the signed-in member and the upload of a new picture. */
import { APIRouts } from '../../../constants/api_routs';
import { SelectCorvaneStatus } from '../../../constants/state_status';
import { DioManager, HttpMethod } from '../../../core/dio/dio_manager';
import { FirebaseAnalyticsService } from '../../../core/services/firebase_analytics_service';
import { FileModel, FileModelStatus } from '../../../models/file_model';
import type { UserModel } from '../../../models/user_model';
import { Cubit } from '../../../platform/bloc';

/**
 * Makes each local id unique within the module: the first state gets avatar-1, the next avatar-2.
 */
let uploads = 0;

/**
 * Used as a default parameter, so it runs anew for each state built without a file. copyWith
 * passes the current file on, which keeps one id for the cubit's whole life.
 */
function emptyFile(): FileModel<Blob | null> {
  return new FileModel<Blob | null>({
    localId: `avatar-${String(++uploads)}`,
    status: FileModelStatus.inited,
    progress: 0,
    cancelToken: new AbortController(),
    isFile: true,
    file: null,
    type: 'image',
  });
}

export class ProfileSettingsState {
  constructor(
    readonly user: UserModel,
    readonly file: FileModel<Blob | null> = emptyFile(),
    readonly status: SelectCorvaneStatus = SelectCorvaneStatus.initial,
  ) {}

  /**
   * A missing or null field keeps its current value, so no field can be cleared this way.
   */
  copyWith(p: { user?: UserModel; file?: FileModel<Blob | null>; status?: SelectCorvaneStatus }): ProfileSettingsState {
    return new ProfileSettingsState(p.user ?? this.user, p.file ?? this.file, p.status ?? this.status);
  }

  equals(other: unknown): boolean {
    return other instanceof ProfileSettingsState && other.user.equals(this.user) && other.file.equals(this.file) && other.status === this.status;
  }
}

export class ProfileSettingsCubit extends Cubit<ProfileSettingsState> {
  /** A second choice while an upload runs starts another upload; the state follows the reply that arrives last. */
  constructor(user: UserModel) {
    super(new ProfileSettingsState(user));
  }

  /** Progress of the upload; only a known total gives a share. */
  onSendProgress(sent: number, total: number): void {
    if (total <= 0) return;
    // With 30 of 120 bytes sent the progress becomes 25; the cap holds it at 100 at most.
    this.emit(this.state.copyWith({ file: this.state.file.copyWith({ progress: Math.min(100, (sent / total) * 100) }) }));
  }

  /**
   * Emits the submitting state with the new picture first, so the screen can preview it during the
   * upload, then one closing state. Progress from an earlier upload is set back to 0 in that first
   * step.
   */
  async updateAvatar(file: Blob): Promise<void> {
    void FirebaseAnalyticsService.sendEvent('profile_photo_save');
    this.emit(
      this.state.copyWith({
        status: SelectCorvaneStatus.submitting,
        file: this.state.file.copyWith({ file, status: FileModelStatus.loading, progress: 0 }),
      }),
    );
    // The cast keeps the union type; TypeScript would otherwise narrow the variable to null,
    // because the assignment happens in a callback.
    let reply = null as UserModel | null;
    await DioManager.request<UserModel>({
      method: HttpMethod.patch,
      path: `${APIRouts.user}/avatar/${String(this.state.user.id)}`,
      type: 'UserModel',
      file,
      fileField: 'avatar',
      onSendProgress: (sent, total) => {
        this.onSendProgress(sent, total);
      },
      onSuccess: (data) => {
        reply = data;
      },
      onError: () => undefined,
    });
    // The screen may have gone while the request ran, and a closed cubit should not emit, so the
    // outcome is dropped.
    if (this.isClosed) return;
    const user = reply;
    if (user === null) {
      // The user is not replaced, so the old picture remains the member's picture.
      this.emit(this.state.copyWith({ status: SelectCorvaneStatus.error, file: this.state.file.copyWith({ status: FileModelStatus.error }) }));
      return;
    }
    // The new user travels in the same state as the finished status, so the screen never sees
    // complete with the old member.
    this.emit(this.state.copyWith({ user, status: SelectCorvaneStatus.complete, file: this.state.file.copyWith({ status: FileModelStatus.loaded }) }));
  }
}
