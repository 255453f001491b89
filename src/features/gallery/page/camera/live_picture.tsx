import { useEffect, useRef, useState } from 'react';
import { CameraHelper } from '../../../../core/helpers/camera_helper';

/**
 * The camera's live picture, covering its box. The one preview element moves between the tile and
 * the camera page, so it is put back into this box on every redraw when another view took it.
 */
export function LivePicture(props: { className?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const [, rebuild] = useState(0);
  useEffect(() => {
    const listener = () => {
      rebuild((n) => n + 1);
    };
    CameraHelper.addListener(listener);
    return () => {
      CameraHelper.clearUpdateState(listener);
    };
  }, []);
  const ready = CameraHelper.isInited && CameraHelper.controller?.previewElement != null;
  useEffect(() => {
    const el = box.current;
    const video = CameraHelper.isInited ? CameraHelper.controller?.previewElement : null;
    if (!el || !video) return;
    if (video.parentElement !== el) {
      video.style.width = '100%';
      video.style.height = '100%';
      video.style.objectFit = 'cover';
      video.style.display = 'block';
      video.setAttribute('data-testid', 'camera-preview-video');
      el.appendChild(video);
    }
  });
  useEffect(() => {
    const el = box.current;
    return () => {
      const video = CameraHelper.controller?.previewElement;
      if (video && el && video.parentElement === el) video.remove();
    };
  }, []);
  return <div ref={box} className={props.className} data-testid="live-picture" data-ready={ready} />;
}
