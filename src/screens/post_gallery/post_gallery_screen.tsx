/**
 * A post's, a comment's or a message's images and videos full screen, over the screen that opened
 * it (a page that is not opaque, so the screen below shows while the viewer is dragged away). While
 * it is open the app may turn to landscape; it goes back to portrait when it closes.
 */
import { useEffect, useState } from 'react';
import { pageRoute, type Route } from '../../platform/navigator';
import { UploadFileType, type AttachedFile, type PostModel } from '../../models/post_model';
import { ImageGallery } from '../../features/feed/image_gallery/image_gallery';
import './post_gallery_screen.css';

type OrientationLock = { lock?: (o: string) => Promise<void>; unlock?: () => void };

function orientation(): OrientationLock | undefined {
  return (screen as { orientation?: OrientationLock }).orientation;
}

export interface PostGalleryScreenProps {
  readonly files: readonly AttachedFile[];
  readonly index: number;
  readonly heroTag?: string;
  readonly post?: PostModel | null;
}

export function PostGalleryScreen(props: PostGalleryScreenProps) {
  const { files, index, heroTag = '' } = props;
  const [closing, setClosing] = useState(false);
  useEffect(() => {
    // Asked, not awaited: most browsers lock only installed or full-screen apps.
    void orientation()?.lock?.('any').catch(() => undefined);
    return () => {
      void orientation()?.lock?.('portrait').catch(() => undefined);
    };
  }, []);
  const shown = files.filter((f) => f.type === UploadFileType.image || f.type === UploadFileType.video);
  return (
    <div className={`post-gallery${closing ? ' post-gallery--closing' : ''}`} data-testid="post-gallery">
      <ImageGallery
        files={shown}
        initialIndex={index}
        cacheSize={800}
        heroTagPrefix={heroTag}
        fromPref
        onClosing={() => {
          setClosing(true);
        }}
      />
    </div>
  );
}

PostGalleryScreen.route = (files: readonly AttachedFile[], index: number, opts: { heroTag?: string; post?: PostModel | null } = {}): Route =>
  pageRoute(() => <PostGalleryScreen files={files} index={index} heroTag={opts.heroTag ?? ''} post={opts.post ?? null} />, {
    name: 'post_gallery',
    opaque: false,
    transition: 'fade',
    transitionMs: 200,
  });
