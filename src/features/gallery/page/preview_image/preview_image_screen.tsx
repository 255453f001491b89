/*
 * Shows one picture full screen and, with the menu on, sends it to the crop page or back to the
 * caller. The bloc's item holds two pictures: file, the source of each crop, and editedFile, the
 * latest result, which is shown first when present. An effect on mount fills file from the library
 * item or from the edited file. The route closes with a PreviewImageData, which carries the item
 * from the select button and null from the app bar's back.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { BlocProvider, useBloc, useBlocState } from '../../../../platform/bloc';
import { pageRoute, useNavigator, useRoute, type Route } from '../../../../platform/navigator';
import { allOrientations, orientation, portraitOnly } from '../../../../platform/device/orientation';
import { ZoomImageView } from '../../../../platform/media/zoom_image_view';
import { useObjectUrl } from '../../../../platform/files/object_url';
import { FirebaseAnalyticsService } from '../../../../core/services/firebase_analytics_service';
import { AppAppBar } from '../../../../global_widgets/app_appbar';
import { AppDismissible } from '../../../../global_widgets/app_dismissible';
import { SvgButton } from '../../../../global_widgets/svg_button';
import type { GalleryEntity, MediaLibraryItem } from '../../../../models/gallery_entity';
import { GalleryCropScreen } from '../crop/gallery_crop_screen';
import { PreviewSelectButton } from '../preview_select_button';
import { PreviewImageBloc, PreviewImageData, SetEditedImageFileEvent, SetImageFileEvent } from './preview_image_bloc';
import '../preview_pages.css';

export interface PreviewImageScreenProps {
  /** Shown while the picture loads. */
  readonly placeholder?: ReactNode;
  /**
   * Written to the page's data-hero attribute and not used otherwise here.
   */
  readonly heroTag: string;
  /** The crop and select buttons. */
  readonly withMenu: boolean;
}

/** The picture's stored aspect, or null when its width or height is 0 or missing (laid out as unknown). */
export function storedAspect(item: MediaLibraryItem | null): number | null {
  if (!item) return null;
  const { width, height } = item;
  // Number.isFinite is false for NaN and for undefined, so a missing size is caught before the
  // division. 4000 × 3000 gives about 1.33.
  return Number.isFinite(width) && Number.isFinite(height) && width > 0 && height > 0 ? width / height : null;
}

/** One picked, captured or shared picture full screen, zoomable; from the picker and the camera also cropped and selected. */
export function PreviewImageScreen(props: PreviewImageScreenProps) {
  const { placeholder, heroTag, withMenu } = props;
  const { t } = useTranslation();
  const navigator = useNavigator();
  const route = useRoute();
  const bloc = useBloc(PreviewImageBloc);
  const state = useBlocState(bloc);
  // While zoomed, the dismiss gesture is off, so a drag can move the picture without closing the
  // page.
  const [isZoomed, setIsZoomed] = useState(false);
  const [isDismissed, setIsDismissed] = useState(false);

  useEffect(() => {
    // The picture may be viewed in landscape while this page is mounted; the cleanup limits the
    // app to portrait again.
    orientation().setAllowed(allOrientations);
    let alive = true;
    // Read once from the bloc and not listed as a dependency, so a crop that changes the item does
    // not load the file again.
    const entity = bloc.state.entity;
    if (entity.entity) {
      entity.entity.file().then(
        (f) => {
          // The file may come after the page is gone, and a null or empty one is ignored, which
          // leaves the placeholder in place.
          if (alive && f && f.size > 0) bloc.add(new SetImageFileEvent(f));
        },
        () => undefined, // the placeholder stays
      );
    } else if (entity.editedFile) {
      // A capture or share may have no file of its own. Copying the edited one gives the cropper a
      // source that later crops do not replace.
      bloc.add(new SetImageFileEvent(entity.editedFile));
    }
    return () => {
      alive = false;
      orientation().setAllowed(portraitOnly);
    };
  }, [bloc]);

  const entity = state.entity;
  const shown = entity.editedFile ?? entity.file;
  const shownUrl = useObjectUrl(shown);
  const editedUrl = useObjectUrl(entity.editedFile);
  const aspect = storedAspect(entity.entity);
  // Used in two places: as the zoom view's loading picture, and alone while there is no file. The
  // stored aspect gives the placeholder its shape before the picture is there.
  const loadingView = editedUrl ? (
    <img className="gallery-preview-image__fitted" src={editedUrl} alt="" draggable={false} />
  ) : (
    <div className="gallery-preview-image__placeholder" style={aspect !== null ? { aspectRatio: String(aspect) } : undefined}>
      {placeholder}
    </div>
  );

  const openCropper = async () => {
    // Taken from file, not editedFile, so crops do not build on each other: a second crop again
    // sees the whole source. Without a file the tap does nothing.
    const file = bloc.state.entity.file;
    if (!file) return;
    void FirebaseAnalyticsService.sendScreen('photo_cutting_page');
    const result = await navigator.push(GalleryCropScreen.route(file));
    // The push settles when the crop page closes. Leaving without a crop gives undefined, which
    // keeps the earlier edit; a File is also a Blob and passes.
    if (result instanceof Blob) {
      void FirebaseAnalyticsService.sendScreen('profile_photo_cutting_save');
      bloc.add(new SetEditedImageFileEvent(result));
    }
  };

  return (
    <div className="gallery-preview-page gallery-preview-image" data-testid="preview-image" data-hero={heroTag}>
      <AppAppBar
        title={<span className="gallery-preview-image__title">{t('page.preview.title')}</span>}
        centerTitle
        isLightStatusBar
        backgroundColor={0xff000000}
        leadingColor={0xffffffff}
        onBack={() => navigator.removeRoute(route, new PreviewImageData(bloc.state.isSelected, null))}
      />
      <div className="gallery-preview-image__area">
        <AppDismissible
          enabled={!isZoomed}
          hideBackground={isDismissed}
          onDismiss={() => {
            setIsDismissed(true);
          }}
          child={
            <div className="gallery-preview-image__picture">
              {shownUrl ? (
                <ZoomImageView
                  src={shownUrl}
                  loading={loadingView}
                  testId="preview-image-zoom"
                  onScaleChange={(scale) => {
                    // A scale of 1 allows dismissal; 1.5 blocks it until the picture is back at 1.
                    setIsZoomed(scale > 1);
                  }}
                />
              ) : (
                loadingView
              )}
            </div>
          }
        />
      </div>
      {withMenu && (
        <div className="gallery-preview-image__menu">
          <span className="gallery-preview-image__menu-side" />
          <SvgButton icon="crop" size={30} color={0xffffffff} onTap={() => void openCropper()} label={t('page.preview.crop')} />
          <span className="gallery-preview-image__menu-side gallery-preview-image__menu-side--end">
            <PreviewSelectButton
              onTap={() => {
                // Selects the item whatever flag the page was opened with, and reads the bloc at
                // the tap so the latest crop goes along.
                navigator.removeRoute(route, new PreviewImageData(true, bloc.state.entity));
              }}
            />
          </span>
        </div>
      )}
    </div>
  );
}

// Each opened page gets its own bloc, seeded with the caller's item. Left out, isSelected is false
// and the menu is shown.
PreviewImageScreen.route = (
  entity: GalleryEntity,
  placeholder: ReactNode,
  heroTag: string,
  opts: { isSelected?: boolean; withMenu?: boolean } = {},
): Route<PreviewImageData> =>
  pageRoute<PreviewImageData>(
    () => (
      <BlocProvider create={() => new PreviewImageBloc(entity, opts.isSelected ?? false)}>
        <PreviewImageScreen placeholder={placeholder} heroTag={heroTag} withMenu={opts.withMenu ?? true} />
      </BlocProvider>
    ),
    { name: 'preview_image', transition: 'fade' },
  );
