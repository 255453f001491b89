import { useEffect, useState } from 'react';
import { BlocProvider } from '../../../../platform/bloc';
import { pageRoute, useNavigator, useRoute, type Route } from '../../../../platform/navigator';
import { allOrientations, orientation, portraitOnly } from '../../../../platform/device/orientation';
import { SessionHelper } from '../../../../core/helpers/session_helper';
import { AppDismissible } from '../../../../global_widgets/app_dismissible';
import { AppVideoPlayer, type VideoAssetEntity } from '../../../../screens/video_player/app_video_player';
import { GalleryPreviewData, GalleryPreviewVideoCubit } from './gallery_preview_video_cubit';
import { PreviewSelectButton } from '../preview_select_button';
import '../preview_pages.css';

export interface GalleryPreviewVideoOptions {
  /** Show the select button; tapping it closes the page with true. */
  readonly addButton?: boolean;
  /** The device item: its file replaces `videoFile` once it arrives. */
  readonly assetEntity?: VideoAssetEntity | null;
  /** A vertical swipe closes the page. */
  readonly isDismissible?: boolean;
  readonly videoFile?: Blob | string | null;
}

/** Time before the device item's file is asked for (lets the page's entrance run first). */
export const assetFileDelayMs = 300;

/** The result the page closes with: true (selected), a `GalleryPreviewData` (system back) or nothing. */
export type GalleryPreviewVideoResult = true | GalleryPreviewData;

function isEmptyFile(f: Blob | string | null): boolean {
  return f === null || f === '' || (typeof f !== 'string' && f.size === 0);
}

/** Plays one video full screen before the member picks or sends it. */
export function GalleryPreviewVideoScreen(props: GalleryPreviewVideoOptions & { backHolder?: BackHolder }) {
  const { addButton = false, assetEntity = null, isDismissible = true, videoFile = null, backHolder } = props;
  const navigator = useNavigator();
  const route = useRoute();
  const [file, setFile] = useState<Blob | string | null>(videoFile);
  // The player keeps the file it was first built with.
  const [playerFile, setPlayerFile] = useState<Blob | string | null>(() => (isEmptyFile(videoFile) ? null : videoFile));
  const take = (f: Blob | null) => {
    setFile(f);
    setPlayerFile((p) => p ?? (isEmptyFile(f) ? null : f));
  };

  useEffect(() => {
    orientation().setAllowed(allOrientations);
    let alive = true;
    const timer = setTimeout(() => {
      if (!alive || !assetEntity) return;
      assetEntity.file().then(
        (f) => {
          if (alive) take(f);
        },
        () => {
          if (alive) take(null);
        },
      );
    }, assetFileDelayMs);
    return () => {
      alive = false;
      clearTimeout(timer);
      orientation().setAllowed(portraitOnly);
    };
  }, [assetEntity]);

  // The system back closes with an empty preview result (never "selected").
  useEffect(() => {
    if (!backHolder) return;
    // After the history step that asked: then the route completes with the result.
    return holdBack(backHolder, () => {
      setTimeout(() => navigator.removeRoute(route, new GalleryPreviewData()), 0);
    });
  }, [backHolder, navigator, route]);

  return (
    <div className="gallery-preview-page" data-testid="gallery-preview-video">
      <AppDismissible
        enabled={isDismissible}
        hideBackground
        child={
          <div className="gallery-preview-video__content">
            {!isEmptyFile(file) && playerFile !== null && <AppVideoPlayer file={playerFile} withControls withHeader assetEntity={assetEntity} author={SessionHelper.userModel} />}
          </div>
        }
      />
      {addButton && (
        <div className="gallery-preview-video__select">
          <PreviewSelectButton
            onTap={() => {
              navigator.removeRoute(route, true);
            }}
          />
        </div>
      )}
    </div>
  );
}

/** Where the page puts its own handling of the system back. */
interface BackHolder {
  onBack: (() => void) | null;
}

function holdBack(holder: BackHolder, onBack: () => void): () => void {
  holder.onBack = onBack;
  return () => {
    if (holder.onBack === onBack) holder.onBack = null;
  };
}

GalleryPreviewVideoScreen.route = (isSelected: boolean, opts: GalleryPreviewVideoOptions = {}): Route<GalleryPreviewVideoResult> => {
  const holder: BackHolder = { onBack: null };
  return pageRoute<GalleryPreviewVideoResult>(
    () => (
      <BlocProvider create={() => new GalleryPreviewVideoCubit(isSelected)}>
        <GalleryPreviewVideoScreen {...opts} backHolder={holder} />
      </BlocProvider>
    ),
    {
      name: 'gallery_preview_video',
      transition: 'fade',
      willPop: () => {
        if (!holder.onBack) return true;
        holder.onBack();
        return false;
      },
    },
  );
};
