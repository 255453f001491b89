/**
 * The full-screen viewer of a list of images and videos: a pager, images that zoom with two
 * fingers and with a double tap (1× ↔ 3×), videos that play while their page shows, overlays (back,
 * page counter, save, page dots) that a tap shows and hides, and a vertical drag that closes the
 * viewer unless an image is zoomed in.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { UploadFileType, type AttachedFile } from '../../../models/post_model';
import { DownloadService } from '../../../core/services/download_service';
import { useOptionalNavigator } from '../../../core/widgets/navigator_access';
import { CircularProgress } from '../../../core/widgets/circular_progress';
import { LazyAppVideoPlayer } from '../../../core/widgets/lazy_app_video_player';
import { AudioService } from '../../../core/services/audio_service';
import { createVideoController, type VideoPlayerController } from '../../../platform/media/video';
import { SvgButton } from '../../../global_widgets/svg_button';
import { AppAppBar } from '../../../global_widgets/app_appbar';
import { AppDismissible } from '../../../global_widgets/app_dismissible';
import { argbToCss, useThemeEx } from '../../../theme';
import { boundPan, clampScale, doubleTapTarget, doubleTapZoomMs, identityZoom, pageAfterDrag, zoomAbout, zoomStep, type Zoom } from './zoom_math';
import './image_gallery.css';

export interface ImageGalleryProps {
  readonly files: readonly AttachedFile[];
  readonly initialIndex: number;
  /** Size of the loading placeholders' decode (both sides). */
  readonly cacheSize?: number;
  readonly heroTagPrefix?: string;
  /** Handed to the media download when saving. */
  readonly fromPref?: boolean;
  /** Called when the viewer starts closing (back button or drag away). */
  readonly onClosing?: () => void;
}

/** A second tap within this many ms is a double tap. */
const doubleTapMs = 250;
/** A press that moves less than this is a tap. */
const tapSlop = 8;

interface ImagePageProps {
  readonly file: AttachedFile;
  readonly active: boolean;
  readonly closing: boolean;
  readonly heroTag: string;
  readonly onZoomed: (zoomed: boolean) => void;
  readonly onTap: () => void;
}

/** "07%", "42%": the loaded part, rounded, at least two digits. */
export function percentText(fraction: number): string {
  return `${String(Math.round(fraction * 100)).padStart(2, '0')}%`;
}

/**
 * The picture's bytes fetched with their progress (loaded / expected, null while unknown), shown
 * from a local copy; where it cannot be fetched (another origin without its leave) the address is
 * used as it is, without a progress.
 */
function useLoadingImage(url: string | null): { src: string | null; fraction: number | null } {
  const [loaded, setLoaded] = useState<{ for: string | null; src: string | null; fraction: number | null }>({ for: null, src: null, fraction: null });
  useEffect(() => {
    if (url === null || url === '' || typeof fetch !== 'function' || typeof URL.createObjectURL !== 'function') return undefined;
    const abort = new AbortController();
    let made: string | null = null;
    void (async () => {
      try {
        const res = await fetch(url, { signal: abort.signal });
        if (!res.ok || !res.body) throw new Error(String(res.status));
        const total = Number(res.headers.get('content-length') ?? 0);
        const reader = res.body.getReader();
        const chunks: Uint8Array[] = [];
        let got = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          got += value.length;
          if (total > 0) setLoaded({ for: url, src: null, fraction: Math.min(1, got / total) });
        }
        made = URL.createObjectURL(new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? '' }));
        setLoaded({ for: url, src: made, fraction: 1 });
      } catch {
        if (!abort.signal.aborted) setLoaded({ for: url, src: url, fraction: null });
      }
    })();
    return () => {
      abort.abort();
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [url]);
  if (url === null || url === '') return { src: null, fraction: null };
  // Without fetch (tests, old browsers) the address is shown as it is.
  if (typeof fetch !== 'function' || typeof URL.createObjectURL !== 'function') return { src: url, fraction: null };
  return loaded.for === url ? { src: loaded.src, fraction: loaded.fraction } : { src: null, fraction: null };
}

/** The loading mark: a ring filled to the loaded part with its percent, or turning while the size is unknown. */
function LoadingMark(props: { fraction: number | null; failed: boolean }) {
  const { fraction, failed } = props;
  if (failed || fraction === null || fraction >= 1) {
    return (
      <span className="image-gallery__progress" aria-busy={!failed}>
        <CircularProgress size={30} strokeWidth={2} color={0xffeeeeee} />
      </span>
    );
  }
  const r = 14;
  const length = 2 * Math.PI * r;
  return (
    <span className="image-gallery__progress" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(fraction * 100)}>
      <svg width={30} height={30} viewBox="0 0 30 30" aria-hidden>
        <circle cx={15} cy={15} r={r} fill="none" stroke="#EEEEEE" strokeWidth={2} strokeDasharray={`${String(length * fraction)} ${String(length)}`} transform="rotate(-90 15 15)" />
      </svg>
      <span className="image-gallery__percent">{percentText(fraction)}</span>
    </span>
  );
}

/** One zoomable image: pinch with two fingers, double tap to 3× and back, move while zoomed. */
function ImagePage(props: ImagePageProps) {
  const { file, active, closing, heroTag, onZoomed, onTap } = props;
  const [zoom, setZoom] = useState<Zoom>(identityZoom);
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  const box = useRef<HTMLDivElement | null>(null);
  const zoomRef = useRef(zoom);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ dist: number; zoom: Zoom } | null>(null);
  const pan = useRef<{ x: number; y: number; zoom: Zoom } | null>(null);
  const lastTap = useRef<{ at: number; x: number; y: number } | null>(null);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const down = useRef<{ x: number; y: number; moved: boolean } | null>(null);
  const animation = useRef<number | null>(null);

  const apply = (z: Zoom) => {
    const el = box.current;
    const next = el && z.scale > 1 ? boundPan(z, el.clientWidth, el.clientHeight) : z;
    zoomRef.current = next;
    setZoom(next);
    onZoomed(next.scale > 1);
  };

  useEffect(() => {
    if (!active && zoomRef.current.scale !== 1) apply(identityZoom);
    // Only a page change resets the zoom.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active]);

  useEffect(
    () => () => {
      if (tapTimer.current !== null) clearTimeout(tapTimer.current);
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    },
    [],
  );

  const local = (e: { clientX: number; clientY: number }) => {
    const r = box.current?.getBoundingClientRect();
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
  };

  const onDoubleTap = (px: number, py: number) => {
    const from = zoomRef.current;
    const target = doubleTapTarget(from.scale);
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    const start = performance.now();
    const frame = (now: number) => {
      const t = Math.min(1, (now - start) / doubleTapZoomMs);
      apply(zoomStep(from, target, px, py, t));
      animation.current = t < 1 ? requestAnimationFrame(frame) : null;
    };
    animation.current = requestAnimationFrame(frame);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.set(e.pointerId, local(e));
    down.current = { x: e.clientX, y: e.clientY, moved: pointers.current.size > 1 };
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      if (a && b) pinch.current = { dist: Math.hypot(a.x - b.x, a.y - b.y), zoom: zoomRef.current };
      pan.current = null;
    } else if (zoomRef.current.scale > 1) {
      pan.current = { ...local(e), zoom: zoomRef.current };
      e.stopPropagation();
    }
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, local(e));
    const d = down.current;
    if (d && Math.hypot(e.clientX - d.x, e.clientY - d.y) > tapSlop) d.moved = true;
    const p = pinch.current;
    if (p && pointers.current.size >= 2) {
      const [a, b] = [...pointers.current.values()];
      if (!a || !b || p.dist === 0) return;
      const dist = Math.hypot(a.x - b.x, a.y - b.y);
      apply(zoomAbout(p.zoom, clampScale(p.zoom.scale * (dist / p.dist)), (a.x + b.x) / 2, (a.y + b.y) / 2));
      e.stopPropagation();
      return;
    }
    const start = pan.current;
    if (start && zoomRef.current.scale > 1) {
      const at = local(e);
      apply({ scale: start.zoom.scale, x: start.zoom.x + at.x - start.x, y: start.zoom.y + at.y - start.y });
      e.stopPropagation();
    }
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
    if (pointers.current.size === 0) pan.current = null;
    if (zoomRef.current.scale < 1 && pointers.current.size === 0) apply(identityZoom);
    const d = down.current;
    down.current = null;
    if (!d || d.moved) return;
    const at = local(e);
    const last = lastTap.current;
    if (last && performance.now() - last.at < doubleTapMs) {
      lastTap.current = null;
      if (tapTimer.current !== null) clearTimeout(tapTimer.current);
      tapTimer.current = null;
      onDoubleTap(at.x, at.y);
      return;
    }
    lastTap.current = { at: performance.now(), ...at };
    tapTimer.current = setTimeout(() => {
      tapTimer.current = null;
      onTap();
    }, doubleTapMs);
  };

  const { src: url, fraction } = useLoadingImage(file.path);
  const zoomed = zoom.scale > 1;
  return (
    <div
      ref={box}
      className={`image-gallery__image-page${zoomed ? ' image-gallery__image-page--zoomed' : ''}`}
      data-hero={heroTag}
      data-scale={zoom.scale.toFixed(2)}
      data-testid="gallery-image-page"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      {state !== 'ready' && !closing && (
        <>
          {state === 'loading' && file.pathPreview !== null && <img className="image-gallery__preview" src={file.pathPreview} alt="" draggable={false} />}
          <LoadingMark fraction={fraction} failed={state === 'failed'} />
        </>
      )}
      {url !== null && url !== '' && (
        <img
          className="image-gallery__image"
          src={url}
          alt={file.originalName ?? ''}
          draggable={false}
          style={{ transform: `translate(${String(zoom.x)}px, ${String(zoom.y)}px) scale(${String(zoom.scale)})`, visibility: state === 'ready' ? 'visible' : 'hidden' }}
          onLoad={() => {
            setState('ready');
          }}
          onError={() => {
            setState('failed');
          }}
        />
      )}
    </div>
  );
}

function isVideoController(o: unknown): o is VideoPlayerController {
  return typeof o === 'object' && o !== null && typeof (o as VideoPlayerController).play === 'function' && typeof (o as VideoPlayerController).listen === 'function';
}

/**
 * A video page in the app's player: the item's own controller when it brings one (its owner keeps
 * it), else one made here (released with the page). The current page plays, with the app's audio
 * paused; the others are paused.
 */
function VideoPage(props: { file: AttachedFile; active: boolean; heroTag: string; onTap: () => void }) {
  const { file, active, heroTag } = props;
  const [own] = useState(() => (isVideoController(file.videoPlayerController) ? null : file.path !== null && file.path !== '' ? createVideoController({ kind: 'network', url: file.path }) : null));
  const controller = isVideoController(file.videoPlayerController) ? file.videoPlayerController : own;
  const [ready, setReady] = useState(() => controller?.value.isInitialized === true);
  const [playing, setPlaying] = useState(() => controller?.value.isPlaying === true);
  // Heard before the page's own controller starts, so its first value is not missed.
  useEffect(() => {
    if (controller === null) return undefined;
    return controller.listen((v) => {
      setReady(v.isInitialized);
      setPlaying(v.isPlaying);
    });
  }, [controller]);
  useEffect(() => {
    if (own === null) return undefined;
    own.initialize().catch(() => undefined);
    return () => {
      own.dispose();
    };
  }, [own]);
  useEffect(() => {
    if (controller === null || !ready) return;
    if (active) {
      void AudioService.instance.pauseAll().catch(() => undefined);
      void controller.play().catch(() => undefined);
    } else void controller.pause().catch(() => undefined);
  }, [controller, active, ready]);
  return (
    <div className="image-gallery__video-page" data-testid="gallery-video-page" data-hero={heroTag} data-playing={playing || undefined} onClick={props.onTap}>
      {controller !== null && (
        <LazyAppVideoPlayer url={file.path} previewUrl={file.pathPreview} controller={controller} isInline={false} withControls withHeader bottomPadding={66} />
      )}
    </div>
  );
}

export function ImageGallery(props: ImageGalleryProps) {
  const { files, heroTagPrefix = '', fromPref = true, onClosing } = props;
  const { t } = useTranslation();
  const ex = useThemeEx();
  const navigator = useOptionalNavigator();
  const count = files.length;
  const [index, setIndex] = useState(() => Math.min(Math.max(0, props.initialIndex), Math.max(0, count - 1)));
  const [overlays, setOverlays] = useState(true);
  const [zoomed, setZoomed] = useState(false);
  const [progress, setProgress] = useState(0);
  const [closing, setClosing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [drag, setDrag] = useState<{ dx: number; active: boolean }>({ dx: 0, active: false });
  const [horizontal, setHorizontal] = useState(false);
  const pager = useRef<{ x: number; y: number; decided: 'h' | 'v' | null } | null>(null);
  const root = useRef<HTMLDivElement | null>(null);

  const current = files[index];
  const canSave = current !== undefined && !current.isLocalFile;
  const named = current !== undefined && ((current.name ?? '') !== '' || (current.originalName ?? '') !== '');

  const close = () => {
    setClosing(true);
    onClosing?.();
  };

  const save = async () => {
    if (!current || saving) return;
    setSaving(true);
    try {
      await DownloadService.instance.downloadMedia(current, { fromPref });
    } finally {
      setSaving(false);
    }
  };

  const goTo = (next: number) => {
    if (next !== index) {
      setZoomed(false);
      setIndex(next);
    }
  };

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'ArrowRight') goTo(Math.min(count - 1, index + 1));
      if (e.key === 'ArrowLeft') goTo(Math.max(0, index - 1));
    };
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
    };
  });

  // The pager follows horizontal drags while no image is zoomed.
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (zoomed || !e.isPrimary) return;
    pager.current = { x: e.clientX, y: e.clientY, decided: null };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = pager.current;
    if (!p || zoomed) return;
    const dx = e.clientX - p.x;
    const dy = e.clientY - p.y;
    if (p.decided === null && Math.hypot(dx, dy) > 10) {
      p.decided = Math.abs(dx) > Math.abs(dy) ? 'h' : 'v';
      if (p.decided === 'h') setHorizontal(true);
    }
    if (p.decided === 'h') setDrag({ dx, active: true });
  };
  const onPointerUp = () => {
    const p = pager.current;
    pager.current = null;
    setHorizontal(false);
    if (p?.decided === 'h') {
      goTo(pageAfterDrag(index, drag.dx, root.current?.clientWidth ?? window.innerWidth, count));
    }
    setDrag({ dx: 0, active: false });
  };

  const barOpacity = (overlays && !closing ? 1 : 0) * Math.min(1, Math.max(0, 1 - 3 * progress));
  const dotsOpacity = overlays && !closing ? 1 : 0;
  const toggleOverlays = () => {
    setOverlays((v) => !v);
  };

  return (
    <AppDismissible
      enabled={!zoomed && !horizontal}
      onProgress={setProgress}
      onDismiss={close}
      child={
        <div
          ref={root}
          className="image-gallery"
          data-testid="image-gallery"
          data-index={index}
          data-zoomed={zoomed || undefined}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
        >
          <div
            className={`image-gallery__track${drag.active ? '' : ' image-gallery__track--settle'}`}
            style={{ transform: `translateX(calc(${String(-index * 100)}% + ${String(drag.dx)}px))` }}
          >
            {files.map((file, i) => (
              <div key={i} className="image-gallery__page" style={{ left: `${String(i * 100)}%` }} aria-hidden={i !== index || undefined}>
                {Math.abs(i - index) <= 1 &&
                  (file.type === UploadFileType.video ? (
                    <VideoPage file={file} active={i === index} heroTag={`${heroTagPrefix}-${String(i)}`} onTap={toggleOverlays} />
                  ) : (
                    <ImagePage
                      file={file}
                      active={i === index}
                      closing={closing}
                      heroTag={`${heroTagPrefix}-${String(i)}`}
                      onZoomed={(z) => {
                        if (i === index) setZoomed(z);
                      }}
                      onTap={toggleOverlays}
                    />
                  ))}
              </div>
            ))}
          </div>
          <div className="image-gallery__bar" style={{ opacity: barOpacity, pointerEvents: barOpacity > 0 ? undefined : 'none' }}>
            <AppAppBar
              backgroundColor={0x33000000}
              leadingColor={0xffffffff}
              centerTitle
              isLightStatusBar
              onBack={() => {
                close();
                navigator?.pop();
              }}
              title={<span className="image-gallery__title">{`${String(index + 1)}/${String(count)}`}</span>}
              actions={
                named && canSave
                  ? [
                      saving ? (
                        <span key="saving" className="image-gallery__saving" data-testid="gallery-saving">
                          <CircularProgress size={20} strokeWidth={2} color={ex.accentColor} />
                        </span>
                      ) : (
                        <SvgButton key="save" icon="save" size={30} iconSize={24} padding={12} color={0xffffffff} label={t('button.save')} onTap={() => void save()} />
                      ),
                    ]
                  : []
              }
            />
          </div>
          {count > 0 && (
            <div className="image-gallery__dots" style={{ opacity: dotsOpacity }} aria-hidden="true">
              {files.map((_f, i) => (
                <span key={i} className={`image-gallery__dot${i === index ? ' image-gallery__dot--current' : ''}`} style={{ background: argbToCss(0xffffffff) }} />
              ))}
            </div>
          )}
        </div>
      }
    />
  );
}
