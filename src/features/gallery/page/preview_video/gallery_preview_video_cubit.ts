import { Cubit } from '../../../../platform/bloc';

export class GalleryPreviewVideoState {
  constructor(readonly isSelected: boolean) {}

  equals(other: unknown): boolean {
    return other instanceof GalleryPreviewVideoState && other.isSelected === this.isSelected;
  }
}

/** Holds whether the caller has the previewed video selected; the page neither reads nor changes it. */
export class GalleryPreviewVideoCubit extends Cubit<GalleryPreviewVideoState> {
  constructor(isSelected: boolean) {
    super(new GalleryPreviewVideoState(isSelected));
  }
}

/** What the video preview closes with on the system back: nothing selected. */
export class GalleryPreviewData {}
