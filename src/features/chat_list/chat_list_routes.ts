/** Fills the feature-route entry of the chat list: its own chunk, fetched when first opened. */
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { lazyModule, lazyPageRoute } from '../../core/routing/lazy_route';

export const chatListScreenModule = lazyModule(() => import('./presentation/chat_list_screen'));

export function registerChatListRoutes(): void {
  fillFeatureRoutes({
    chatList: () => lazyPageRoute(chatListScreenModule, ({ ChatListScreen }) => ChatListScreen.route(), { name: 'chat_list' }),
  });
}
