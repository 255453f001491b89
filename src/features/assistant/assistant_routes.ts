/** Fills the shell's entry of the assistant's conversation (its own chunk). */
import { lazyModule, lazyPageRoute } from '../../core/routing/lazy_route';
import { fillShellRoutes } from '../navigator/shell_routes';

const assistantModule = lazyModule(() => import('./presentation/assistant_screen'));

export function registerAssistantRoutes(): void {
  fillShellRoutes({
    assistant: () => lazyPageRoute<typeof import('./presentation/assistant_screen')>(assistantModule, ({ AssistantScreen }) => AssistantScreen.route(), { name: 'assistant' }),
  });
}
