/**
 * The reply factory's rows for content models: posts and attachments, polls, comments, stories,
 * tests, quiz games, notifications, changelog entries, AI answers and social-media items.
 */
import type { EntityRows } from '../core/dio/entity_factory';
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

/**
 * Keys are the class names as text, the same text a caller passes to the factory, so renaming a
 * class means changing its key and those callers too. A row first narrows the decoded reply with
 * `asMap` and then hands it to the model's own `fromMap`, which applies defaults and throws on bad
 * values.
 */
export const contentRows: EntityRows = {
  StoryModel: (json) => StoryModel.fromMap(asMap(json)),
  StoryCommentModel: (json) => StoryCommentModel.fromMap(asMap(json)),
  PostModel: (json) => PostModel.fromMap(asMap(json)),
  SurveyModel: (json) => SurveyModel.fromMap(asMap(json)),
  AttachedFile: (json) => AttachedFile.fromMap(asMap(json)),
  // This row needs a `commentAuthor` object in the reply; without one the read fails instead of
  // giving a comment with no author.
  CommentModel: (json) => CommentModel.fromMap(asMap(json)),
  NotificationModel: (json) => NotificationModel.fromMap(asMap(json)),
  ChangelogModel: (json) => ChangelogModel.fromMap(asMap(json)),
  TestingModel: (json) => TestingModel.fromMap(asMap(json)),
  // Questions, results and info items have rows of their own, so each can be decoded without a
  // surrounding test.
  TestingQuestionModel: (json) => TestingQuestionModel.fromMap(asMap(json)),
  AiResponseModel: (json) => AiResponseModel.fromMap(asMap(json)),
  TestingResultModel: (json) => TestingResultModel.fromMap(asMap(json)),
  TestingInfoItemModel: (json) => TestingInfoItemModel.fromMap(asMap(json)),
  TrueFalseGameModel: (json) => TrueFalseGameModel.fromMap(asMap(json)),
  TrueFalseGameQuestionModel: (json) => TrueFalseGameQuestionModel.fromMap(asMap(json)),
  SocialMediaItem: (json) => SocialMediaItem.fromMap(asMap(json)),
};
