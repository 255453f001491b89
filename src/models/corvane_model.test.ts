/*
 * Exercises a corvane's defaults, its count of days to deletion, the round trip through JSON,
 * copying, bad input and the creator check. The current time is passed in where days are counted,
 * so those results do not depend on the clock. The creator check reads the signed-in member from
 * the session, which is why the session is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SessionHelper } from '../core/helpers/session_helper';
import { DateTime } from '../core/utils/date_time';
import { JsonFormatError } from '../core/utils/json';
import { CorvaneModel } from './corvane_model';
import { UserModel } from './user_model';

const HOUR = 3_600_000;

describe('CorvaneModel', () => {
  afterEach(() => {
    SessionHelper.reset();
  });

  it('reads an empty object with every default', () => {
    const c = CorvaneModel.fromMap({});
    // `about` has to be given here: a map without it reads as an empty string, while the
    // constructor alone would leave null.
    expect(c.equals(new CorvaneModel({ id: 0, about: '' }))).toBe(true);
    expect([c.title, c.about, c.countUsers, c.daysToDelete, c.creator, c.myProfile]).toEqual(['', '', 0, 0, null, null]);
    expect([c.ablCreatePost, c.ablCreateStory, c.ablCreateGroup, c.isApproved, c.isPrivate, c.isDeleted]).toEqual([
      true, true, true, true, false, false,
    ]);
  });

  // 71 hours ahead is 2.96 days and is cut to 2. A date 30 hours in the past is -1.25 days, which
  // gives 1 because the sign is dropped.
  it.each([
    [2 * 24 + 23, 2],
    [-30, 1],
    [0, 0],
  ])('counts whole days to a deletion %d hours away as %d', (hours, days) => {
    const now = DateTime.utc(2024, 6, 1, 12);
    const deletedAt = now.add(hours * HOUR).toIso8601String();
    expect(CorvaneModel.fromMap({ deletedAt }, now).daysToDelete).toBe(days);
  });

  it('round-trips every field but the days to deletion', () => {
    const now = DateTime.utc(2024, 6, 1);
    const original = CorvaneModel.fromMap(
      {
        id: 5, title: 'Club', logo: 'l.png', isDeleted: true, about: 'a', countUsers: 12,
        userList: [{ id: 1, name: 'A' }, { id: 2 }], deletedAt: '2024-06-04T00:00:00Z',
        authorData: { id: 1 }, isApproved: false, notificationCount: 3, ablCreatePost: false,
        ablCreateStory: false, ablCreateGroup: false, isPrivate: true, myProfile: { id: 2, profileRole: 'admin' },
        publicationCount: 8,
      },
      now,
    );
    // From midnight on 1 June to midnight on 4 June, both UTC, is exactly three days.
    expect(original.daysToDelete).toBe(3);
    const map = original.toMap();
    // Comparing arrays pins the order of the keys as well as their names.
    expect(Object.keys(map)).toEqual([
      'id', 'title', 'logo', 'isDeleted', 'about', 'countUsers', 'userList', 'daysToDelete', 'authorData',
      'isApproved', 'notificationCount', 'isPrivate', 'ablCreateGroup', 'ablCreatePost', 'ablCreateStory',
      'myProfile', 'publicationCount',
    ]);
    const back = CorvaneModel.fromJson(original.toJson());
    // The written map has no `deletedAt`, so reading it back counts from now to now. The original
    // is therefore set to 0 days before the two are compared.
    expect(back.daysToDelete).toBe(0);
    expect(back.equals(original.copyWith({ daysToDelete: 0 }))).toBe(true);
  });

  it('copyWith changes only the given fields', () => {
    const c = new CorvaneModel({ id: 1, title: 'T', countUsers: 4 });
    // The null for `countUsers` must leave the 4 in place.
    const d = c.copyWith({ isDeleted: true, daysToDelete: 3, countUsers: null });
    expect(d.equals(new CorvaneModel({ id: 1, title: 'T', countUsers: 4, isDeleted: true, daysToDelete: 3 }))).toBe(true);
  });

  it.each([[{ userList: {} }], [{ userList: [1] }], [{ id: 'x' }], [{ ablCreatePost: 1 }], [{ deletedAt: 'soon' }]])(
    'fails on %j',
    (map) => {
      expect(() => CorvaneModel.fromMap(map)).toThrow(JsonFormatError);
    },
  );

  it('tells whether the signed-in member created it', async () => {
    // The session gets a different `UserModel` object with the same id, which shows that the match
    // is made by id.
    const c = new CorvaneModel({ id: 1, creator: new UserModel({ id: 9 }) });
    expect(c.isMeCreator).toBe(false);
    await SessionHelper.setUserModel(new UserModel({ id: 9 }));
    expect(c.isMeCreator).toBe(true);
    expect(new CorvaneModel({ id: 1 }).isMeCreator).toBe(false);
  });
});
