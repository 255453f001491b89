/*
 * Converts a poll update between its wire form, where options are a list of id and count pairs,
 * and a record that looks counts up by option id. The two totals are taken as sent and are not
 * compared with the sum of the items.
 */
import { readSocketEnum, SurveySocketAction } from './socket_enums';
import { asMap, readRawList, readWholeInt, type JsonMap } from '../utils/json';

export interface SurveyVoteSocketModelFields {
  action: SurveySocketAction;
  totalVoteUsersCount: number;
  totalVoteCount: number;
  /** Option id → vote count, in the order the server listed them. */
  items?: ReadonlyMap<number, number>;
  emittedUserId: number;
}

/** Live counts of one poll, received with "survey-" followed by the poll id. */
export class SurveyVoteSocketModel {
  readonly action: SurveySocketAction;
  readonly totalVoteUsersCount: number;
  readonly totalVoteCount: number;
  readonly items: ReadonlyMap<number, number>;
  readonly emittedUserId: number;

  constructor(f: SurveyVoteSocketModelFields) {
    this.action = f.action;
    this.totalVoteUsersCount = f.totalVoteUsersCount;
    this.totalVoteCount = f.totalVoteCount;
    // Without `items` the record gets an empty map of its own, so readers need no null check.
    this.items = f.items ?? new Map();
    this.emittedUserId = f.emittedUserId;
  }

  static fromMap(map: JsonMap): SurveyVoteSocketModel {
    const items = new Map<number, number>();
    // A missing list counts as empty, but a malformed entry throws and refuses the whole update.
    // The index goes into the error text to show which entry failed.
    readRawList(map, 'items', []).forEach((raw, i) => {
      const item = asMap(raw, `items[${String(i)}]`);
      // A repeated id overwrites: counts 2 and then 5 for id 1 leave 5, not 7.
      items.set(readWholeInt(item, 'id'), readWholeInt(item, 'voteCount'));
    });
    return new SurveyVoteSocketModel({
      action: readSocketEnum(SurveySocketAction, map, 'action'),
      totalVoteUsersCount: readWholeInt(map, 'totalVoteUsersCount'),
      totalVoteCount: readWholeInt(map, 'totalVoteCount'),
      items,
      emittedUserId: readWholeInt(map, 'emittedUserId'),
    });
  }

  /**
   * The map is unfolded into a list again, in insertion order, so that `fromMap` can read the
   * result.
   */
  toMap(): JsonMap {
    return {
      action: this.action,
      totalVoteUsersCount: this.totalVoteUsersCount,
      totalVoteCount: this.totalVoteCount,
      items: [...this.items].map(([id, voteCount]) => ({ id, voteCount })),
      emittedUserId: this.emittedUserId,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
