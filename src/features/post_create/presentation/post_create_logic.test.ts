/*
 * Checks the composer's plain rules without rendering a page: how it may be left, when the rocket,
 * the AI button and the social block change, and which analytics events a publish sends. Small
 * factories build posts, files and holder states from a few overrides, and the rules are called on
 * them directly, so no test depends on another.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/utils/date_time';
import { FileModel, FileModelStatus } from '../../../models/file_model';
import { AttachedFile, PostModel, UploadFileType } from '../../../models/post_model';
import { SocialMediaItem } from '../../../models/social_media_item';
import { SurveyModel } from '../../../models/survey_model';
import { UserModel } from '../../../models/user_model';
import { LeaveAction, leaveActionOf, publishEventsOf } from '../bloc/post_create_rules';
import { PostCreateState, type PostCreateStatePatch } from '../bloc/post_create_state';
import { isAiTextLongEnough } from './sheets/regenerate_text/regenerate_text_ai';
import { isComposerBlank, socialBlockShown } from './post_create_logic';

/**
 * The overrides are spread last, so a case can replace a default; an omitted isPublished is left
 * to the model.
 */
const post = (f: { isPublished?: boolean; spotify?: AttachedFile[] } = {}) =>
  new PostModel({ id: 7, author: UserModel.defaultMember(), createdAt: DateTime.now(), ...f });
/**
 * The default is an uploaded plain file with no local content behind it.
 */
const file = (f: Partial<ConstructorParameters<typeof FileModel>[0]> = {}) =>
  new FileModel({ localId: 'a', status: FileModelStatus.loaded, isFile: true, file: null, type: UploadFileType.file, ...f });
/**
 * The third argument marks the state as an edit, apart from whether the patch carries a post.
 */
const state = (p: PostCreateStatePatch, isUpdate = false) => new PostCreateState(null, p, isUpdate);

describe('leaving the composer', () => {
  it.each([
    ['a fresh page', state({}), LeaveAction.close],
    ['only spaces typed', state({ text: '  ' }), LeaveAction.confirmDiscard],
    ['an attachment only', state({ filesToUpload: [file()] }), LeaveAction.confirmDiscard],
    ['a poll alone', state({ survey: SurveyModel.empty() }), LeaveAction.close],
    ['an edit with an empty text', state({ post: post({ isPublished: true }) }, true), LeaveAction.confirmEdit],
    ['a saved post not yet published', state({ post: post({ isPublished: false }) }), LeaveAction.confirmEdit],
  ])('%s', (_name, s, expected) => {
    expect(leaveActionOf(s)).toBe(expected);
  });

  it('the rocket hides for a poll or a space, unlike the leaving rule', () => {
    // Spread into the later cases, so each of them differs from a blank composer in one field.
    const blank = { text: '', mediaToUpload: [], filesToUpload: [], survey: null };
    expect(isComposerBlank(blank)).toBe(true);
    expect(isComposerBlank({ ...blank, survey: SurveyModel.empty() })).toBe(false);
    expect(isComposerBlank({ ...blank, text: ' ' })).toBe(false);
  });
});

// Ten characters are needed after trimming: the third text is 15 characters long but trims to 9,
// so it stays inactive.
it.each([
  ['123456789', false],
  ['1234567890', true],
  ['   123456789   ', false],
  [' 1234567890 ', true],
])('AI button active for %j: %s', (text, active) => {
  expect(isAiTextLongEnough(text)).toBe(active);
});

// At an inset of exactly 100 both starting values survive, which keeps the block from flickering
// at the threshold.
it.each([
  [true, 99, true],
  [true, 100, true],
  [true, 101, false],
  [false, 101, false],
  [false, 100, false],
  [false, 99, true],
])('social block shown=%s with a keyboard inset of %d stays %s', (shown, inset, expected) => {
  expect(socialBlockShown(shown, inset)).toBe(expected);
});

describe('publish analytics', () => {
  // The url serves as local id too, and the social item in additional is what marks the file as an
  // import.
  const imported = (url: string) => file({ localId: url, type: UploadFileType.video, isFile: false, additional: new SocialMediaItem({ url }) });

  it('counts an Instagram and a YouTube import as two Instagram events', () => {
    const s = state({ post: post(), mediaToUpload: [imported('https://www.instagram.com/reel/x'), imported('https://youtu.be/shorts/y')] });
    // toEqual also fixes the order: the general event first, then one for each import.
    expect(publishEventsOf(s)).toEqual(['post_publish', 'post_publish_instagram', 'post_publish_instagram']);
  });

  it('names music and TikTok imports', () => {
    const music = new AttachedFile({ id: 3, type: UploadFileType.audio, path: '' });
    const s = state({ post: post({ spotify: [music] }), mediaToUpload: [imported('https://www.tiktok.com/@a/video/1')] });
    expect(publishEventsOf(s)).toEqual(['post_publish', 'post_publish_spotify', 'post_publish_tiktok']);
  });
});
