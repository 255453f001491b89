/**
 * The reply factory's rows for content models: posts and attachments, polls, comments, stories,
 * tests, quiz games, notifications, changelog entries, AI answers and social-media items.
 */
import { EntityFactory } from '../core/dio/entity_factory';
import { asMap } from '../core/utils/json';
import { AiResponseModel } from './ai_response_model';
import { ChangelogModel } from './changelog_model';
import { CommentModel } from './comment_model';
import { NotificationModel } from './notification_model';
import { AttachedFile, PostModel } from './post_model';
import { SocialMediaItem } from './social_media_item';
import { StoryCommentModel, StoryModel } from './story_model';
import { SurveyModel } from './survey_model';
import { TestingInfoItemModel, TestingModel, TestingQuestionModel, TestingResultModel } from './testing_model';
import { TrueFalseGameModel, TrueFalseGameQuestionModel } from './true_false_game_model';

export function registerContentRows(): void {
  EntityFactory.register('StoryModel', (json) => StoryModel.fromMap(asMap(json)));
  EntityFactory.register('StoryCommentModel', (json) => StoryCommentModel.fromMap(asMap(json)));
  EntityFactory.register('PostModel', (json) => PostModel.fromMap(asMap(json)));
  EntityFactory.register('SurveyModel', (json) => SurveyModel.fromMap(asMap(json)));
  EntityFactory.register('AttachedFile', (json) => AttachedFile.fromMap(asMap(json)));
  EntityFactory.register('CommentModel', (json) => CommentModel.fromMap(asMap(json)));
  EntityFactory.register('NotificationModel', (json) => NotificationModel.fromMap(asMap(json)));
  EntityFactory.register('ChangelogModel', (json) => ChangelogModel.fromMap(asMap(json)));
  EntityFactory.register('TestingModel', (json) => TestingModel.fromMap(asMap(json)));
  EntityFactory.register('TestingQuestionModel', (json) => TestingQuestionModel.fromMap(asMap(json)));
  EntityFactory.register('AiResponseModel', (json) => AiResponseModel.fromMap(asMap(json)));
  EntityFactory.register('TestingResultModel', (json) => TestingResultModel.fromMap(asMap(json)));
  EntityFactory.register('TestingInfoItemModel', (json) => TestingInfoItemModel.fromMap(asMap(json)));
  EntityFactory.register('TrueFalseGameModel', (json) => TrueFalseGameModel.fromMap(asMap(json)));
  EntityFactory.register('TrueFalseGameQuestionModel', (json) => TrueFalseGameQuestionModel.fromMap(asMap(json)));
  EntityFactory.register('SocialMediaItem', (json) => SocialMediaItem.fromMap(asMap(json)));
}
