/**
 * Routes of screens that live in feature modules, reached by name from code of the core (the
 * notification tap router, the join links, the page names, the re-lock). Each feature fills its
 * entries with `fillFeatureRoutes`: the first screens' features at start-up, the others from a
 * chunk fetched once the page is idle (`fillLaterFeatureRoutes`). An entry that is not filled
 * gives null, and opening it shows a "not available yet" toast instead.
 */
import type { ReactNode } from 'react';
import type { AiResponseModel } from '../../models/ai_response_model';
import type { ChatModel } from '../../models/chat_model';
import type { CorvaneModel } from '../../models/corvane_model';
import type { EventModel } from '../../models/event_model';
import type { GalleryEntity, MediaLibraryItem } from '../../models/gallery_entity';
import type { GalleryMediaType, GalleryResult, GalleryScreenOptions } from '../../models/gallery_mode';
import type { AttachedFile, PostModel } from '../../models/post_model';
import type { SharedDataModel } from '../../models/shared_data_model';
import type { SurveyItemModel, SurveyModel } from '../../models/survey_model';
import type { StoryModel } from '../../models/story_model';
import type { TestingModel } from '../../models/testing_model';
import type { TrueFalseGameModel } from '../../models/true_false_game_model';
import type { UserModel } from '../../models/user_model';
import type { DateTime } from '../utils/date_time';
import type { NavigatorController, Route } from '../../platform/navigator';
import { t } from '../i18n';
import { lazyPageRoute, type LazyModule } from './lazy_route';
import { ToastService } from '../services/toast_service';

export interface NavigatorScreenOptions {
  /** Run by the new shell 50 ms after it starts. */
  runBefore?: (() => void) | null;
  /** Skip the shell's update check. */
  ignoreInits?: boolean;
}

/** What the opener of a calendar event's details sheet hears after the sheet has closed. */
export interface CalendarEventHooks {
  /** The delete the sheet closed with failed: the event is still on the server. */
  readonly onDeleteFailed?: (event: EventModel) => void;
  /** The event was edited; the saved version, with the same id. */
  readonly onSaved?: (event: EventModel) => void;
}

export interface FeatureRouteTable {
  /** The PIN page; with `isAuth` true and `canBack` false it is the re-lock. */
  pinCodePage(opts: { canBack: boolean; isAuth: boolean }): Route | null;
  /**
   * The corvane list. `withError`: it is the first screen and shows the app-wide error channel;
   * `showWelcomePopUp`: it greets a member who has just set a first name.
   */
  corvaneList(opts: { withError?: boolean; showWelcomePopUp?: boolean }): Route | null;
  /** The navigation shell, named "navigator". */
  navigatorScreen(opts: NavigatorScreenOptions): Route | null;
  /** Phone login, the start of the sign-in road. */
  login(): Route | null;
  /** The SMS-code screen for `phone`, named "verification"; `banTime` comes from the login reply. */
  verification(args: { phone: string; banTime: number }): Route | null;
  /** The first-name screen of a new member, named "user_name". */
  userName(): Route | null;
  /** The invite QR scanner; completes with the corvane joined through a scanned code. */
  qrScanner(): Route<CorvaneModel> | null;
  /**
   * A post's comments, loaded by the post id; a card passes its `post` (shown at once) and hero tag.
   * `commentId` is scrolled to and highlighted once the comments arrive (with `autoScroll`).
   */
  postComments(
    postId: number,
    autoScroll: boolean,
    commentId: number | null,
    opts?: { post?: PostModel | null; heroTag?: string },
  ): Route | null;
  /** The story viewer for one story, loaded by its id. */
  story(storyId: number, commentId: number | null): Route | null;
  /**
   * The story viewer over a list the caller holds (a strip's stories), opened on `initPage`;
   * `pageIndex` is the next page to fetch, `onUpdate` hears every change of the list. Completes
   * with the list as it was closed (empty when the last story was removed).
   */
  stories(
    stories: readonly StoryModel[],
    opts?: {
      initPage?: number;
      onUpdate?: ((stories: readonly StoryModel[]) => void) | null;
      pageIndex?: number;
      scrollToCommentId?: number | null;
      stopPagination?: boolean;
      userId?: number | null;
    },
  ): Route<readonly StoryModel[]> | null;
  /**
   * The chat of that hash, named "chat". Opened with the chat as the list knows it (`chat`), it
   * shows that at once; `onPop` hears how the page ended: "deleted", the chat with its newest
   * message, or true (closed by the chat itself).
   */
  chat(chatHash: string, opts?: { chat?: ChatModel | null; onPop?: ((result: 'deleted' | ChatModel | true) => void) | null }): Route | null;
  flappyRocketGame(): Route | null;
  spaceInvadersGame(): Route | null;
  /** The games hub. */
  games(): Route | null;
  /** The corvane's members list. */
  users(opts: { openCreate?: boolean }): Route | null;
  /** The developer laboratory (open to everyone: the server checks each of its powers). */
  lab(): Route | null;
  /** The laboratory's app information of the signed-in member. */
  labAppInfo(): Route | null;
  changelog(): Route | null;
  tutorial(): Route | null;
  profileSettings(): Route | null;
  /** The signed-in member's profile editor; completes when it closes. */
  profileEdit(): Route | null;
  /** The app's settings page (language, theme, confidentiality, sign-out). */
  settings(): Route | null;
  /** The delete-account page. */
  deleteAccount(): Route | null;
  /**
   * A member's profile page, by the member's id. `user` is the member as the caller knows him (shown
   * until the server's copy arrives; it may carry only the id); `onDispose` gets the member as the
   * page last held him (a changed blocked flag) when the page goes away.
   */
  profile(
    userId: number,
    opts?: { user?: UserModel | null; onDispose?: ((user: UserModel) => void) | null; popOnMessageClick?: boolean },
  ): Route | null;
  /**
   * The notifications list. The feed's bell passes the last-seen date of the selected corvane, which
   * marks where the unseen entries end; completes with the moment of the list's last successful load.
   */
  notifications(opts?: { lastViewDate?: DateTime | null }): Route<DateTime | null> | null;
  /** The chat list, named "chat_list". */
  chatList(): Route | null;
  /** A group chat's details page; completes with the group and its members as the page last held them. */
  chatDetails(chat: ChatModel): Route<ChatModel> | null;
  /**
   * The member picker sheet in pick mode, headed `title`: members of `excludeUserIds` are not offered,
   * `selectedUsers` start selected, `withMe` offers the member too. Completes with the picked members.
   */
  memberPicker(opts: {
    title: string;
    excludeUserIds?: readonly number[];
    selectedUsers?: readonly UserModel[];
    withMe?: boolean;
  }): Route<readonly UserModel[]> | null;
  /** The join-by-code sheet with the code filled in; completes with the joined corvane. */
  joinCorvaneSheet(code: string | null): Route<CorvaneModel> | null;
  /** The post composer (a new post, optionally from shared content, or `post` to edit); completes with the saved post. */
  postCreate(opts: { initialSharedData?: SharedDataModel | null; post?: PostModel | null; toCorvane?: CorvaneModel | null }): Route<PostModel> | null;
  /** The tests list to attach one from (`isChat`: for a chat message); completes with the picked test. */
  testingList(opts: { isChat: boolean }): Route<TestingModel> | null;
  /**
   * Taking a test the member has not passed, one question a page; `isMyTest` is handed on to the
   * results. Completes with true when the last question was answered, with nothing when left earlier.
   */
  testingView(testing: TestingModel, opts: { isMyTest: boolean }): Route<boolean> | null;
  /** One member's result in a test; `isMyTest` offers the author's statistics from it. */
  testingStats(testing: TestingModel, user: UserModel, opts?: { isMyTest?: boolean }): Route | null;
  /** The author's page of a test's questions (add, edit, delete, search). */
  testingQuestionList(testing: TestingModel): Route | null;
  /**
   * The AI text sheet on `navigator`: sends `requestText` to the AI service, shows `displayText` in
   * its place and the answer as it streams in; completes with the answer the member took.
   */
  aiTextSheet(navigator: NavigatorController, opts: { requestText: string; displayText: string }): Route<AiResponseModel> | null;
  /** The psychologist's questionnaire about the partner of a psychologist chat; completes with the saved client name. */
  questionary(chat: ChatModel): Route<string | null> | null;
  /** The quiz games list to attach one from (`inChat`: for a chat message); completes with the picked game. */
  trueFalseGamesList(opts: { inChat: boolean }): Route<TrueFalseGameModel> | null;
  /**
   * The start screen of a quiz the member has not passed; it leads on to playing it and to its
   * leaderboard, and `onComplete` is called when the member leaves the leaderboard by the system back.
   */
  trueFalseStart(game: TrueFalseGameModel, onComplete: (() => void) | null): Route | null;
  /** The signed-in member's own answers in a quiz. */
  trueFalseResult(game: TrueFalseGameModel): Route | null;
  /**
   * The ranking of a quiz (`game`) or of a test (`testingModel`), one of the two given. `isMine`: the
   * viewer wrote the test. `onPassed` is called when the system back closes it.
   */
  leaderBoard(opts: {
    game?: TrueFalseGameModel | null;
    testingModel?: TestingModel | null;
    isMine?: boolean;
    onPassed?: (() => void) | null;
  }): Route | null;
  /** The story composer from a local video path or a short-video link; completes with the created story. */
  storyCreate(opts: { initialPath?: string | null; toCorvane?: CorvaneModel | null }): Route<StoryModel> | null;
  /** The member's scheduled stories; completes with how many are left when it closes. */
  storyScheduleList(): Route<number> | null;
  /** The member's scheduled posts; completes with how many are left once the list has loaded. */
  postScheduleList(): Route<number> | null;
  /** A post's, a comment's or a message's images and videos full screen, from the item at `index`. */
  postGallery(opts: { files: readonly AttachedFile[]; index: number; post?: PostModel | null; heroTag?: string }): Route | null;
  /**
   * The full-screen picture viewer; with `withMenu` false a plain viewer. With the menu it completes
   * with `{ isSelected, entity }`: the select button gives the item (with its crop as `editedFile`),
   * the app bar's back the caller's flag and no item; a swipe or the system back gives nothing.
   */
  previewImage(opts: {
    entity: GalleryEntity;
    heroTag: string;
    isSelected?: boolean;
    withMenu?: boolean;
    placeholder?: ReactNode;
  }): Route<{ readonly isSelected: boolean; readonly entity: GalleryEntity | null }> | null;
  /**
   * The full-screen video player of a local file or a device item (`assetEntity`); not selected and
   * without an add button it is a plain player. Completes with true when the add button was tapped,
   * with an empty preview result on the system back, and with nothing on close or swipe.
   */
  galleryPreviewVideo(opts: {
    isSelected: boolean;
    addButton?: boolean;
    isDismissible?: boolean;
    videoFile?: Blob | string | null;
    assetEntity?: MediaLibraryItem | null;
  }): Route | null;
  /** The device media picker ("/gallery"); `count` is how many items the caller already holds. */
  gallery(count: number, type: GalleryMediaType, options?: GalleryScreenOptions): Route<GalleryResult> | null;
  /** The voters of one option of poll `surveyId`; `totalVoteCount` is the poll's when opened. */
  voteList(surveyId: number, item: SurveyItemModel, totalVoteCount: number): Route | null;
  /** The voters of the whole poll. */
  voteListAll(survey: SurveyModel): Route | null;
  /**
   * The details sheet of a calendar event, with its menu (edit for the author, delete for the author
   * and the managing roles). Completes with the event when the member deleted it, else with nothing.
   * The sheet closes before the server answers a delete; `hooks` hear a delete that failed after all
   * and an edit that was saved, so that the caller's copy follows the server's.
   */
  calendarEventDetails(event: EventModel, hooks?: CalendarEventHooks): Route<EventModel> | null;
  /** The editor of a calendar event; completes with the saved event, with nothing when left. */
  eventCreate(event: EventModel): Route<EventModel> | null;
}

const none = (): null => null;

function defaults(): FeatureRouteTable {
  return {
    pinCodePage: none,
    corvaneList: none,
    navigatorScreen: none,
    login: none,
    verification: none,
    userName: none,
    qrScanner: none,
    postComments: none,
    story: none,
    stories: none,
    chat: none,
    flappyRocketGame: none,
    spaceInvadersGame: none,
    games: none,
    users: none,
    lab: none,
    labAppInfo: none,
    changelog: none,
    tutorial: none,
    profileSettings: none,
    profileEdit: none,
    settings: none,
    deleteAccount: none,
    profile: none,
    notifications: none,
    chatList: none,
    chatDetails: none,
    memberPicker: none,
    joinCorvaneSheet: none,
    postCreate: none,
    testingList: none,
    testingView: none,
    testingStats: none,
    testingQuestionList: none,
    questionary: none,
    aiTextSheet: none,
    trueFalseGamesList: none,
    trueFalseStart: none,
    trueFalseResult: none,
    leaderBoard: none,
    storyCreate: none,
    storyScheduleList: none,
    postScheduleList: none,
    postGallery: none,
    previewImage: none,
    galleryPreviewVideo: none,
    gallery: none,
    voteList: none,
    voteListAll: none,
    calendarEventDetails: none,
    eventCreate: none,
  };
}

let table: FeatureRouteTable = defaults();

/** An entry that its chunk did not fill, found when its route is made: the route's failed-load view shows. */
export function unfilled(name: string): never {
  throw new Error(`no route entry "${name}"`);
}

/**
 * Gives the entries `names` (every entry not filled yet, without names) to a chunk of route files
 * fetched later: until `load` has filled them, such an entry gives a stand-in route, and pushing it
 * waits for the chunk and then opens the screen. After the load an entry the chunk did not fill
 * gives null again (the stand-in pushed before shows the "not available yet" toast); a failed fetch
 * opens the failed-load page, whose retry fetches the chunk again.
 */
export function fillLaterFeatureRoutes(load: LazyModule<unknown>, names?: readonly (keyof FeatureRouteTable)[]): void {
  const waiting = new Set<unknown>();
  const stub = <K extends keyof FeatureRouteTable>(name: K) => {
    const entry = (...args: Parameters<FeatureRouteTable[K]>): Route | null => {
      if (load.loaded !== null) return null;
      const real = (): Route | null => {
        const filled = table[name] as unknown as (...a: typeof args) => Route | null;
        return waiting.has(filled) ? null : filled(...args);
      };
      return {
        kind: 'page',
        build: () => null,
        resolve: () =>
          load.load().then(
            () => {
              const route = real();
              if (route === null) showNotAvailableYet();
              return route;
            },
            // The chunk could not be fetched: the failed-load page, whose retry fetches it again.
            () => lazyPageRoute(load, () => real() ?? unfilled(name)),
          ),
      };
    };
    waiting.add(entry);
    return entry as unknown as FeatureRouteTable[K];
  };
  const stubs: Partial<Record<keyof FeatureRouteTable, unknown>> = {};
  for (const name of names ?? (Object.keys(table) as (keyof FeatureRouteTable)[])) {
    if (table[name] === none) stubs[name] = stub(name);
  }
  table = { ...table, ...(stubs as Partial<FeatureRouteTable>) };
}

/** The current entries. */
export function featureRoutes(): FeatureRouteTable {
  return table;
}

/** Fills some entries (a feature module calls it once at start-up). */
export function fillFeatureRoutes(entries: Partial<FeatureRouteTable>): void {
  table = { ...table, ...entries };
}

/** Back to the unfilled table (tests). */
export function resetFeatureRoutes(): void {
  table = defaults();
}

/** The toast for a screen that this build does not have yet. */
export function showNotAvailableYet(): void {
  void ToastService.showToastMessage(t('global.notAvailableYet'));
}

/** Pushes `route` on `nav`; without a route shows the "not available yet" toast and completes with undefined. */
export function pushFeature<T>(nav: NavigatorController, route: Route<T> | null): Promise<T | undefined> {
  if (route === null) {
    showNotAvailableYet();
    return Promise.resolve(undefined);
  }
  return nav.push(route);
}
