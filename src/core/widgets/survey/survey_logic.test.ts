/*
 * Runs the vote functions on small hand-built polls, with no view or socket involved. Most cases
 * build their input with `poll`, pass it through one function and reduce the result with `counts`
 * to [voteCount, isMyVote] pairs in option order, next to separate checks of the totals. Where a
 * starting total matters, the case overrides it through `copyWith`.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/date_time';
import { SurveyItemModel, SurveyModel } from '../../../models/survey_model';
import { SurveyVoteSocketModel } from '../../socket_models';
import { SurveySocketAction } from '../../socket_models/socket_enums';
import {
  applySocketCounts,
  applyWithdrawal,
  barPercent,
  menuAvailable,
  percentLabel,
  simulateTemplateReset,
  simulateTemplateVote,
  toggleOption,
  withUniqueOptionIds,
} from './survey_logic';

/**
 * One fixed time for every model and option. No expectation reads `updatedAt`, so the functions
 * may stamp their own current time without making a case unstable.
 */
const at = DateTime.parse('2026-12-20T10:00:00.000Z');

/**
 * Options get ids 1, 2, 3… by position unless `ids` is given, and the vote total is the sum of the
 * counts: [[3, true], [2, true], [1, false]] gives 6. The voter total is fixed at 1, whatever the
 * counts. Marking an option as chosen does not set `isVote`, so a selection that is not yet sent
 * can be expressed.
 */
function poll(counts: [number, boolean][], f: Partial<{ isMultiple: boolean; isVote: boolean; isTemplate: boolean; votedDate: DateTime | null; ids: number[] }> = {}): SurveyModel {
  // `??` keeps an explicit id of 0, which the repeated-id case relies on.
  const items = counts.map(([voteCount, isMyVote], i) => new SurveyItemModel({ id: f.ids?.[i] ?? i + 1, title: `O${String(i + 1)}`, voteCount, isMyVote, updatedAt: at }));
  return new SurveyModel({
    id: 9,
    title: 'Q',
    isAnonym: false,
    isMultiple: f.isMultiple ?? false,
    isEnumerateImages: false,
    isTemplate: f.isTemplate ?? false,
    surveyItems: items,
    isVote: f.isVote ?? false,
    totalVoteCount: counts.reduce((n, [c]) => n + c, 0),
    totalVoteUsersCount: 1,
    votedDate: f.votedDate ?? null,
    updatedAt: at,
  });
}

const counts = (m: SurveyModel) => m.surveyItems.map((i) => [i.voteCount, i.isMyVote]);

describe('toggling options', () => {
  // Columns: name, `isMultiple`, options before, id tapped, options after. In the second row,
  // tapping 2 takes option 1 from 2 to 1 and raises option 2 from 0 to 1. In the last row, 0 - 1
  // is held at 0.
  it.each([
    ['single: a first choice', false, [[1, false], [0, false]], 1, [[2, true], [0, false]]],
    ['single: another option replaces the left-over choice', false, [[2, true], [0, false]], 2, [[1, false], [1, true]]],
    ['single: the left-over choice tapped again stays chosen', false, [[2, true], [0, false]], 1, [[2, true], [0, false]]],
    ['multiple: a second option adds to the first', true, [[2, true], [0, false]], 2, [[2, true], [1, true]]],
    ['multiple: deselecting never goes below zero', true, [[0, true], [0, false]], 1, [[0, false], [0, false]]],
  ] as const)('%s', (_name, isMultiple, before, tap, after) => {
    // The table is `as const`, so each readonly pair is spread into a fresh one that `poll`
    // accepts.
    const next = toggleOption(poll(before.map((x) => [...x]), { isMultiple }), tap);
    expect(counts(next)).toEqual(after);
    if (!isMultiple) expect(next.getSelectedIds().length).toBeLessThanOrEqual(1);
  });
});

describe('counts', () => {
  it('live counts set the named options and the totals only', () => {
    // Only option 2 is named, so option 1 keeps its count. The total of 7 differs from 1 + 4 on
    // purpose of the check: it shows that totals are taken from the payload, not summed again.
    const payload = new SurveyVoteSocketModel({ action: SurveySocketAction.vote, totalVoteCount: 7, totalVoteUsersCount: 5, items: new Map([[2, 4]]), emittedUserId: 3 });
    const next = applySocketCounts(poll([[1, true], [2, false]], { isVote: true }), payload);
    expect(counts(next)).toEqual([[1, true], [4, false]]);
    expect([next.totalVoteCount, next.totalVoteUsersCount, next.isVote]).toEqual([7, 5, true]);
  });

  it('a withdrawal takes one vote from each own option, one voter, and as many votes', () => {
    // The counts sum to 6 and two options are the member's own, so the total falls to 6 - 2 = 4.
    // Voters are raised to 4 first, so that losing one gives 3.
    const m = poll([[3, true], [2, true], [1, false]], { isMultiple: true, isVote: true }).copyWith({ totalVoteUsersCount: 4 });
    const next = applyWithdrawal(m);
    expect(counts(next)).toEqual([[2, false], [1, false], [1, false]]);
    expect([next.totalVoteCount, next.totalVoteUsersCount, next.isVote]).toEqual([4, 3, false]);
  });

  it('a template vote counts the chosen options and one voter; its withdrawal zeroes all', () => {
    // The totals are zeroed first, so the expected 1 vote can come only from the number of
    // selected options.
    const voted = simulateTemplateVote(poll([[1, true], [0, false]], { isTemplate: true }).copyWith({ totalVoteUsersCount: 0, totalVoteCount: 0 }));
    expect([voted.isVote, voted.totalVoteCount, voted.totalVoteUsersCount]).toEqual([true, 1, 1]);
    // Voting with nothing selected still counts one voter, though no votes.
    const none = simulateTemplateVote(poll([[0, false], [0, false]], { isTemplate: true, isMultiple: true }).copyWith({ totalVoteUsersCount: 0, totalVoteCount: 0 }));
    expect([none.totalVoteCount, none.totalVoteUsersCount]).toEqual([0, 1]);
    // With a total of 0 the label divides by 1 instead, which gives "0.0%" rather than "NaN%".
    expect(none.surveyItems.map((i) => [barPercent(none, i), percentLabel(i.voteCount, none.totalVoteCount)])).toEqual([[0, '0.0%'], [0, '0.0%']]);
    const reset = simulateTemplateReset(voted);
    expect(counts(reset)).toEqual([[0, false], [0, false]]);
    expect([reset.isVote, reset.totalVoteCount, reset.totalVoteUsersCount]).toEqual([false, 0, 0]);
  });

  it.each([
    [1, 3, 33, '33.3%'],
    [2, 3, 67, '66.7%'],
    [3, 3, 100, '100.0%'],
  ])('%i of %i: bar %i %%, label %s', (votes, total, bar, label) => {
    // The second option takes the remaining votes, so the poll's total equals the `total` column.
    const m = poll([[votes, true], [total - votes, false]], { isVote: true });
    const item = m.surveyItems[0] as SurveyItemModel;
    expect(barPercent(m, item)).toBe(bar);
    expect(percentLabel(votes, total)).toBe(label);
    // The same counts give an empty bar until the member has voted.
    expect(barPercent(m.copyWith({ isVote: false }), item)).toBe(0);
  });
});

describe('menu and ids', () => {
  // The dates are computed when the table is built, so each vote is slightly older by the time it
  // is checked. 59 minutes leaves room for that, while 60 is already out because the limit is a
  // strict "less than".
  it.each([
    ['not voted', { isVote: false }, false, false],
    ['voted just now', { isVote: true, votedDate: DateTime.now() }, false, true],
    ['voted without a date', { isVote: true, votedDate: null }, false, true],
    ['voted 59 minutes ago', { isVote: true, votedDate: DateTime.now().add(-59 * 60_000) }, false, true],
    ['voted 60 minutes ago', { isVote: true, votedDate: DateTime.now().add(-60 * 60_000) }, false, false],
    ['a template', { isVote: false }, true, true],
  ])('the "more" button: %s', (_name, f, hostTemplate, shown) => {
    expect(menuAvailable(poll([[0, false]], f), hostTemplate)).toBe(shown);
  });

  it('repeated option ids get fresh ones, so a tap toggles one option', () => {
    // The highest id is 1, so fresh ids start at 2: the first 0 stays, the second becomes 2, and 1
    // is untouched.
    const m = withUniqueOptionIds(poll([[0, false], [0, false], [0, false]], { ids: [0, 0, 1] }));
    expect(m.surveyItems.map((i) => i.id)).toEqual([0, 2, 1]);
    expect(counts(toggleOption(m, 0))).toEqual([[1, true], [0, false], [0, false]]);
    const unique = poll([[0, false]]);
    // `toBe` checks identity: a poll without repeats comes back as the same object, not a copy.
    expect(withUniqueOptionIds(unique)).toBe(unique);
  });
});
