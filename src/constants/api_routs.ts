/**
 * Relative paths of the REST API. Each route is its base segment followed by a suffix that starts
 * with "/"; where a call needs an id, the caller appends "/" and the id (`psychologistProfile` already
 * ends in "/" and takes the chat hash directly). The REST client joins a path to its base URL, and a
 * leading "/" (the survey routes) reaches the same resource as without it.
 */
import { env } from '../core/constants/env';

/**
 * The members are plain strings built once, when the class is evaluated. Static initialisers run
 * from top to bottom, so a member has to stand below the ones its template reads: `postTempFile`
 * needs `postTemp`, which needs `post`. Read too early, the value would be `undefined` and the
 * path would start with that word.
 */
export class APIRouts {
  // Base segments.
  static readonly system = 'system';
  /**
   * Base segments carry no trailing slash because the derived templates add the separator: `login`
   * gives "login/verification", and a slash at its end would give "login//verification".
   */
  static readonly login = 'login';
  static readonly corvane = 'corvane';
  static readonly notification = 'notification';
  static readonly post = 'post';
  static readonly schedule = 'schedule';
  /**
   * The leading slash is inherited by the routes built from this one, so `surveyVote` is
   * "/survey/vote" while `postLike` is "post/like". Code that compares or matches paths as strings
   * has to expect both forms.
   */
  static readonly survey = '/survey';
  static readonly parser = '/parser';
  static readonly story = 'story';
  static readonly comment = 'comment';
  static readonly user = 'user';
  static readonly chat = 'chat';
  static readonly report = 'report';
  static readonly changelog = 'changelog';
  /**
   * The segment ends in "-game", which the constant's name does not, so a path has to be looked up
   * here rather than derived from a name.
   */
  static readonly spaceInvaders = 'space-invaders-game';
  static readonly flappyRocket = 'flappy-rocket';
  static readonly snake = 'snake';
  static readonly openai = 'openai';
  static readonly testing = 'testing';
  static readonly calendar = 'calendar';
  static readonly trueFalse = 'true-false';
  static readonly files = 'files';

  // Sign-in and corvanes.
  static readonly loginVerification = `${APIRouts.login}/verification`;
  static readonly corvaneChange = `${APIRouts.corvane}/change`;
  static readonly corvaneCheckInventionCode = `${APIRouts.corvane}/check-invention-code`;
  static readonly corvaneDeleteAccount = `${APIRouts.corvane}/delete-account`;
  static readonly corvaneGet = `${APIRouts.corvane}/get`;
  static readonly corvaneInviteCode = `${APIRouts.corvane}/invite-code`;
  static readonly corvaneJoin = `${APIRouts.corvane}/join`;
  static readonly corvaneLeave = `${APIRouts.corvane}/leave`;
  static readonly corvaneList = `${APIRouts.corvane}/list`;
  static readonly corvaneRestore = `${APIRouts.corvane}/restore`;

  // Members and profiles.
  static readonly profileAccept = `${APIRouts.user}/accept`;
  /**
   * The profile actions sit directly under the `user` segment: `profileBlock` is "user/block", not
   * "user/profile/block".
   */
  static readonly profileBlock = `${APIRouts.user}/block`;
  static readonly profileDecline = `${APIRouts.user}/decline`;
  static readonly userFind = `${APIRouts.user}/find`;
  static readonly userUpdateFirebase = `${APIRouts.user}/firebase-update`;
  static readonly profile = `${APIRouts.user}/profile`;
  /**
   * A sibling of `profile`, not a child of it: "user/profile-stats" also starts with
   * "user/profile", so a bare prefix test for the one matches the other.
   */
  static readonly profileStats = `${APIRouts.user}/profile-stats`;
  static readonly userRequestsList = `${APIRouts.user}/request-list`;
  static readonly resetPin = `${APIRouts.user}/reset-pin`;
  static readonly userRole = `${APIRouts.user}/role`;
  static readonly profileUnblock = `${APIRouts.user}/unblock`;

  // Posts, comments and polls.
  static readonly postCancelDelete = `${APIRouts.post}/cancel-delete`;
  static readonly postLike = `${APIRouts.post}/like`;
  static readonly postTemp = `${APIRouts.post}/temp`;
  /**
   * Built on `postTemp`, so the chain is "post", "post/temp", "post/temp/file"; a change to
   * `postTemp` moves this path and `postTempLink` with it.
   */
  static readonly postTempFile = `${APIRouts.postTemp}/file`;
  static readonly postTempLink = `${APIRouts.postTemp}/link`;
  static readonly commentTemp = `${APIRouts.comment}/temp`;
  /**
   * Spelled out from `comment` rather than from `commentTemp`, so a change to `commentTemp` leaves
   * this path where it is and both need editing together.
   */
  static readonly commentTempFile = `${APIRouts.comment}/temp/file`;
  static readonly surveyVote = `${APIRouts.survey}/vote`;
  static readonly surveyVoteList = `${APIRouts.survey}/vote-list`;
  /**
   * Lies below `surveyVote` in the path but repeats the "vote" segment itself, so it does not
   * follow a change made there.
   */
  static readonly surveyVoteBack = `${APIRouts.survey}/vote/refuse`;

  // Scheduled posts and stories.
  static readonly scheduleCountPosts = `${APIRouts.schedule}/count/posts`;
  /**
   * The action comes before the kind, and the number varies: counts and lists use "posts" and
   * "stories", publishing uses "post" and "story".
   */
  static readonly scheduleCountStories = `${APIRouts.schedule}/count/stories`;
  static readonly schedulePosts = `${APIRouts.schedule}/posts`;
  static readonly schedulePublishPost = `${APIRouts.schedule}/publish/post`;
  static readonly schedulePublishStory = `${APIRouts.schedule}/publish/story`;
  static readonly scheduleStories = `${APIRouts.schedule}/stories`;

  // Stories and reports.
  static readonly storyLike = `${APIRouts.story}/like`;
  /**
   * The last segment is a literal, not the `comment` base segment, so renaming a base segment
   * leaves the report routes unchanged.
   */
  static readonly reportComment = `${APIRouts.report}/comment`;
  static readonly reportPost = `${APIRouts.report}/post`;
  static readonly reportStory = `${APIRouts.report}/story`;
  static readonly reportUser = `${APIRouts.report}/user`;

  // Updates.
  /** The update check: the shell asks it at every start, and the laboratory probes a server with it. */
  static readonly changelogCheckUpdate = `${APIRouts.changelog}/check-update`;

  // Chats.
  static readonly chatGet = `${APIRouts.chat}/get`;
  /**
   * The camel case here, in `chatMessageViewUsers` and in `testingUserAnswer` is part of the path.
   * URL paths are in general case-sensitive, so hyphenating them for uniformity could name another
   * resource.
   */
  static readonly chatGetCountMessages = `${APIRouts.chat}/getCountMessages`;
  static readonly chatsGroup = `${APIRouts.chat}/group`;
  static readonly chatsGroupAddMembers = `${APIRouts.chat}/group/add-members`;
  static readonly chatsGroupGetMembers = `${APIRouts.chat}/group/members`;
  static readonly chatsGroupRemoveMember = `${APIRouts.chat}/group/remove-member`;
  static readonly chatsList = `${APIRouts.chat}/list`;
  static readonly chatMessage = `${APIRouts.chat}/message`;
  /**
   * "message-publish" is a segment of its own beside "message", whereas the two temp routes below
   * are nested under "message/".
   */
  static readonly chatMessagePublish = `${APIRouts.chat}/message-publish`;
  static readonly tempChatMessages = `${APIRouts.chat}/message/temp`;
  static readonly tempFileChatMessages = `${APIRouts.chat}/message/temp-file`;
  static readonly chatMessageViewUsers = `${APIRouts.chat}/messageViewUsers`;
  static readonly chatMessages = `${APIRouts.chat}/messages`;
  static readonly chatMessagesAllCounter = `${APIRouts.chat}/messages/count-all`;
  static readonly chatPsychologist = `${APIRouts.chat}/psychologist`;
  /**
   * The trailing slash belongs to the value: appending "abc123" gives
   * "chat/psychologist-profile/abc123", while appending "/abc123" would double the slash.
   */
  static readonly psychologistProfile = `${APIRouts.chat}/psychologist-profile/`;

  // Notifications and calendar.
  static readonly notificationsCountLatest = `${APIRouts.notification}/count-latest`;
  static readonly notificationsList = `${APIRouts.notification}/list`;
  static readonly calendarCountTodayEvents = `${APIRouts.calendar}/count-today`;
  /** Kept with the others; no request uses it. */
  static readonly calendarForMonth = `${APIRouts.calendar}/for-month`;
  static readonly calendarForYear = `${APIRouts.calendar}/for-year`;
  static readonly calendarQuest = `${APIRouts.calendar}/quest`;

  // AI assistant and tests.
  static readonly openaiChat = `${APIRouts.openai}/chat`;
  static readonly openaiCreateChatMessage = `${APIRouts.openai}/chat-message-create`;
  static readonly openaiChatMessages = `${APIRouts.openai}/chat-messages`;
  static readonly openaiChats = `${APIRouts.openai}/chats`;
  static readonly openaiRegenerateText = `${APIRouts.openai}/regenerate`;
  static readonly testingAi = `${APIRouts.testing}/ai`;
  static readonly testingExcel = `${APIRouts.testing}/excel`;
  static readonly testingInfo = `${APIRouts.testing}/info`;
  static readonly testingQuestion = `${APIRouts.testing}/question`;
  static readonly testingQuestions = `${APIRouts.testing}/questions`;
  static readonly testingResult = `${APIRouts.testing}/result`;
  static readonly testingUserAnswer = `${APIRouts.testing}/userAnswer`;

  // Games.
  static readonly trueFalseAnswer = `${APIRouts.trueFalse}/answer`;
  static readonly trueFalseLeaderBoard = `${APIRouts.trueFalse}/leader-board`;
  static readonly trueFalseList = `${APIRouts.trueFalse}/list`;
  static readonly trueFalseQuestion = `${APIRouts.trueFalse}/question`;
  static readonly trueFalseResult = `${APIRouts.trueFalse}/result`;
  static readonly trueFalseStart = `${APIRouts.trueFalse}/start`;
  static readonly trueFalseStats = `${APIRouts.trueFalse}/statistics`;
  /**
   * The leader-board suffix differs by game: "get-leader-board" here, "get-leaders" for the next
   * two games and "leader-board" for the true/false one.
   */
  static readonly gameSpaceInvadersLeaders = `${APIRouts.spaceInvaders}/get-leader-board`;
  static readonly gameSpaceInvadersStatus = `${APIRouts.spaceInvaders}/status`;
  static readonly gameFlappyRocketLeaders = `${APIRouts.flappyRocket}/get-leaders`;
  static readonly gameFlappyRocketSetScore = `${APIRouts.flappyRocket}/set-score`;
  static readonly gameSnakeLeaders = `${APIRouts.snake}/get-leaders`;
  static readonly gameSnakeSetScore = `${APIRouts.snake}/set-score`;

  // Files and the developer laboratory.
  static readonly filesSpeechToText = `${APIRouts.files}/speech-to-text`;
  static readonly systemPush = `${APIRouts.system}/push`;
  /**
   * "users" is a plural literal here, so this route does not follow the `user` segment.
   */
  static readonly systemUsersSearch = `${APIRouts.system}/users/search`;

  /**
   * The API servers the laboratory's server picker offers: the production server (the REST
   * client's default) first, then the development servers of the build.
   */
  static readonly servers: readonly string[] = [env.apiBaseUrl, ...env.devServers];
}
