/**
 * The route files of the screens that no first screen opens (main.tsx registers the login, the PIN
 * page, the corvane list, the shell and its feed), the shell's own profile page among them. This
 * module is a chunk of its own, fetched once the page is idle or by the first entry opened before it
 * arrived (the code screen then comes a moment after the login's reply).
 */
import { registerVerificationRoutes } from '../../features/verification/verification_routes';
import { registerUserNameRoutes } from '../../features/user_name/user_name_routes';
import { registerProfileRoutes } from '../../features/profile/profile_routes';
import { registerChatListRoutes } from '../../features/chat_list/chat_list_routes';
import { registerCorvaneSheetRoutes } from '../../features/corvane_select/corvane_sheet_routes';
import { registerPostGalleryRoutes } from '../../features/feed/post_gallery_routes';
import { registerSettingsRoutes } from '../../features/settings/settings_routes';
import { registerTutorialRoutes } from '../../features/tutorial/tutorial_routes';
import { registerGalleryRoutes } from '../../features/gallery/gallery_routes';
import { registerUsersRoutes } from '../../features/users/users_routes';
import { registerNotificationsRoutes } from '../../features/notifications/notifications_routes';
import { registerPostCommentRoutes } from '../../features/post_comment/post_comment_routes';
import { registerQrScannerRoutes } from '../../features/qr_scanner/qr_scanner_routes';
import { registerGalleryPreviewRoutes } from '../../features/gallery/page/preview_routes';
import { registerChatRoutes } from '../../features/chat/chat_routes';
import { registerChatDetailsRoutes } from '../../features/chat_details/chat_details_routes';
import { registerPostScheduleListRoutes } from '../../features/post_schedule_list/post_schedule_list_routes';
import { registerSurveyRoutes } from '../../screens/vote_list/vote_list_routes';
import { registerStoryRoutes } from '../../features/story/story_routes';
import { registerStoryCreateRoutes } from '../../features/story_create/story_create_routes';
import { registerStoryScheduleListRoutes } from '../../features/story_schedule_list/story_schedule_list_routes';
import { registerPostCreateRoutes } from '../../features/post_create/post_create_routes';
import { registerTestingRoutes } from '../../features/testing/testing_routes';
import { registerQuestionaryRoutes } from '../../features/questionary/questionary_routes';
import { registerLeaderBoardRoutes } from '../../features/leader_board/leader_board_routes';
import { registerTrueFalseGameRoutes } from '../../features/true_false_game/true_false_game_routes';
import { registerCalendarRoutes } from '../../features/calendar/calendar_routes';
import { registerEventCreateRoutes } from '../../features/event_create/event_create_routes';
import { registerChangelogRoutes } from '../../features/changelog/changelog_routes';
import { registerLabRoutes } from '../../features/lab/lab_routes';
import { registerGamesRoutes } from '../../features/games/games_routes';
import { registerSpaceInvadersRoutes } from '../../features/games/space_invaders/space_invaders_routes';
import { registerAssistantRoutes } from '../../features/assistant/assistant_routes';

// These calls run as a side effect of loading the module, which exports nothing; whoever imports
// it does so for this effect alone. A module is evaluated once, so further imports do not register
// the routes again. All the route files imported above have been evaluated before this first call.
registerVerificationRoutes();
registerUserNameRoutes();
// A new route file needs both its import and a call in this list. The import alone only loads the
// file and leaves its register function uncalled.
registerProfileRoutes();
registerChatListRoutes();
registerCorvaneSheetRoutes();
registerPostGalleryRoutes();
registerSettingsRoutes();
registerTutorialRoutes();
// The gallery and its preview have separate register functions, so this call does not stand in for
// the preview one below.
registerGalleryRoutes();
registerUsersRoutes();
registerNotificationsRoutes();
registerPostCommentRoutes();
registerQrScannerRoutes();
registerGalleryPreviewRoutes();
// The calls run one after another with nothing to catch an error. If one throws, those after it do
// not run and the import of this module is rejected; importing it again gives the same error,
// because a failed evaluation is remembered.
registerChatRoutes();
registerChatDetailsRoutes();
registerPostScheduleListRoutes();
registerSurveyRoutes();
registerStoryRoutes();
registerStoryCreateRoutes();
registerStoryScheduleListRoutes();
registerPostCreateRoutes();
// From here the order of the calls differs from that of the imports: the leader board and the
// true/false game come before testing and questionary. Only the order of the calls decides the
// order of registration.
registerLeaderBoardRoutes();
registerTrueFalseGameRoutes();
registerTestingRoutes();
registerQuestionaryRoutes();
registerCalendarRoutes();
registerEventCreateRoutes();
registerChangelogRoutes();
registerLabRoutes();
registerGamesRoutes();
// Space invaders has a route file of its own inside the games folder and is registered here, next
// to the general games call.
registerSpaceInvadersRoutes();
// Once this last call returns, evaluation ends and a dynamic import of the module resolves, so
// code that awaits it can count on all the calls above having run.
registerAssistantRoutes();
