/**
 * Fills the reply factory with the model families of the core. The member and corvane rows are
 * there at once; the content and chat families are fetched with their first reply. A feature
 * registers the rows of its own reply models where it makes the requests. Safe to call more than once.
 */
import { userRows } from '../../models/user_factory_rows';
import { EntityFactory } from './entity_factory';

let registered = false;

export function registerEntityRows(): void {
  if (registered) return;
  registered = true;
  EntityFactory.registerAll(userRows);
  EntityFactory.registerLoader(
    [
      'StoryModel',
      'StoryCommentModel',
      'PostModel',
      'SurveyModel',
      'AttachedFile',
      'CommentModel',
      'NotificationModel',
      'ChangelogModel',
      'AiResponseModel',
      'TestingModel',
      'TestingQuestionModel',
      'TestingResultModel',
      'TestingInfoItemModel',
      'TrueFalseGameModel',
      'TrueFalseGameQuestionModel',
      'SocialMediaItem',
    ],
    () => import('../../models/content_factory_rows').then((m) => m.contentRows),
  );
  EntityFactory.registerLoader(
    ['ChatModel', 'ChatUserModel', 'ChatViewUserModel', 'ChatMessageItemModel', 'FileEntityModel'],
    () => import('../../models/chat_factory_rows').then((m) => m.chatRows),
  );
  EntityFactory.registerLoader(['EventModel', 'GetEventsMonthModel'], () => import('../../models/event_factory_rows').then((m) => m.eventRows));
}

/** Lets the next `registerEntityRows` run again (for tests that cleared the factory). */
export function resetEntityRows(): void {
  registered = false;
}
