import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/utils/date_time';
import { FileModel, FileModelStatus } from '../../../models/file_model';
import { AttachedFile, PostModel, UploadFileType } from '../../../models/post_model';
import { SocialMediaItem } from '../../../models/social_media_item';
import { UserModel } from '../../../models/user_model';
import { isAiTextLongEnough, isComposerBlank, leaveDecision, publishEvents, socialBlockShown } from './post_create_logic';

const post = (f: { isPublished?: boolean; spotify?: AttachedFile[] } = {}) =>
  new PostModel({ id: 7, author: UserModel.defaultMember(), createdAt: DateTime.now(), ...f });

describe('leaving the composer', () => {
  it.each([
    ['a fresh page', { isUpdate: false, post: null, text: '', attachedFilesLength: 0 }, 'leave'],
    ['only spaces typed', { isUpdate: false, post: null, text: '  ', attachedFilesLength: 0 }, 'askDiscard'],
    ['an attachment only', { isUpdate: false, post: null, text: '', attachedFilesLength: 1 }, 'askDiscard'],
    ['an edit with an empty text', { isUpdate: true, post: post({ isPublished: true }), text: '', attachedFilesLength: 0 }, 'askUpdate'],
    ['a saved post not yet published', { isUpdate: false, post: post({ isPublished: false }), text: '', attachedFilesLength: 0 }, 'askUpdate'],
  ] as const)('%s', (_name, s, expected) => {
    expect(leaveDecision(s)).toBe(expected);
  });

  it('a poll alone keeps the page blank for leaving but hides the rocket', () => {
    const s = { text: '', mediaToUpload: [], filesToUpload: [], survey: { id: 0 } };
    expect(leaveDecision({ isUpdate: false, post: null, text: s.text, attachedFilesLength: 0 })).toBe('leave');
    expect(isComposerBlank(s)).toBe(false);
    expect(isComposerBlank({ ...s, survey: null })).toBe(true);
    expect(isComposerBlank({ ...s, survey: null, text: ' ' })).toBe(false);
  });
});

it.each([
  ['123456789', false],
  ['1234567890', true],
  ['   123456789   ', false],
  [' 1234567890 ', true],
])('AI button active for %j: %s', (text, active) => {
  expect(isAiTextLongEnough(text)).toBe(active);
});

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
  const imported = (url: string) =>
    new FileModel({ localId: url, status: FileModelStatus.loaded, isFile: false, file: null, type: UploadFileType.video, additional: new SocialMediaItem({ url }) });

  it('counts an Instagram and a YouTube import as two Instagram events', () => {
    expect(publishEvents(post(), [imported('https://www.instagram.com/reel/x'), imported('https://youtube.com/shorts/y')])).toEqual([
      'post_publish',
      'post_publish_instagram',
      'post_publish_instagram',
    ]);
  });

  it('names music and TikTok imports', () => {
    const music = new AttachedFile({ id: 3, type: UploadFileType.audio, path: '' });
    expect(publishEvents(post({ spotify: [music] }), [imported('https://www.tiktok.com/@a/video/1')])).toEqual([
      'post_publish',
      'post_publish_spotify',
      'post_publish_tiktok',
    ]);
  });
});
