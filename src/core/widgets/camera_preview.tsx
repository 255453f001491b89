import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { CameraHelper } from '../helpers/camera_helper';

/** Puts the preview element into `box` unless it is there already. */
function mountPreview(box: HTMLElement, video: HTMLVideoElement): void {
  if (video.parentElement === box) return;
  video.style.width = '100%';
  video.style.height = '100%';
  video.style.objectFit = 'cover';
  video.style.display = 'block';
  video.setAttribute('data-testid', 'camera-preview-video');
  box.appendChild(video);
}

/**
 * The live picture of the app's camera, covering its box; rebuilds when the camera helper replaces
 * its controller. The one preview element moves between views (the picker's tile and the camera
 * page), so every redraw puts it back into this box when another view took it.
 */
export function CameraPreview(props: { width?: number | string; height?: number | string; borderRadius?: number; className?: string; style?: CSSProperties }) {
  const [, rebuild] = useState(0);
  const box = useRef<HTMLDivElement>(null);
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
    const video = CameraHelper.isInited ? CameraHelper.controller?.previewElement : null;
    if (box.current && video) mountPreview(box.current, video);
  });
  useEffect(() => {
    const el = box.current;
    return () => {
      const video = CameraHelper.controller?.previewElement;
      if (video && el && video.parentElement === el) video.remove();
    };
  }, []);
  return (
    <div
      ref={box}
      className={props.className}
      data-testid="camera-preview"
      data-ready={ready}
      style={{ width: props.width ?? '100%', height: props.height ?? 240, background: '#000', overflow: 'hidden', borderRadius: props.borderRadius ?? 16, ...props.style }}
    />
  );
}
