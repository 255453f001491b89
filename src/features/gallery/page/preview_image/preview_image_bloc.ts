import { Bloc } from '../../../../platform/bloc';
import type { GalleryEntity } from '../../../../models/gallery_entity';

export const PreviewImageStatus = { initial: 'initial' } as const;
export type PreviewImageStatus = (typeof PreviewImageStatus)[keyof typeof PreviewImageStatus];

export class PreviewImageState {
  constructor(
    readonly entity: GalleryEntity,
    /** Whether the caller holds the item as selected. */
    readonly isSelected: boolean,
    readonly status: PreviewImageStatus = PreviewImageStatus.initial,
  ) {}

  copyWith(entity: GalleryEntity): PreviewImageState {
    return new PreviewImageState(entity, this.isSelected, PreviewImageStatus.initial);
  }

  equals(other: unknown): boolean {
    return other instanceof PreviewImageState && other.entity.equals(this.entity) && other.isSelected === this.isSelected && other.status === this.status;
  }
}

export abstract class PreviewImageEvent {}

/** The crop editor's result becomes the item's edited file. */
export class SetEditedImageFileEvent extends PreviewImageEvent {
  constructor(readonly file: Blob) {
    super();
  }
}

/** The picture's own file (from the device library, or the edited file of a capture or share). */
export class SetImageFileEvent extends PreviewImageEvent {
  constructor(readonly file: Blob) {
    super();
  }
}

/** Keeps the item the image preview shows. */
export class PreviewImageBloc extends Bloc<PreviewImageEvent, PreviewImageState> {
  constructor(entity: GalleryEntity, isSelected: boolean) {
    super(new PreviewImageState(entity, isSelected));
    this.on(SetEditedImageFileEvent, (e, emit) => {
      emit(this.state.copyWith(this.state.entity.copyWith({ editedFile: e.file })));
    });
    this.on(SetImageFileEvent, (e, emit) => {
      emit(this.state.copyWith(this.state.entity.copyWith({ file: e.file })));
    });
  }
}

/** What the image preview closes with: the select button gives the item, the app bar's back only the flag. */
export class PreviewImageData {
  constructor(
    readonly isSelected: boolean,
    readonly entity: GalleryEntity | null,
  ) {}
}
