import { Cubit } from '../../../../platform/bloc';
import { SelectCorvaneStatus } from '../../../../constants/state_status';
import { CropRatio } from './crop_ratio';

export interface GalleryCropStatePatch {
  selectedRatio?: CropRatio;
  showRationSettings?: boolean;
  status?: SelectCorvaneStatus;
}

export class GalleryCropState {
  constructor(
    readonly file: Blob,
    /** initial: the picture is not ready; complete: it shows; submitting: the crop runs. */
    readonly status: SelectCorvaneStatus = SelectCorvaneStatus.initial,
    readonly selectedRatio: CropRatio = CropRatio.free,
    /** The ratio panel stands in place of the action panel. */
    readonly showRationSettings = false,
  ) {}

  copyWith(p: GalleryCropStatePatch): GalleryCropState {
    return new GalleryCropState(this.file, p.status ?? this.status, p.selectedRatio ?? this.selectedRatio, p.showRationSettings ?? this.showRationSettings);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof GalleryCropState &&
      other.file === this.file &&
      other.status === this.status &&
      other.selectedRatio === this.selectedRatio &&
      other.showRationSettings === this.showRationSettings
    );
  }
}

export class GalleryCropCubit extends Cubit<GalleryCropState> {
  constructor(file: Blob) {
    super(new GalleryCropState(file));
  }

  pageInited(): void {
    this.emit(this.state.copyWith({ status: SelectCorvaneStatus.complete }));
  }

  cropping(): void {
    this.emit(this.state.copyWith({ status: SelectCorvaneStatus.submitting }));
  }

  /** A crop that failed: the picture shows again, so the member can retry or leave. */
  cropFailed(): void {
    this.emit(this.state.copyWith({ status: SelectCorvaneStatus.complete }));
  }

  setRatio(ratio: CropRatio): void {
    this.emit(this.state.copyWith({ selectedRatio: ratio, showRationSettings: false }));
  }

  showRationSettings(showState = true): void {
    this.emit(this.state.copyWith({ showRationSettings: showState }));
  }
}
