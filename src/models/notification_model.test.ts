/*
 * Checks how notification entries are parsed, defaulted and written back. Maps go through
 * `fromMap`, which either yields a model or throws, and the results are compared with literals,
 * the clock or the model's own output. The last test sends a model through `toJson` and back,
 * comparing by map because `equals` holds only for the same object.
 */
import { describe, expect, it } from 'vitest';
import { HelperService } from '../core/helpers/helper_service';
import { DateTime } from '../core/utils/date_time';
import type { JsonMap } from '../core/utils/json';
import { NotificationModel, NotificationType, notificationTypeToString, parseNotificationType } from './notification_model';

/**
 * `authorData` is the one key parsing can't do without, so the smallest valid entry carries it.
 */
const entry = (extra: JsonMap = {}): JsonMap => ({ authorData: { id: 2 }, ...extra });

describe('NotificationType', () => {
  it.each([
    [undefined, NotificationType.follow],
    [null, NotificationType.follow],
    ['storyCommentCommented', NotificationType.storyCommentCommented],
  ])('reads %s', (value, member) => {
    expect(parseNotificationType(value)).toBe(member);
  });

  it.each(['PostCreated', 'postcreated', 'like', 3])('fails on %s', (value) => {
    expect(() => parseNotificationType(value)).toThrow();
  });

  it('writes the text form', () => {
    expect(notificationTypeToString(NotificationType.follow)).toBe('NotificationType.follow');
  });
});

describe('NotificationModel', () => {
  it('defaults: follow, empty data, no preview, 0 media, dated now', () => {
    // `preview` and `mediaCount` are read from inside `data`, so the top-level 'top' and 5 are
    // ignored and give null and 0.
    const n = NotificationModel.fromMap(entry({ preview: 'top', mediaCount: 5 }));
    expect(n).toMatchObject({ id: 0, text: '', type: 'follow', data: {}, preview: null, mediaCount: 0 });
    expect(Math.abs(n.createdAt.difference(DateTime.now()))).toBeLessThan(5000);
    expect(n.createdAtText).toBe(HelperService.getStringDateTime(DateTime.now()));
  });

  it('reads preview and media count from a copy of the data', () => {
    const data = { preview: 'p', mediaCount: 2.7, postId: 4 };
    // The media count is truncated, not rounded: 2.7 gives 2.
    const n = NotificationModel.fromMap(entry({ data, type: 'postCreated' }));
    expect([n.preview, n.mediaCount, n.data.postId]).toEqual(['p', 2, 4]);
    expect(n.data).not.toBe(data);
  });

  it.each([
    ['no author', {}],
    ['data that is no object', entry({ data: [] })],
    ['a text media count', entry({ data: { mediaCount: 'x' } })],
    ['a numeric text', entry({ text: 1 })],
    ['a bad date', entry({ createdAt: 'x' })],
  ])('fails with %s', (_, map) => {
    expect(() => NotificationModel.fromMap(map)).toThrow();
  });

  it('reads back from its own map with the time text recomputed; compares by identity', () => {
    const n = NotificationModel.fromMap(entry({ id: 5, text: 't', type: 'storyCreated', data: { storyId: 1, preview: 'p' }, createdAt: '2024-01-01T00:00:00Z' }));
    // The stale text must not survive: `fromMap` passes null for it, and the getter rebuilds it
    // from `createdAt`.
    const stored = { ...(JSON.parse(n.toJson()) as JsonMap), createdAtText: 'stale' };
    const back = NotificationModel.fromMap(stored);
    expect(back.toMap()).toEqual(n.toMap());
    expect(back.equals(n)).toBe(false);
  });
});
