import { useEffect, useRef, useState } from 'react';
import { CameraHelper } from '../helpers/camera_helper';

/** Puts the controller's preview into `box`; the returned function takes it out again. */
function mountPreview(box: HTMLElement | null, video: HTMLVideoElement | null): (() => void) | undefined {
  if (!box || !video) return undefined;
  video.style.width = '100%';
  video.style.height = '100%';
  video.style.objectFit = 'cover';
  video.setAttribute('data-testid', 'camera-preview-video');
  box.appendChild(video);
  return () => {
    video.remove();
  };
}

/** The live picture of the app's camera; rebuilds when the camera helper replaces its controller. */
export function CameraPreview(props: { width?: number | string; height?: number | string }) {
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
  const video = CameraHelper.isInited ? (CameraHelper.controller?.previewElement ?? null) : null;
  useEffect(() => mountPreview(box.current, video), [video]);
  return <div ref={box} data-testid="camera-preview" data-ready={video !== null} style={{ width: props.width ?? '100%', height: props.height ?? 240, background: '#000', overflow: 'hidden', borderRadius: 16 }} />;
}
