/*
 * Pins how polls and their options are read, copied, compared and written. The `item` and `poll`
 * builders supply small valid replies that the cases extend or spoil. A large part concerns dates,
 * which the models hold as text until first read: the cases check that this delay changes neither
 * the value, nor the equality, nor the moment at which a malformed date is reported. The rest
 * covers percentages, the two create bodies and the fields that do not survive a round trip.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../core/utils/date_time';
import type { JsonMap } from '../core/utils/json';
import { SurveyItemModel, SurveyModel } from './survey_model';

const at = '2024-03-01T12:00:00.000Z';
/**
 * The title follows from the id, so option 3 is 'o3'; the create-body and copy cases rely on that.
 */
const item = (id: number, extra: JsonMap = {}): JsonMap => ({ id, title: `o${String(id)}`, voteCount: 1, updatedAt: at, ...extra });
/**
 * Option 2 is the one marked as the member's own vote, and both poll dates are left out so that
 * cases can add them.
 */
const poll = (extra: JsonMap = {}): JsonMap => ({ id: 5, title: 'Q', surveyItems: [item(1), item(2, { isMyVote: true })], ...extra });

describe('SurveyItemModel.getPercent', () => {
  // Rows are total, votes, expected. One vote of 8 is 12.5 and gives 13, 3 of 8 is 37.5 and gives
  // 38, and 1 of 200 is 0.5 and gives 1. A total of 0 gives 0 even with votes, instead of a
  // division by zero.
  it.each([
    [0, 0, 0],
    [0, 3, 0],
    [3, 1, 33],
    [3, 2, 67],
    [8, 1, 13],
    [8, 3, 38],
    [4, 4, 100],
    [200, 1, 1],
  ])('getPercent(%i, %i) is %i', (total, votes, expected) => {
    expect(SurveyItemModel.getPercent(total, votes)).toBe(expected);
  });
});

describe('SurveyModel.fromMap', () => {
  it('applies defaults: no voted date, updatedAt now', () => {
    // An empty option list is accepted and is the one key this map needs.
    const p = SurveyModel.fromMap({ surveyItems: [] });
    expect(p).toMatchObject({ id: 0, title: '', isAnonym: false, isMultiple: false, isTemplate: false, isVote: false, inChat: false, votedDate: null });
    expect(Math.abs(p.updatedAt!.difference(DateTime.now()))).toBeLessThan(5000);
    expect(p.toMap().votedDate).toBeNull();
  });

  // An option must bring its own `updatedAt`, whereas the poll's may be missing. One bad option
  // fails the whole poll.
  it.each([
    ['no options', {}],
    ['options that are no list', { surveyItems: {} }],
    ['an option that is no object', { surveyItems: [1] }],
    ['an option without updatedAt', { surveyItems: [{ id: 1 }] }],
    ['an unparsable voted date', { surveyItems: [], votedDate: 'x' }],
    ['a text count', { surveyItems: [], totalVoteCount: '2' }],
    ['a numeric title', { surveyItems: [], title: 3 }],
  ])('fails with %s', (_, map) => {
    expect(() => SurveyModel.fromMap(map)).toThrow();
  });

  it('reads back equal from its own map, except the chat mark and the update flag', () => {
    const p = SurveyModel.fromMap(poll({ votedDate: at, updatedAt: at, isVote: true, totalVoteCount: 2, totalVoteUsersCount: 2 }));
    expect(SurveyModel.fromMap(JSON.parse(p.toJson()) as JsonMap).equals(p)).toBe(true);
    // The two flags are lost differently: `inChat` is written but ignored on reading, while
    // `isUpdate` is not written at all.
    const chat = p.copyWith({ inChat: true, isUpdate: true });
    const back = SurveyModel.fromMap(chat.toMap());
    expect([back.inChat, back.isUpdate]).toEqual([false, false]);
    expect(chat.toMap().inChat).toBe(true);
  });

  it('writes the keys in order', () => {
    // The array comparison makes key order part of the check, and also shows that `isUpdate` is
    // absent.
    expect(Object.keys(SurveyModel.fromMap(poll()).toMap())).toEqual([
      'id', 'title', 'isAnonym', 'isMultiple', 'isEnumerateImages', 'isTemplate', 'surveyItems', 'isVote', 'inChat',
      'totalVoteCount', 'totalVoteUsersCount', 'votedDate', 'updatedAt',
    ]);
  });
});

describe('poll dates, read on first use', () => {
  // The dates are kept as text until read: every form must give what parsing at once gave.
  it.each([
    ['2024-03-01T12:00:00.000Z'],
    ['2024-03-01T12:00:00Z'],
    ['2024-03-01T12:00:00'],
    ['2024-02-31T23:59:59.999'],
    ['2024-03-01 12:00:00.000Z'],
    ['2024-03-01T12:00:00.123456Z'],
    ['2024-03-01T12:00:00+03:00'],
    ['2024-03-01T24:00:00Z'],
  ])('%s reads as parsed at once, in every date of the poll and in its map', (text) => {
    // The same text feeds all three dates, covering the required, the nullable and the defaulted
    // way of reading one.
    const p = SurveyModel.fromMap(poll({ votedDate: text, updatedAt: text, surveyItems: [item(1, { updatedAt: text })] }));
    // Hides the outer `at`: here it is the parsed date that the deferred ones must match.
    const at = DateTime.parse(text);
    const dates = [p.votedDate, p.updatedAt, p.surveyItems[0]!.updatedAt];
    // The UTC flag is compared along with the instant, so a date that kept its moment but lost its
    // zone would fail.
    expect(dates.map((d) => [d?.microsecondsSinceEpoch, d?.isUtc])).toEqual(Array(3).fill([at.microsecondsSinceEpoch, at.isUtc]));
    // `toBe` asks for the same object, which proves that the first read stores the parsed date
    // instead of parsing on each call.
    expect(p.updatedAt).toBe(p.updatedAt);
    // The map carries the parsed date's own text form, not the text that came in.
    expect([p.toMap().votedDate, p.toMap().updatedAt, p.surveyItems[0]!.toMap().updatedAt]).toEqual(Array(3).fill(at.toString()));
  });

  // Parsing may wait, but the error may not: a bad date throws in `fromMap`, not in a getter
  // later. February 31 and hour 24 pass in the table above, while month 13 and minute 60 are
  // refused here.
  it.each([['2024-13-01T00:00:00Z'], ['2024-00-10T10:00:00Z'], ['2024-01-01T10:60:00'], ['2024-01-01T10:00:00ZZ'], ['x'], ['']])(
    'a malformed date %j fails while the reply is read',
    (text) => {
      expect(() => SurveyItemModel.fromMap(item(1, { updatedAt: text }))).toThrow();
      expect(() => SurveyModel.fromMap(poll({ votedDate: text }))).toThrow();
      expect(() => SurveyModel.fromMap(poll({ updatedAt: text }))).toThrow();
    },
  );

  it('compares and copies by value whether a date was read or not', () => {
    const p = SurveyModel.fromMap(poll({ votedDate: at, updatedAt: at }));
    const q = SurveyModel.fromMap(poll({ votedDate: at, updatedAt: at }));
    // This read turns one date of `p` into a `DateTime` while `q` still holds text, so the next
    // line compares a mixed pair.
    expect(p.updatedAt?.isUtc).toBe(true);
    expect(p.equals(q) && q.equals(p)).toBe(true);
    expect(q.copyWith({ totalVoteCount: 3 }).votedDate?.equals(DateTime.parse(at))).toBe(true);
  });
});

describe('SurveyModel operations', () => {
  it('ignores isUpdate in equality, but not other fields', () => {
    const p = SurveyModel.fromMap(poll({ updatedAt: at }));
    expect(p.copyWith({ isUpdate: true }).equals(p)).toBe(true);
    expect(p.copyWith({ isVote: true }).equals(p)).toBe(false);
    // The lists differ in length, one option against two, as well as in the vote count.
    expect(p.copyWith({ surveyItems: [p.surveyItems[0]!.copyWith({ voteCount: 9 })] }).equals(p)).toBe(false);
  });

  it('copyWith keeps on null and always keeps title and voted date', () => {
    const p = SurveyModel.fromMap(poll({ votedDate: at }));
    // The null count keeps the 0 that parsing supplied. Title and voted date are not part of the
    // patch at all.
    const q = p.copyWith({ id: 9, totalVoteCount: null });
    expect([q.id, q.totalVoteCount, q.title, q.votedDate?.equals(p.votedDate!)]).toEqual([9, 0, 'Q', true]);
  });

  it('empty() is a template with two options; for a chat it is not', () => {
    const e = SurveyModel.empty();
    expect(e.isTemplate).toBe(true);
    expect(e.surveyItems.map((i) => [i.id, i.title, i.voteCount])).toEqual([[0, '', 0], [1, '', 0]]);
    const c = SurveyModel.empty({ inChat: true });
    expect([c.isTemplate, c.inChat]).toEqual([false, true]);
  });

  it('lists the chosen option ids and builds the create bodies from titles', () => {
    const p = SurveyModel.fromMap(poll());
    expect(p.getSelectedIds()).toEqual([2]);
    expect(p.toMapCreate()).toEqual({ title: 'Q', isAnonym: false, isMultiple: false, isEnumerateImages: false, isTemplate: false, surveyItems: ['o1', 'o2'] });
    // Just the last two entries are compared: the titles, then the chat hash at the very end.
    expect(Object.entries(p.toMapCreateChatMessage('h1')).slice(-2)).toEqual([['surveyItems', ['o1', 'o2']], ['chatHash', 'h1']]);
  });

  it('an option copy keeps its id and keeps fields on null', () => {
    const o = SurveyItemModel.fromMap(item(3));
    const c = o.copyWith({ voteCount: 7, title: null, isMyVote: true });
    expect([c.id, c.voteCount, c.title, c.isMyVote]).toEqual([3, 7, 'o3', true]);
    expect(SurveyItemModel.fromMap(c.toMap()).equals(c)).toBe(true);
  });
});
