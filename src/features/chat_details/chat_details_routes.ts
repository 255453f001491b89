/** Fills the feature-route entry of a group's details page: its own chunk, fetched when first opened. */
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { lazyModule, lazyPageRoute } from '../../core/routing/lazy_route';
import type { ChatModel } from '../../models/chat_model';

export const chatDetailsScreenModule = lazyModule(() => import('./presentation/chat_details_screen'));

export function registerChatDetailsRoutes(): void {
  fillFeatureRoutes({
    chatDetails: (chat) =>
      lazyPageRoute<typeof import('./presentation/chat_details_screen'), ChatModel>(
        chatDetailsScreenModule,
        ({ ChatDetailsScreen }) => ChatDetailsScreen.route(chat),
        { name: 'chat_details' },
      ),
  });
}
