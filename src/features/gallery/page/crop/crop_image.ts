/** Turns the crop editor's edit into a new JPEG through the image-editing facility. */
import type { CropEditState } from '../../../../platform/media/crop_editor';
import type { Rect } from '../../../../platform/media/crop_geometry';
import { imageEditor, type ImageEditOption } from '../../../../platform/media/image_editor';

export const cropJpegQuality = 95;

/** Whether two screen rectangles are the same to half a pixel. */
function sameRect(a: Rect, b: Rect): boolean {
  const close = (x: number, y: number) => Math.abs(x - y) < 0.5;
  return close(a.left, b.left) && close(a.top, b.top) && close(a.width, b.width) && close(a.height, b.height);
}

/** The edit options, in order: clip (when the frame is not the whole picture), mirror, turn. */
export function cropOptions(state: CropEditState): ImageEditOption[] {
  const options: ImageEditOption[] = [];
  if (!sameRect(state.cropFrame, state.imageRect)) options.push({ kind: 'clip', rect: state.cropRect });
  if (state.flipX || state.flipY) options.push({ kind: 'flip', horizontal: state.flipX, vertical: state.flipY });
  const degrees = ((Math.trunc(state.turns) % 4) + 4) % 4 * 90;
  if (degrees !== 0) options.push({ kind: 'rotate', degrees });
  return options;
}

/** The new JPEG (quality 95) of the edit; null when the picture could not be edited. */
export function cropImageDataWithNativeLibrary(state: CropEditState, bytes: Blob): Promise<Blob | null> {
  return imageEditor().edit(bytes, cropOptions(state), cropJpegQuality);
}
