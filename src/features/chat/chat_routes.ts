/** Fills the feature-route entry of the chat page: fetched as a chunk of its own when first opened. */
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { lazyModule, lazyPageRoute } from '../../core/routing/lazy_route';

export const chatScreenModule = lazyModule(() => import('./presentation/chat_screen'));

export function registerChatRoutes(): void {
  fillFeatureRoutes({
    chat: (chatHash, opts = {}) =>
      lazyPageRoute(
        chatScreenModule,
        ({ ChatScreen }) => {
          const chat = opts.chat;
          if (!chat) return ChatScreen.notificationRoute(chatHash);
          const onPop = opts.onPop;
          return onPop ? ChatScreen.route(chat, onPop) : ChatScreen.route(chat);
        },
        { name: 'chat' },
      ),
  });
}
