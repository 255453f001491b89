import { CorvaneModel } from '../../../models/corvane_model';
import type { UserModel } from '../../../models/user_model';
import { listEquals, valueEquals } from '../../../core/utils/equality';
import { isJsonMap, readInt, type JsonMap } from '../../../core/utils/json';

export const SelectCorvaneStatus = {
  initial: 'initial',
  loading: 'loading',
  success: 'success',
  failure: 'failure',
  deleted: 'deleted',
} as const;
export type SelectCorvaneStatus = (typeof SelectCorvaneStatus)[keyof typeof SelectCorvaneStatus];

export interface CorvaneSelectStatePatch {
  corvanesList?: readonly CorvaneModel[];
  /** Given (also as null) replaces the selection; left out keeps it. */
  selectedCorvane?: CorvaneModel | null;
  selectedUser?: UserModel;
  status?: SelectCorvaneStatus;
  loadFailed?: boolean;
}

export class CorvaneSelectState {
  readonly corvanesList: readonly CorvaneModel[];
  readonly selectedCorvane: CorvaneModel | null;
  readonly selectedUser: UserModel | null;
  readonly status: SelectCorvaneStatus;
  /** The last load of the list failed (the list shown is the stored one); not stored. */
  readonly loadFailed: boolean;

  constructor(
    f: {
      corvanesList?: readonly CorvaneModel[];
      selectedCorvane?: CorvaneModel | null;
      selectedUser?: UserModel | null;
      status?: SelectCorvaneStatus;
      loadFailed?: boolean;
    } = {},
  ) {
    this.corvanesList = f.corvanesList ?? [];
    this.selectedCorvane = f.selectedCorvane ?? null;
    this.selectedUser = f.selectedUser ?? null;
    this.status = f.status ?? SelectCorvaneStatus.initial;
    this.loadFailed = f.loadFailed ?? false;
  }

  copyWith(p: CorvaneSelectStatePatch): CorvaneSelectState {
    return new CorvaneSelectState({
      corvanesList: p.corvanesList ?? this.corvanesList,
      selectedCorvane: 'selectedCorvane' in p ? p.selectedCorvane : this.selectedCorvane,
      selectedUser: p.selectedUser ?? this.selectedUser,
      status: p.status ?? this.status,
      loadFailed: p.loadFailed ?? this.loadFailed,
    });
  }

  /** The stored form: the list alone. */
  toMap(): JsonMap {
    return { corvanesList: this.corvanesList.map((c) => c.toMap()) };
  }

  /**
   * Reads the stored form. A corvane's days to deletion are taken from the stored "daysToDelete"
   * (the model's reader counts them from a deletion date, which the stored form does not hold).
   * Throws on a value that is not of this form.
   */
  static fromMap(map: JsonMap): CorvaneSelectState {
    const raw = map['corvanesList'];
    if (!Array.isArray(raw)) throw new Error('"corvanesList" must be a list');
    const list = raw.map((item) => {
      if (!isJsonMap(item)) throw new Error('a stored corvane must be an object');
      const corvane = CorvaneModel.fromMap(item);
      return corvane.isDeleted ? corvane.copyWith({ daysToDelete: readInt(item, 'daysToDelete', 0) }) : corvane;
    });
    return new CorvaneSelectState({ corvanesList: list });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CorvaneSelectState &&
      other.status === this.status &&
      other.loadFailed === this.loadFailed &&
      listEquals(other.corvanesList, this.corvanesList) &&
      valueEquals(other.selectedCorvane, this.selectedCorvane) &&
      valueEquals(other.selectedUser, this.selectedUser)
    );
  }
}
