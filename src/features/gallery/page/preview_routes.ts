/** Fills the feature-route entries of the media previews; each page is its own chunk. */
import { fillFeatureRoutes } from '../../../core/routing/feature_routes';
import { lazyModule, lazyPageRoute } from '../../../core/routing/lazy_route';

/**
 * The import sits inside a function, so declaring the module does not fetch its chunk; the fetch
 * starts when that function is called.
 */
export const previewVideoModule = lazyModule(() => import('./preview_video/gallery_preview_video_screen'));
export const previewImageModule = lazyModule(() => import('./preview_image/preview_image_screen'));

/**
 * Until this has run, neither preview has its entry filled from here.
 */
export function registerGalleryPreviewRoutes(): void {
  fillFeatureRoutes({
    previewImage: (opts) =>
      lazyPageRoute(
        previewImageModule,
        ({ PreviewImageScreen }) =>
          PreviewImageScreen.route(opts.entity, opts.placeholder ?? null, opts.heroTag, {
            isSelected: opts.isSelected ?? false,
            withMenu: opts.withMenu ?? true,
          }),
        { name: 'preview_image', transition: 'fade' },
      ),
    // The video page's own parameter defaults cover only undefined; `??` turns null into the
    // default as well, so a null `isDismissible` still gives true. `isSelected` goes through as it
    // came.
    galleryPreviewVideo: (opts) =>
      lazyPageRoute(
        previewVideoModule,
        ({ GalleryPreviewVideoScreen }) =>
          GalleryPreviewVideoScreen.route(opts.isSelected, {
            addButton: opts.addButton ?? false,
            assetEntity: opts.assetEntity ?? null,
            isDismissible: opts.isDismissible ?? true,
            videoFile: opts.videoFile ?? null,
          }),
        { name: 'gallery_preview_video', transition: 'fade' },
      ),
  });
}
