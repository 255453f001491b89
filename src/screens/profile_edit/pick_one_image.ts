/** The profile picture choice of the editor and the profile settings. */
import { featureRoutes, pushFeature } from '../../core/routing/feature_routes';
import { FirebaseAnalyticsService } from '../../core/services/firebase_analytics_service';
import { GalleryMediaType } from '../../models/gallery_mode';
import type { NavigatorController } from '../../platform/navigator';

/**
 * Opens the media picker for one image (nine of its ten places counted as taken) and gives the
 * picked item's file, or null when nothing was picked.
 */
export async function pickOneImage(navigator: NavigatorController): Promise<Blob | null> {
  void FirebaseAnalyticsService.sendScreen('profile_photo_page');
  const result = await pushFeature(navigator, featureRoutes().gallery(9, GalleryMediaType.image, { multipleSelect: false }));
  if (!Array.isArray(result) || result[0] === undefined) return null;
  return result[0].getFile();
}
