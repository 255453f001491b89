/**
 * The vote arithmetic of the poll view, kept apart from the state holder so it can be checked on
 * plain values: toggling an option, live counts from the real-time channel, a template's simulated
 * vote and withdrawal, a confirmed withdrawal, and the labels of the option rows.
 */
import { DateTime } from '../../utils/date_time';
import { SurveyItemModel, SurveyModel } from '../../../models/survey_model';
import type { SurveyVoteSocketModel } from '../../socket_models';
import { HelperService } from '../../helpers/helper_service';

/** Minutes after voting during which the vote can still be withdrawn. */
export const withdrawMinutes = 60;

/**
 * The poll after a tap on option `itemId` before voting: the option flips its selection and its
 * count follows. A single-choice poll keeps at most one option selected: choosing one clears any
 * other (left over from a failed vote), so a vote never carries two options, and a tap on the
 * choice a failed vote left behind keeps it, so trying again sends it again rather than nothing.
 */
export function toggleOption(model: SurveyModel, itemId: number, now: DateTime = DateTime.now()): SurveyModel {
  const tapped = model.surveyItems.find((i) => i.id === itemId);
  if (!tapped) return model;
  const selecting = !model.isMultiple || !tapped.isMyVote;
  const surveyItems = model.surveyItems.map((i) => {
    if (i.id === itemId && i.isMyVote === selecting) return i;
    if (i.id === itemId) return i.copyWith({ isMyVote: selecting, voteCount: Math.max(0, i.voteCount + (selecting ? 1 : -1)), updatedAt: now });
    if (!model.isMultiple && selecting && i.isMyVote) return i.copyWith({ isMyVote: false, voteCount: Math.max(0, i.voteCount - 1), updatedAt: now });
    return i;
  });
  return model.copyWith({ surveyItems });
}

/** Live counts of another member's vote: the named options and the totals take the sent values. */
export function applySocketCounts(model: SurveyModel, payload: SurveyVoteSocketModel): SurveyModel {
  const surveyItems = model.surveyItems.map((i) => {
    const count = payload.items.get(i.id);
    return count === undefined ? i : i.copyWith({ voteCount: count });
  });
  return model.copyWith({ surveyItems, totalVoteCount: payload.totalVoteCount, totalVoteUsersCount: payload.totalVoteUsersCount });
}

/** A template's vote, simulated: the toggled counts stay, one more voter. */
export function simulateTemplateVote(model: SurveyModel, now: DateTime = DateTime.now()): SurveyModel {
  return model.copyWith({
    isVote: true,
    totalVoteUsersCount: model.totalVoteUsersCount + 1,
    totalVoteCount: model.getSelectedIds().length,
    updatedAt: now,
    surveyItems: model.surveyItems.map((i) => i.copyWith({ updatedAt: now })),
  });
}

/** A template's withdrawal, simulated: every count back to zero. */
export function simulateTemplateReset(model: SurveyModel, now: DateTime = DateTime.now()): SurveyModel {
  return model.copyWith({
    isVote: false,
    totalVoteCount: 0,
    totalVoteUsersCount: 0,
    updatedAt: now,
    surveyItems: model.surveyItems.map((i) => i.copyWith({ isMyVote: false, voteCount: 0, updatedAt: now })),
  });
}

/** A withdrawal the server accepted: each of the member's options loses one vote, the poll one voter. */
export function applyWithdrawal(model: SurveyModel, now: DateTime = DateTime.now()): SurveyModel {
  const mine = model.surveyItems.filter((i) => i.isMyVote).length;
  return model.copyWith({
    isVote: false,
    totalVoteUsersCount: Math.max(0, model.totalVoteUsersCount - 1),
    totalVoteCount: Math.max(0, model.totalVoteCount - mine),
    updatedAt: now,
    surveyItems: model.surveyItems.map((i) => (i.isMyVote ? i.copyWith({ isMyVote: false, voteCount: Math.max(0, i.voteCount - 1) }) : i)),
  });
}

/**
 * A poll whose option ids repeat (a template put together locally) with the repeats given fresh
 * ids above the highest, so a tap on one option never toggles another.
 */
export function withUniqueOptionIds(model: SurveyModel): SurveyModel {
  const seen = new Set<number>();
  let next = Math.max(0, ...model.surveyItems.map((i) => i.id)) + 1;
  let changed = false;
  const surveyItems = model.surveyItems.map((i) => {
    if (!seen.has(i.id)) {
      seen.add(i.id);
      return i;
    }
    changed = true;
    const id = next++;
    seen.add(id);
    return new SurveyItemModel({ id, title: i.title, voteCount: i.voteCount, isMyVote: i.isMyVote, updatedAt: i.updatedAt });
  });
  return changed ? model.copyWith({ surveyItems }) : model;
}

/** The "more" button: a vote less than an hour old (no date counts as now), or a template. */
export function menuAvailable(model: SurveyModel, hostIsTemplate: boolean): boolean {
  if (hostIsTemplate) return true;
  if (!model.isVote) return false;
  return model.votedDate === null || HelperService.diffInMin(model.votedDate) < withdrawMinutes;
}

/** The share label of an option after voting: one decimal and "%" ("33.3%"). */
export function percentLabel(voteCount: number, total: number): string {
  return `${((voteCount * 100) / (total > 0 ? total : 1)).toFixed(1)}%`;
}

/** The width share (0…100) of an option's fill bar. */
export function barPercent(model: SurveyModel, item: SurveyItemModel): number {
  return model.isVote ? SurveyItemModel.getPercent(model.totalVoteCount, item.voteCount) : 0;
}
