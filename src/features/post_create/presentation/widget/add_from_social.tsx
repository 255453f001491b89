/**
 * The composer's import from a social network: opens the link sheet for one network and, when it
 * returns a link, sends the share event chosen by the link's text. The caller hands the link to its
 * state holder.
 */
import { FirebaseAnalyticsService } from '../../../../core/services/firebase_analytics_service';
import { showCustomBottomSheet } from '../../../../core/widgets/custom_bottom_sheet/show_custom_bottom_sheet';
import { SocialMediaType } from '../../../../core/widgets/social_network_validator';
import { AddFromSocialNetwork } from '../../../../global_widgets/add_from_social_network';
import type { NavigatorController } from '../../../../platform/navigator';

/** The analytics event of an imported link, by what its text contains. */
export function socialShareEvent(link: string): string {
  if (link.includes('instagram')) return 'post_add_instagram_share';
  if (link.includes('tiktok')) return 'post_add_tiktok_share';
  if (link.includes('youtube')) return 'post_add_instagram_share';
  return 'post_add_spotify_share';
}

/** Resolves with the link the member gave, or null when the sheet was closed without one. */
export async function addFromSocialNetwork(type: SocialMediaType = SocialMediaType.tiktok, navigator?: NavigatorController): Promise<string | null> {
  const link = await showCustomBottomSheet<string>((sc) => <AddFromSocialNetwork type={type} scrollController={sc} />, {
    isDraggable: true,
    isClosable: true,
    name: 'add-from-social',
    ...(navigator ? { navigator } : {}),
  });
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  if (typeof link !== 'string' || link === '') return null;
  void FirebaseAnalyticsService.sendEvent(socialShareEvent(link));
  return link;
}
