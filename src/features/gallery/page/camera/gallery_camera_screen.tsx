/*
 * Runs the camera page from shutter to result. The shutter either takes a photo, which goes to the
 * image preview, or starts and stops a recording, which goes to the video preview and is then
 * saved. Camera state sits in CameraHelper, outside React, so the page listens to it and forces
 * redraws. Much of the work is asynchronous and can outlast the page, so the live ref guards
 * navigation after awaits and the counterRun ref retires old counter timers. Video mode is entered
 * only after the microphone is granted, except that a videos-only page starts in it.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { CameraHelper } from '../../../../core/helpers/camera_helper';
import { featureRoutes, pushFeature } from '../../../../core/routing/feature_routes';
import { AppAlert } from '../../../../core/widgets/app_alert';
import { AppDialog } from '../../../../core/widgets/app_dialog';
import { SvgWidget } from '../../../../core/widgets/svg_widget';
import { AppAppBar } from '../../../../global_widgets/app_appbar';
import { BlocProvider, useBloc, useBlocState } from '../../../../platform/bloc';
import { cameraService, mediaLibrary } from '../../../../platform/media';
import { pageRoute, useNavigator, type Route } from '../../../../platform/navigator';
import { GalleryMode } from '../../../../models/gallery_mode';
import { isPreviewResult, type PreviewImageResult } from '../../preview_results';
import { GalleryCameraCubit } from './gallery_camera_cubit';
import { CameraPreview } from '../../../../core/widgets/camera_preview';
import './gallery_camera.css';

/** A recording stops by itself after 20 minutes. */
export const recordingLimitSeconds = 1200;

const white = 0xffffffff;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "mm:ss" of the recording counter. */
export function counterText(seconds: number): string {
  // For example, 1199 seconds gives 19 whole minutes and 59 left over, so "19:59"; the limit of
  // 1200 would read "20:00".
  return `${two(Math.trunc(seconds / 60))}:${two(seconds % 60)}`;
}

/**
 * The full-screen camera: photo and video modes, flash, lens switch, the thirds grid, a recording
 * counter of at most 20 minutes, and the previews a capture goes through before it is handed back.
 */
export function GalleryCameraScreen(props: { type: number }) {
  const { type } = props;
  const { t } = useTranslation();
  const navigator = useNavigator();
  const cubit = useBloc(GalleryCameraCubit);
  const { showGrid } = useBlocState(cubit);
  // The type is a bit mask: bit 1 allows photos and bit 2 videos, so 3 passes both tests.
  const withImages = (type & 1) !== 0;
  const withVideos = (type & 2) !== 0;
  const [isPressed, setPressed] = useState(false);
  const [counter, setCounter] = useState(0);
  const [pageIndex, setPageIndex] = useState(0);
  const [mode, setMode] = useState<GalleryMode>(withImages ? GalleryMode.photo : GalleryMode.video);
  const [isFrontLens, setFrontLens] = useState(false);
  const [, redraw] = useState(0);
  // False once the page is unmounted. Code that resumes after an await checks it before it
  // navigates, since a pop by then could close some other page.
  const live = useRef(true);
  // Number of the current counter run. Raising it makes any timer still waiting from an earlier
  // run give up when it fires.
  const counterRun = useRef(0);
  const swipeFrom = useRef<number | null>(null);
  // Lets async callbacks read the latest mode instead of the one from the render they were created
  // in. It is updated in an effect, so it still holds the old mode right after setMode.
  const modeRef = useRef(mode);
  useEffect(() => {
    modeRef.current = mode;
  }, [mode]);

  const rerender = () => {
    redraw((n) => n + 1);
  };

  // With no argument, as from the flash button, the helper moves on to the next flash mode.
  // Callers that have just called setMode pass forMode explicitly, because modeRef has not caught
  // up yet.
  const changeFlashlight = async (cameraDefaultMode?: 'off' | 'auto' | 'always' | 'torch', forMode: GalleryMode = modeRef.current) => {
    await CameraHelper.toggleFlashlight(forMode, cameraDefaultMode);
    rerender();
  };

  // Asks for the microphone and enters video mode only on a grant. A refusal, or a request that
  // throws, falls back to photo mode, or closes the page when photos are not allowed.
  const checkPermission = async () => {
    let answer: string;
    // Read before the request, so that a refusal remembered from earlier can be told apart from
    // one the user gives now; only the remembered one brings up the dialog.
    const before = await cameraService().microphonePermission();
    try {
      answer = await cameraService().requestMicrophonePermission();
    } catch {
      answer = 'denied';
    }
    if (!live.current) return;
    if (answer === 'granted') {
      setMode(GalleryMode.video);
      await CameraHelper.checkCanRecordVideo();
      await changeFlashlight('off', GalleryMode.video);
      return;
    }
    // changePage has already moved the pager to the video label, so a refusal has to move it back.
    setPageIndex(0);
    if (withImages) {
      setMode(GalleryMode.photo);
      void changeFlashlight('auto', GalleryMode.photo);
    }
    // A refusal that the browser remembers can only be undone in the site settings.
    if (before === 'denied') {
      await AppAlert.open(<AppDialog title={t('chat.permission.audioTitle')} text={t('chat.permission.audioContent')} acceptText={t('button.settings')} onAccept={() => undefined} />);
    }
    // Checked again because the page may have gone while the dialog was open. The pop carries no
    // value, so the caller gets undefined.
    if (!withImages && live.current) navigator.pop();
  };

  useEffect(() => {
    live.current = true;
    CameraHelper.addListener(rerender);
    // Deferred by a timer so that a cleanup straight after mounting, as React strict mode does in
    // development, cancels it before any microphone request is made.
    const start = setTimeout(() => {
      if (withImages) return;
      void changeFlashlight('off', GalleryMode.video);
      void checkPermission();
    }, 0);
    const runs = counterRun;
    return () => {
      clearTimeout(start);
      live.current = false;
      // A counter timer still pending now finds a different run number and does nothing.
      runs.current++;
      CameraHelper.clearUpdateState(rerender);
      // Leaving while recording throws the recording away and lets go of the camera and microphone.
      if (CameraHelper.controller?.isRecordingVideo === true) void CameraHelper.dispose();
    };
    // Start-up of the page only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const changePage = (i: number) => {
    setPageIndex(i);
    // Page 0 means photos only when photos are allowed; on a videos-only page index 0 is the video
    // label and takes the other branch.
    if (withImages && i === 0) {
      setMode(GalleryMode.photo);
      void changeFlashlight('auto', GalleryMode.photo);
    } else void checkPermission();
  };

  const swapCamera = async () => {
    await CameraHelper.swapCamera();
    const front = CameraHelper.cameraLens === 'front';
    setFrontLens(front);
    // The front lens gets no flash. Back on the rear lens, photo mode returns to auto and video
    // mode to off, whatever was chosen before the switch.
    await changeFlashlight(front ? 'off' : modeRef.current === GalleryMode.photo ? 'auto' : 'off');
  };

  // Ends a recording, whether by the shutter or by the time limit, and shows the clip in the
  // preview. An accepted clip is saved and the page closes with true; otherwise the live picture
  // resumes and the page stays open.
  const takeVideo = async () => {
    // Raised before the first await so that the counter stops ticking while the recording is being
    // finished.
    counterRun.current++;
    const entity = await CameraHelper.stopVideoRecording();
    rerender();
    if (!entity?.file || !live.current) return;
    const file = entity.file;
    const accepted = await pushFeature(navigator, featureRoutes().galleryPreviewVideo({ isSelected: false, videoFile: file, addButton: true, isDismissible: false }));
    if (!live.current) return;
    setPageIndex((i) => i);
    if (accepted === true) {
      // A plain Blob has no file name, so it is wrapped in a File named after the entity's id; a
      // real File keeps its own name.
      const named = file instanceof File ? file : new File([file], `VID_${entity.id}.webm`, { type: file.type });
      await mediaLibrary().saveToGallery(named);
      setTimeout(() => {
        // The user may have left during the half second of delay, hence another check before the
        // pop.
        if (live.current) navigator.pop(true);
      }, 500);
    } else await CameraHelper.resumePreview();
  };

  // One step of the recording counter, which schedules the next a second later. It ends when a
  // newer run has begun or the camera no longer records. Starting from 0, it reaches 1200 after
  // 1200 ticks and then stops the recording itself.
  const addToCounter = (run: number, seconds: number) => {
    if (run !== counterRun.current || CameraHelper.controller?.isRecordingVideo !== true) return;
    if (seconds < recordingLimitSeconds) {
      setTimeout(() => {
        if (run !== counterRun.current) return;
        setCounter(seconds + 1);
        addToCounter(run, seconds + 1);
      }, 1000);
    } else void takeVideo();
  };

  // Handles the shutter in both modes: a photo in photo mode, otherwise the start of a recording,
  // or its end if one is running.
  const takePicture = async () => {
    if (mode === GalleryMode.photo) {
      const entity = await CameraHelper.takePicture();
      if (!entity || !live.current) return;
      const result = await pushFeature(
        navigator,
        featureRoutes().previewImage({ entity, heroTag: `image-${entity.id}-0`, isSelected: false, withMenu: true }),
      );
      if (!live.current) return;
      // Only a preview result that holds an entity closes the page, and it is handed on unchanged.
      // Anything else means another try, so the live picture resumes.
      if (isPreviewResult(result) && result.entity) {
        navigator.pop(result);
        return;
      }
      await CameraHelper.resumePreview();
      return;
    }
    if (CameraHelper.controller?.isRecordingVideo === true) {
      await takeVideo();
      return;
    }
    await CameraHelper.startVideoRecording();
    setCounter(0);
    rerender();
    // Has to come after the recording has started, because addToCounter returns at once while the
    // controller is not recording.
    addToCounter(++counterRun.current, 0);
  };

  const recording = CameraHelper.controller?.isRecordingVideo === true;
  const flash = CameraHelper.controller?.flashMode ?? 'off';
  const modes: { label: string; page: number }[] = [];
  if (withImages) modes.push({ label: t('widget.messageField.image'), page: 0 });
  // Page numbers follow the labels' positions: video is page 1 beside photos but page 0 when it
  // stands alone.
  if (withVideos) modes.push({ label: t('global.fileTypes.video'), page: withImages ? 1 : 0 });

  const onSwipeStart = (e: PointerEvent) => {
    swipeFrom.current = e.clientX;
  };
  const onSwipeEnd = (e: PointerEvent) => {
    const from = swipeFrom.current;
    swipeFrom.current = null;
    // Movement under 30 pixels counts as a tap, not a swipe, and a release with no recorded press
    // is ignored.
    if (from === null || Math.abs(e.clientX - from) < 30) return;
    // Swiping left goes forward: from x 200 to 150 on page 0 gives page 1. The bounds check below
    // drops it when there is only one mode.
    const next = e.clientX < from ? pageIndex + 1 : pageIndex - 1;
    if (next >= 0 && next < modes.length && next !== pageIndex) changePage(next);
  };

  // The pressed look takes priority over the recording look, so the red square appears only once
  // the finger is lifted.
  const inner = isPressed
    ? { width: 32, height: 32, borderRadius: '50%', background: 'transparent' }
    : recording
      ? { width: 20, height: 20, borderRadius: 0, background: '#ff3b30' }
      : { width: 40, height: 40, borderRadius: '50%', background: mode === GalleryMode.photo ? '#fff' : '#ff3b30' };

  return (
    <div className="camera-page" data-testid="camera-page">
      <AppAppBar
        isBack
        isLightStatusBar
        backgroundColor={0xff000000}
        leadingColor={white}
        centerTitle
        hasDivider={false}
        title={
          isFrontLens ? null : (
            <button type="button" className="camera-page__icon-button" aria-label={`flash ${flash}`} data-testid="camera-flash" onClick={() => void changeFlashlight()}>
              <SvgWidget name={`camera/flash_${flash}`} size={24} color={white} />
            </button>
          )
        }
        actions={[
          <button key="grid" type="button" className="camera-page__icon-button" aria-label="grid" aria-pressed={showGrid} style={{ opacity: showGrid ? 1 : 0.5 }} onClick={() => { cubit.toggleGrid(); }}>
            <SvgWidget name="camera/grid" size={30} color={white} />
          </button>,
        ]}
      />
      <div className="camera-page__picture" data-testid="camera-picture" onClick={() => void CameraHelper.setAutoFocus()}>
        {CameraHelper.isInited && <CameraPreview className="camera-page__live" height="100%" borderRadius={0} />}
        {showGrid && (
          <div className="camera-page__grid" data-testid="camera-grid">
            <span style={{ left: 0, right: 0, top: '33.33%', height: 1 }} />
            <span style={{ left: 0, right: 0, top: '66.66%', height: 1 }} />
            <span style={{ top: 0, bottom: 0, left: '33.33%', width: 1 }} />
            <span style={{ top: 0, bottom: 0, left: '66.66%', width: 1 }} />
          </div>
        )}
      </div>
      <div className="camera-page__panel">
        {recording ? (
          <div className="camera-page__timer" data-testid="camera-counter">
            {counterText(counter)}
          </div>
        ) : (
          <div className="camera-page__modes" onPointerDown={onSwipeStart} onPointerUp={onSwipeEnd}>
            <div className="camera-page__pager" style={{ left: '50%', transform: `translateX(calc(-${String(pageIndex)} * min(18vw, 86px) - min(9vw, 43px)))` }}>
              {modes.map((m) => (
                <button
                  key={m.page}
                  type="button"
                  className="camera-page__mode"
                  aria-pressed={m.page === pageIndex}
                  style={{ color: m.page === pageIndex ? '#fff' : '#8e8e93' }}
                  onClick={() => {
                    // A tap on the current label is ignored; on the video label it would otherwise
                    // ask for the microphone again.
                    if (m.page !== pageIndex) changePage(m.page);
                  }}
                >
                  {m.label}
                </button>
              ))}
            </div>
          </div>
        )}
        <div className="camera-page__row">
          <button type="button" className="camera-page__icon-button" aria-label="switch camera" onClick={() => void swapCamera()}>
            <SvgWidget name="camera/switch-camera" size={30} color={white} />
          </button>
          <button
            type="button"
            className="camera-page__shutter"
            aria-label="shutter"
            data-testid="camera-shutter"
            onPointerDown={() => {
              setPressed(true);
            }}
            onPointerUp={() => {
              setPressed(false);
            }}
            onPointerCancel={() => {
              setPressed(false);
            }}
            onPointerLeave={() => {
              setPressed(false);
            }}
            onClick={() => void takePicture()}
          >
            <span className="camera-page__shutter-inner" style={inner} />
          </button>
          <span className="camera-page__empty" />
        </div>
      </div>
    </div>
  );
}

/**
 * Puts the grid cubit above the screen, which looks it up with useBloc and so cannot be pushed
 * without this wrapper.
 */
function CameraPage(props: { type: number }) {
  return (
    <BlocProvider create={() => new GalleryCameraCubit()}>
      <GalleryCameraScreen type={props.type} />
    </BlocProvider>
  );
}

/** The camera page; closes with the accepted photo's preview result, true for a saved video, or nothing. */
GalleryCameraScreen.route = (type: number): Route<PreviewImageResult | true> => pageRoute<PreviewImageResult | true>(() => <CameraPage type={type} />);
