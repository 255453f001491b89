import { createRoot, type Root } from 'react-dom/client';
import '@fontsource/nunito/400.css';
import '@fontsource/nunito/600.css';
import '@fontsource/nunito/700.css';
import '@fontsource/manrope/400.css';
import '@fontsource/manrope/500.css';
import '@fontsource/manrope/600.css';
import { AppRoot } from './app';
import { appStartupSteps, runStartup } from './core/startup/startup';
import { StartupErrorScreen } from './core/startup/startup_error_screen';
import { fillLaterFeatureRoutes } from './core/routing/feature_routes';
import { lazyModule } from './core/routing/lazy_route';
import { holdIdleTasksForFirstContent, whenIdle } from './core/utils/idle';
import { SessionHelper } from './core/helpers/session_helper';
import { registerLoginRoutes } from './features/login/login_routes';
import { fillLaterShellRoutes } from './features/navigator/shell_routes';
import { installScreenLoadFailed } from './core/startup/screen_load_failed';

/** The route entries of a returning member's first screens (PIN page, corvane list, shell), filled by a chunk of their own. */
const returningRoutes = lazyModule(() => import('./core/startup/returning_routes'));

/** The route entries of the screens no first screen opens (and the shell's own profile page), filled by a chunk of their own. */
const laterRoutes = lazyModule(() => import('./core/startup/later_routes'));

/** Prepares the process-wide services in their order, then runs the app (or shows the failure with a retry). */
async function main(): Promise<void> {
  installScreenLoadFailed();
  registerLoginRoutes();
  fillLaterFeatureRoutes(returningRoutes, ['pinCodePage', 'corvaneList', 'navigatorScreen']);
  fillLaterFeatureRoutes(laterRoutes);
  fillLaterShellRoutes(laterRoutes);
  whenIdle(() => {
    // An entry opened later fetches a chunk again when this fetch fails.
    returningRoutes.load().catch(() => undefined);
    laterRoutes.load().catch(() => undefined);
  });
  const element = document.getElementById('root');
  if (!element) throw new Error('No #root element');
  const root: Root = createRoot(element);
  const steps = appStartupSteps();

  const start = async (from: number): Promise<void> => {
    const outcome = await runStartup(steps, from);
    if (!outcome.ok) {
      console.error(`Start-up failed at ${outcome.step}`, outcome.error);
      root.render(<StartupErrorScreen onRetry={() => start(outcome.failedAt)} />);
      return;
    }
    // A returning member's first screen is one of these; the start-up decision asks for it a moment after the splash shows.
    // What can wait (later screens, push, analytics) waits for its first card.
    if (SessionHelper.isAuthorized) {
      holdIdleTasksForFirstContent();
      returningRoutes
        .load()
        .then((m) => {
          m.prefetchFirstScreen();
        })
        .catch(() => undefined);
    }
    // No StrictMode: its doubled effects would create state holders (and their socket
    // subscriptions and first requests) twice in development.
    root.render(<AppRoot />);
  };
  await start(0);
}

void main();
