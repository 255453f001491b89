/*
 * Shows the picker and turns taps, scrolling, previews and camera captures into events for
 * GalleryBloc, whose state decides what is drawn. On start it asks for media access, loads the
 * albums and then asks for the camera; the page closes with the picked items or with a link from a
 * social network. Most steps wait for something, so `live` is checked before going on after the
 * page may have gone. The camera belongs to the shared CameraHelper, which the page starts, pauses
 * and releases as previews open and the app leaves or returns.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { CameraHelper } from '../../core/helpers/camera_helper';
import { HelperService } from '../../core/helpers/helper_service';
import { SessionHelper } from '../../core/helpers/session_helper';
import { featureRoutes, pushFeature } from '../../core/routing/feature_routes';
import { FirebaseAnalyticsService } from '../../core/services/firebase_analytics_service';
import { AppAlert } from '../../core/widgets/app_alert';
import { AppDialog } from '../../core/widgets/app_dialog';
import { customBottomSheetRoute } from '../../core/widgets/custom_bottom_sheet/custom_bottom_sheet_route';
import { SocialMediaType } from '../../core/widgets/social_network_validator';
import { SvgWidget } from '../../core/widgets/svg_widget';
import { AddFromSocialNetwork } from '../../global_widgets/add_from_social_network';
import { AppAppBar } from '../../global_widgets/app_appbar';
import { AppButton } from '../../global_widgets/app_button';
import type { GalleryEntity } from '../../models/gallery_entity';
import type { GalleryMediaType, GalleryResult, GalleryScreenOptions } from '../../models/gallery_mode';
import { BlocProvider, useBloc, useBlocState } from '../../platform/bloc';
import { getAppLifecycle } from '../../platform/lifecycle';
import { cameraService, mediaLibrary, type DeviceAlbum, type DeviceMediaItem } from '../../platform/media';
import { pageRoute, useNavigator, type Route } from '../../platform/navigator';
import { argbToCss, TextStyles, useThemeEx } from '../../theme';
import { GalleryBloc, InitedEvent, PaginationGalleryEvent, SelectEntityEvent, SelectGalleryEvent, SetEntityEvent, AddPhotoToGalleryEvent, AddVideoToGalleryEvent } from './bloc/gallery_bloc';
import { GalleryCamera } from './page/camera/gallery_camera';
import { isPreviewResult } from './preview_results';
import { EntityItem } from './widgets/entity_item';
import { GalleryList } from './widgets/gallery_list';
import './gallery_screen.css';

/** A single file may be at most 1 GiB. */
export const singleFileLimit = 1_073_741_824;
const columns = 3;
const placeholder = 'assets/images/placeholder/company.jpg';

/**
 * Without a known device width the window's width is used, capped at 480 so that a wide desktop
 * window does not ask for huge thumbnails.
 */
function screenWidth(): number {
  return SessionHelper.deviceWidth ?? Math.min(window.innerWidth, 480);
}

interface CellProps {
  readonly item: GalleryEntity;
  readonly index: number;
  /** Place in the selection from 1; 0 when not selected. */
  readonly number: number;
  readonly multipleSelect: boolean;
  readonly onSelect: (item: GalleryEntity, index: number) => void;
  readonly onOpen: (item: GalleryEntity, tag: string, index: number, isSelected: boolean) => void;
}

function Cell(props: CellProps & { image: React.ReactNode }) {
  const { item, index, number, multipleSelect, onSelect, onOpen, image } = props;
  // Must equal the `data-hero` value that GalleryScreen writes on the grid cell; the preview
  // receives it as its `heroTag`.
  const tag = `image-${item.id}-${String(index)}`;
  return (
    <EntityItem
      entity={item}
      image={image}
      isSelected={number > 0}
      multipleSelect={multipleSelect}
      number={number}
      onSelect={() => {
        onSelect(item, index);
      }}
      onOpen={() => {
        onOpen(item, tag, index, number > 0);
      }}
    />
  );
}

/** A device item's cell: its thumbnail (square, half the screen wide), a loading box, or an empty box when it fails. */
function DeviceCell(props: CellProps) {
  const { item } = props;
  // Whole pixels only: a width of 375 gives 375 / 2 = 187.5, cut to 187.
  const size = Math.trunc(screenWidth() / (columns - 1));
  const [thumb, setThumb] = useState<{ id: string; url: string | null } | null>(null);
  // Runs again when the item object changes, even with the same id, for example after a crop has
  // replaced it.
  useEffect(() => {
    let live = true;
    let url: string | null = null;
    const device = item.entity as DeviceMediaItem | null;
    const load = device ? device.thumbnail(size, size) : Promise.resolve(null);
    void load
      .catch(() => null)
      .then((blob) => {
        // Must come before the object URL is made. The clean-up has already run by then and could
        // not release it.
        if (!live) return;
        url = blob ? URL.createObjectURL(blob) : null;
        setThumb({ id: item.id, url });
      });
    return () => {
      live = false;
      // An object URL keeps its blob in memory until it is revoked.
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [item, size]);
  // The id is stored with the URL so that a result for a former item is not shown for the current
  // one. Before the first result `thumb` is null, which also lands here.
  if (thumb?.id !== item.id) {
    return (
      <div className="gallery-cell__box" data-testid="gallery-loading">
        <img src={`${import.meta.env.BASE_URL}${placeholder}`} alt="" style={{ width: size / 2.5 }} />
      </div>
    );
  }
  // The load has ended for this item, but with an error or without a picture.
  if (thumb.url === null) return <div className="gallery-cell__box" data-testid="gallery-broken" />;
  return <Cell {...props} image={<img className="entity-item__picture" src={thumb.url} alt="" />} />;
}

/** The media picker: albums, a grid of the device's pictures and videos, a camera tile, previews, selection and upload. */
export function GalleryScreen(props: { type: number; withCamera: boolean; withSocialNetwork: boolean }) {
  const { type, withCamera, withSocialNetwork } = props;
  const { t } = useTranslation();
  const navigator = useNavigator();
  const ex = useThemeEx();
  const bloc = useBloc(GalleryBloc);
  const state = useBlocState(bloc);
  const grid = useRef<HTMLDivElement>(null);
  // True while the page is mounted. Code that continues after a wait checks it before it touches
  // the bloc, the navigator or the camera.
  const live = useRef(true);
  // Set only after the camera permission was granted; restarting the camera later depends on it,
  // so that no restart is tried after a refusal.
  const cameraGranted = useRef(false);
  // While the camera page is open, an inactive app must not release the camera from here.
  const cameraOpen = useRef(false);
  // CameraHelper keeps its state outside React, so its listener raises this counter just to draw
  // the page again.
  const [, redraw] = useState(0);

  /** The permission flow; `forCamera` when the camera tile asked again: a refusal is then explained, and the files are not asked for. */
  const initial = async (forCamera = false) => {
    const access = await mediaLibrary().requestAccess();
    if (!live.current) return;
    if (access === 'authorized' || access === 'limited') {
      // The albums are loaded before the camera is asked for, so the grid does not depend on that
      // answer.
      bloc.add(new InitedEvent(false));
      if (withCamera) {
        const before = await cameraService().cameraPermission();
        const explainRefusal = () =>
          AppAlert.open(
            <AppDialog title={t('page.gallery.permissionCamera.title')} text={t('page.gallery.permissionCamera.message')} acceptText={t('button.settings')} onAccept={() => undefined} />,
          );
        // The permission is already refused, so the explanation is shown without another request.
        if (before === 'denied') {
          await explainRefusal();
        } else {
          // Starts as a refusal, and a device without a camera leaves it so. `noCamera` tells the
          // two apart, and then no explanation is shown.
          let answer = 'denied';
          let noCamera = false;
          try {
            answer = await cameraService().requestCameraPermission();
          } catch {
            // no camera on this device
            noCamera = true;
          }
          // The browser remembers a refusal: a tap on the camera tile that gets it again says why nothing opens.
          if (answer === 'denied' && !noCamera && forCamera && live.current) await explainRefusal();
          if (answer === 'granted' && live.current) {
            // Noted before the delay, so that a return to the app within it can already start the
            // camera.
            cameraGranted.current = true;
            setTimeout(() => {
              // The timer is not cancelled when the page closes, so the check has to be made when
              // it fires.
              if (live.current) void CameraHelper.init().catch(() => undefined);
            }, 300);
          }
        }
      }
      // Left out when the camera tile asked again, so that tap does not also bring up the question
      // about files.
      if (access === 'limited' && live.current && !forCamera) {
        await AppAlert.open(
          <AppDialog
            title={t('page.gallery.permissionGallery.title')}
            text={t('page.gallery.permissionGallery.message')}
            acceptText={t('button.add')}
            onAccept={() => {
              // Runs inside the tap, so the browser lets the file chooser open.
              void mediaLibrary()
                .presentLimited(type)
                .then(() => {
                  // The files just allowed may change the albums, so the listing starts over;
                  // nothing is selected automatically.
                  if (live.current) bloc.add(new InitedEvent(false));
                });
            }}
          />,
        );
      }
    }
  };

  useEffect(() => {
    // Set here as well as in the ref, because React's strict mode runs the effect, its clean-up
    // and the effect again in development, and the clean-up has set it to false.
    live.current = true;
    const rerender = () => {
      redraw((n) => n + 1);
    };
    CameraHelper.addListener(rerender);
    const offLife = getAppLifecycle().changes.listen((s) => {
      // Leaving the app releases the camera unless the camera page is using it. Coming back starts
      // it only if it is not running and was granted before.
      if (s === 'inactive' && CameraHelper.isInited && !cameraOpen.current) void CameraHelper.dispose();
      else if (s === 'resumed' && !CameraHelper.isInited && cameraGranted.current) void CameraHelper.init().catch(() => undefined);
    });
    void initial();
    return () => {
      // First, so that steps still waiting stop instead of starting the camera again after it is
      // released below.
      live.current = false;
      offLife();
      void CameraHelper.dispose();
      CameraHelper.clearUpdateState(rerender);
    };
    // Start-up of the page only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onScroll = () => {
    const el = grid.current;
    // Reads the bloc's current state instead of the one last drawn, which may be older.
    if (!el || bloc.state.isLastPageLoaded) return;
    // Asks 200 px before the end: with 2000 px of content in a 700 px view, from 1100 px on.
    // Repeated requests are filtered by the bloc.
    if (el.scrollTop >= el.scrollHeight - el.clientHeight - 200) bloc.add(new PaginationGalleryEvent());
  };

  const openPreview = async (item: GalleryEntity, tag: string, index: number, isSelected: boolean) => {
    // The camera tile stays mounted under the preview, so its picture is paused here and resumed
    // at the end.
    await CameraHelper.pausePreview();
    if (!live.current) return;
    const device = item.entity;
    // A capture has no device item and is shown as a picture, since only photos are added to the
    // list that way.
    if (device === null || device.kind === 'image') {
      const result = await pushFeature(navigator, featureRoutes().previewImage({ entity: item, heroTag: tag, isSelected, withMenu: true }));
      if (isPreviewResult(result)) {
        // A crop goes through SetEntityEvent, which also selects the item. Otherwise the preview's
        // answer is passed on as a plain true or false and does not toggle. A result of another
        // shape changes nothing.
        if (result.entity?.editedFile) bloc.add(new SetEntityEvent(result.entity, index));
        else bloc.add(new SelectEntityEvent(item, result.isSelected, index));
      }
    } else {
      const videoFile = await device.file();
      const accepted = await pushFeature(navigator, featureRoutes().galleryPreviewVideo({ isSelected, addButton: true, assetEntity: device, videoFile }));
      // Only an explicit true selects the video; any other way of closing its preview leaves the
      // selection as it was.
      if (accepted === true) bloc.add(new SelectEntityEvent(item, true, index));
    }
    await CameraHelper.resumePreview();
  };

  const submit = async (items: GalleryEntity[]) => {
    // Only a single file is tested for size; several files go through without a look at them.
    const only = items.length === 1 ? items[0] : undefined;
    if (only) {
      // The crop counts if there is one, since it takes the place of the device's original. With
      // neither of them there is no size to test.
      const file = only.editedFile ?? (only.entity ? await only.entity.file() : null);
      // Getting the file can take a while. If the page has closed meanwhile, the pop below would
      // close another page.
      if (!live.current) return;
      if (file && file.size > singleFileLimit) {
        await AppAlert.open(
          <AppDialog
            title={t('page.gallery.fileSizeLimit.title')}
            text={t('page.gallery.fileSizeLimit.message', { limit: '1024', size: HelperService.formatBytes(file.size) })}
            acceptText="OK"
          />,
        );
        // The picker stays open with its selection, so that another file can be chosen.
        return;
      }
    }
    // The caller receives the items in the order they were picked.
    navigator.pop(items);
  };

  const openFromSocial = async (tile: 'instagram' | 'tiktok' | 'youtube') => {
    void FirebaseAnalyticsService.sendEvent(tile === 'instagram' ? 'stories_add_instagram' : 'stories_add_tiktok');
    if (!live.current) return;
    const kind = tile === 'instagram' ? SocialMediaType.instagram : tile === 'tiktok' ? SocialMediaType.tiktok : SocialMediaType.youtube;
    const text = await navigator.push<string>(customBottomSheetRoute<string>(navigator, (sc) => <AddFromSocialNetwork type={kind} scrollController={sc} />, { name: 'add-from-social' }));
    // Closing the sheet without a link keeps the picker open.
    if (typeof text !== 'string' || text === '') return;
    void FirebaseAnalyticsService.sendEvent(text.includes('instagram') ? 'stories_add_instagram_share' : 'stories_add_tiktok_share');
    // The page's result is then a string instead of a list of items, so the caller has to tell the
    // two apart.
    navigator.pop(text);
  };

  const showGalleries = () => {
    // The callback inside refers to `route` itself; that works because it runs on a tap, long
    // after the constant has been assigned.
    const route = customBottomSheetRoute<null>(navigator, (sc) => (
      <GalleryList
        scrollController={sc}
        albums={bloc.state.galleries}
        selectedAlbum={bloc.state.selectedGallery}
        onSelect={(album: DeviceAlbum) => {
          // Removes exactly this sheet instead of whatever route is on top at that moment.
          navigator.removeRoute(route);
          bloc.add(new SelectGalleryEvent(album, false));
        }}
      />
    ), { name: 'gallery-albums' });
    void navigator.push(route);
  };

  const onSelect = (item: GalleryEntity, index: number) => {
    // Null marks a tap on the circle, which toggles the item.
    bloc.add(new SelectEntityEvent(item, null, index));
  };
  const onOpen = (item: GalleryEntity, tag: string, index: number, isSelected: boolean) => {
    void openPreview(item, tag, index, isSelected);
  };

  const selectedCount = state.selectedIds.length;
  const anySelected = selectedCount > 0;
  // With a selection the button stands 20 px above the bottom inset and the grid ends with 20 +
  // 100 px of space. Without one the button waits at -(40 + 50 + 60) = -150 px, out of sight, and
  // the space is 20 + 160 px, leaving room for the link panel.
  const b = 20;
  const selected = state.selectedEntities;

  return (
    <div className="gallery-screen" style={{ background: argbToCss(ex.backgroundColor) }}>
      <AppAppBar
        isBack
        centerTitle
        backgroundColor={0xffffffff}
        title={
          <button type="button" className="gallery-screen__album" data-testid="gallery-album-switch" onClick={showGalleries}>
            <span style={TextStyles.displayMedium}>{state.selectedGalleryName}</span>
            <SvgWidget name="down" size={10} color={ex.textColor} />
          </button>
        }
        actions={[
          <button
            key="submit"
            type="button"
            className="gallery-screen__submit-circle"
            aria-label={t('button.upload')}
            data-testid="gallery-submit-circle"
            style={{ borderColor: argbToCss(anySelected ? ex.accentColor : ex.hintColor), transform: anySelected ? 'scale(1)' : 'scale(0.8)', color: argbToCss(ex.accentColor) }}
            onClick={() => {
              // The circle is drawn even with nothing selected, and a tap on it then does nothing.
              if (anySelected) void submit(selected);
            }}
          >
            {state.multipleSelect ? selectedCount : <SvgWidget name="check" size={16} color={anySelected ? ex.accentColor : ex.hintColor} />}
          </button>,
        ]}
      />
      <div ref={grid} className="gallery-screen__scroll" onScroll={onScroll} data-testid="gallery-grid">
        <div className="gallery-screen__grid">
          {withCamera && (
            <div className="gallery-cell" key="Camera 0">
              <GalleryCamera
                type={type}
                onPhoto={(e) => {
                  // The bloc puts the photo in front of the album's items and selects it if the
                  // limit allows.
                  bloc.add(new AddPhotoToGalleryEvent(e));
                }}
                onVideo={() => {
                  bloc.add(new AddVideoToGalleryEvent());
                }}
                onRetry={() => void initial(true)}
                onOpenChanged={(open) => {
                  cameraOpen.current = open;
                  // When the camera page closes without a running camera, the tile needs it
                  // started again, provided it was granted.
                  if (!open && !CameraHelper.isInited && cameraGranted.current) {
                    setTimeout(() => {
                      // Tested again when the timer fires, since a return to the app may have
                      // started the camera during the delay.
                      if (live.current && !CameraHelper.isInited) void CameraHelper.init().catch(() => undefined);
                    }, 300);
                  }
                }}
              />
            </div>
          )}
          {state.entities.map((item, i) => {
            // An item that is not selected gives -1 + 1 = 0, and the third pick gives 2 + 1 = 3.
            // The index counts the captures too, as the bloc's events expect.
            const cell: CellProps = { item, index: i, number: state.selectedIds.indexOf(item.id) + 1, multipleSelect: state.multipleSelect, onSelect, onOpen };
            return (
              <div className="gallery-cell" key={item.id} data-hero={`image-${item.id}-${String(i)}`}>
                {item.entity !== null ? <DeviceCell {...cell} /> : (item.editedFile ?? item.file) ? <Cell {...cell} image={null} /> : <div className="gallery-cell__box" />}
              </div>
            );
          })}
        </div>
        <div style={{ height: `calc(env(safe-area-inset-bottom, 0px) / 2 + ${String(b + (anySelected ? 100 : 160))}px)` }} />
      </div>
      <div className="gallery-screen__upload" style={{ bottom: anySelected ? `calc(env(safe-area-inset-bottom, 0px) / 2 + ${String(b)}px)` : -(2 * b + 50 + 60) }}>
        <div className="gallery-screen__upload-button">
          <AppButton text={t('button.upload')} isFullWidth onPressed={() => void submit(selected)} />
          <span className="gallery-screen__badge" style={{ color: argbToCss(ex.accentColor) }}>
            {selectedCount}
          </span>
        </div>
      </div>
      {withSocialNetwork && (
        <div className="gallery-screen__social" style={{ transform: anySelected ? 'translateY(200px)' : 'none' }} data-testid="gallery-social">
          <div style={TextStyles.titleMedium}>{t('page.createPost.attachedFiles.addFromSocial')}</div>
          <div className="gallery-screen__tiles">
            {(
              [
                ['instagram', 'instagram', 'Instagram'],
                ['tiktok', 'tiktok', 'Tiktok'],
                ['youtube', 'youTube', 'YouTube'],
              ] as const
            ).map(([tile, icon, label]) => (
              <button key={tile} type="button" className="gallery-screen__tile" style={{ background: argbToCss(ex.backgroundColor) }} onClick={() => void openFromSocial(tile)}>
                <SvgWidget name={icon} size={24} color={ex.textColor} />
                <span style={TextStyles.bodySmall}>{label}</span>
              </button>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * The comparisons set the defaults for options left out: single selection, with the camera tile,
 * without the link panel. The bloc is created here, around the screen that looks it up.
 */
function GalleryPage(props: { count: number; type: number; options: GalleryScreenOptions }) {
  const { count, type, options } = props;
  return (
    <BlocProvider create={() => new GalleryBloc(count, options.multipleSelect === true, type)}>
      <GalleryScreen type={type} withCamera={options.withCamera !== false} withSocialNetwork={options.withSocialNetwork === true} />
    </BlocProvider>
  );
}

/** The picker's page ("/gallery"); `count` is how many items the caller already holds (multiple mode keeps the total at 10). */
GalleryScreen.route = (count: number, type: GalleryMediaType, options: GalleryScreenOptions = {}): Route<GalleryResult> =>
  pageRoute<GalleryResult>(() => <GalleryPage count={count} type={type} options={options} />, { name: '/gallery' });
