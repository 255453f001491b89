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
import { registerNavigatorRoutes } from './features/navigator/navigator_routes';
import { registerCorvaneRoutes } from './features/corvane_select/corvane_routes';
import { registerProfileRoutes } from './features/profile/profile_routes';
import { registerSettingsRoutes } from './features/settings/settings_routes';
import { registerTutorialRoutes } from './features/tutorial/tutorial_routes';
import { registerGalleryRoutes } from './features/gallery/gallery_routes';
import { registerLoginRoutes } from './features/login/login_routes';
import { registerPinCodeRoutes } from './features/pin_code/pin_code_routes';
import { registerUserNameRoutes } from './features/user_name/user_name_routes';
import { registerVerificationRoutes } from './features/verification/verification_routes';
import { registerUsersRoutes } from './features/users/users_routes';
import { registerNotificationsRoutes } from './features/notifications/notifications_routes';
import { registerPostCommentRoutes } from './features/post_comment/post_comment_routes';
import { registerQrScannerRoutes } from './features/qr_scanner/qr_scanner_routes';
import { registerGalleryPreviewRoutes } from './features/gallery/page/preview_routes';
import { registerChatRoutes } from './features/chat/chat_routes';
import { registerChatListRoutes } from './features/chat_list/chat_list_routes';
import { registerChatDetailsRoutes } from './features/chat_details/chat_details_routes';
import { registerFeedRoutes } from './features/feed/feed_routes';
import { registerPostScheduleListRoutes } from './features/post_schedule_list/post_schedule_list_routes';
import { registerSurveyRoutes } from './screens/vote_list/vote_list_routes';
import { registerStoryRoutes } from './features/story/story_routes';
import { registerStoryCreateRoutes } from './features/story_create/story_create_routes';
import { registerStoryScheduleListRoutes } from './features/story_schedule_list/story_schedule_list_routes';
import { registerPostCreateRoutes } from './features/post_create/post_create_routes';

/** Prepares the process-wide services in their order, then runs the app (or shows the failure with a retry). */
async function main(): Promise<void> {
  registerNavigatorRoutes();
  registerCorvaneRoutes();
  registerProfileRoutes();
  registerSettingsRoutes();
  registerTutorialRoutes();
  registerGalleryRoutes();
  registerLoginRoutes();
  registerVerificationRoutes();
  registerUserNameRoutes();
  registerPinCodeRoutes();
  registerUsersRoutes();
  registerNotificationsRoutes();
  registerPostCommentRoutes();
  registerQrScannerRoutes();
  registerGalleryPreviewRoutes();
  registerChatRoutes();
  registerChatListRoutes();
  registerChatDetailsRoutes();
  registerFeedRoutes();
  registerPostScheduleListRoutes();
  registerSurveyRoutes();
  registerStoryRoutes();
  registerStoryCreateRoutes();
  registerStoryScheduleListRoutes();
  registerPostCreateRoutes();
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
    // No StrictMode: its doubled effects would create state holders (and their socket
    // subscriptions and first requests) twice in development.
    root.render(<AppRoot />);
  };
  await start(0);
}

void main();
