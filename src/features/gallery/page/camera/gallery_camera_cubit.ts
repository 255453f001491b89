/*
 * Holds whether the grid lines show: hidden at first, then flipped by toggleGrid, which emits a
 * new state whose equals compares the flag.
 */
import { Cubit } from '../../../../platform/bloc';

export class GalleryCameraState {
  constructor(readonly showGrid: boolean) {}
  equals(other: unknown): boolean {
    return other instanceof GalleryCameraState && other.showGrid === this.showGrid;
  }
}

/** The camera page's grid switch. */
export class GalleryCameraCubit extends Cubit<GalleryCameraState> {
  constructor() {
    super(new GalleryCameraState(false));
  }
  toggleGrid(): void {
    this.emit(new GalleryCameraState(!this.state.showGrid));
  }
}
