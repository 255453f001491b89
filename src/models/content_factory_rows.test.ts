/*
 * Registers the content rows with the reply factory and asks it for models by class name. Two
 * models are built for real, the remaining names are only looked up, and one bad reply shows that
 * a parsing error reaches the caller.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EntityFactory } from '../core/dio/entity_factory';
import { contentRows } from './content_factory_rows';
import { PostModel } from './post_model';
import { SocialMediaItem } from './social_media_item';

// Registrations are held by the factory class itself, so they would otherwise carry over into the
// next test.
afterEach(() => {
  EntityFactory.clear();
});

describe('contentRows', () => {
  it('lets the reply factory build content models by class name', () => {
    EntityFactory.registerAll(contentRows);
    expect(EntityFactory.fromJson('PostModel', { id: 1 })).toBeInstanceOf(PostModel);
    // The trailing "?" marks a nullable type name and still finds the row registered without it.
    expect(EntityFactory.fromJson('SocialMediaItem?', { url: 'u' })).toBeInstanceOf(SocialMediaItem);
    for (const name of ['AttachedFile', 'SurveyModel', 'CommentModel', 'StoryModel', 'StoryCommentModel', 'NotificationModel', 'ChangelogModel',
      'TestingModel', 'TestingQuestionModel', 'TestingResultModel', 'TestingInfoItemModel', 'AiResponseModel', 'TrueFalseGameModel', 'TrueFalseGameQuestionModel']) {
      expect(EntityFactory.isRegistered(name)).toBe(true);
    }
    expect(() => EntityFactory.fromJson('PostModel', { id: 'x' })).toThrow();
  });
});
