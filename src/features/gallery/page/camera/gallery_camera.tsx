/*
 * Links the picker grid to the camera page for one visit at a time. A tap pushes the page, waits
 * for its result and passes it on through the callbacks, with onOpenChanged bracketing the visit.
 * The live picture depends on CameraHelper, whose state lives outside React, so this cell has to
 * redraw itself after the page closes.
 */
import { useState } from 'react';
import { CameraHelper } from '../../../../core/helpers/camera_helper';
import { SvgWidget } from '../../../../core/widgets/svg_widget';
import type { GalleryEntity } from '../../../../models/gallery_entity';
import { useNavigator } from '../../../../platform/navigator';
import { useThemeEx } from '../../../../theme';
import { argbToCss } from '../../../../theme';
import { isPreviewResult } from '../../preview_results';
import { GalleryCameraScreen } from './gallery_camera_screen';
import { CameraPreview } from '../../../../core/widgets/camera_preview';
import './gallery_camera.css';

export interface GalleryCameraProps {
  readonly onPhoto: (entity: GalleryEntity) => void;
  readonly onVideo: () => void;
  readonly onRetry: () => void;
  readonly onOpenChanged: (open: boolean) => void;
  /** 1 images, 2 videos, 3 both. */
  readonly type: number;
}

/** The picker's first cell: the live camera picture; a tap opens the camera page, or asks for the camera again. */
export function GalleryCamera(props: GalleryCameraProps) {
  const { onPhoto, onVideo, onRetry, onOpenChanged, type } = props;
  const navigator = useNavigator();
  const ex = useThemeEx();
  const [, redraw] = useState(0);
  const open = async () => {
    // Without an initialised camera the page is not pushed, so onOpenChanged stays silent and the
    // tap only triggers onRetry.
    if (!CameraHelper.isInited) {
      onRetry();
      return;
    }
    onOpenChanged(true);
    const result = await navigator.push(GalleryCameraScreen.route(type));
    onOpenChanged(false);
    await CameraHelper.resumePreview();
    redraw((n) => n + 1);
    // A preview result with an entity is a photo and true is a saved video; closing with nothing,
    // such as by going back, calls neither callback.
    if (isPreviewResult(result) && result.entity) onPhoto(result.entity);
    else if (result === true) onVideo();
  };
  return (
    <button type="button" className="gallery-camera" aria-label="camera" data-testid="gallery-camera" style={{ background: argbToCss(ex.iconColor) }} onClick={() => void open()}>
      {CameraHelper.isInited && <CameraPreview className="gallery-camera__picture" height="100%" borderRadius={4} />}
      <span className="gallery-camera__icon">
        <SvgWidget name="camera" size={26} color={0xffffffff} />
      </span>
    </button>
  );
}
