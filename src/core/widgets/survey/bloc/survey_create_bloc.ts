/**
 * The state holder of the poll editor: the question, two to ten options, and the anonymous and
 * multiple-choice switches of a template poll. It talks to no server; `SurveyCreateState.surveyModel`
 * is the finished template, or null while the poll is incomplete.
 *
 * Options carry local ids (they key the option fields and tell a template's options apart in the
 * poll view). A new option takes the millisecond part of the clock, moved on to the next free id
 * when an option of the poll already has that one, so the ids of one poll never repeat.
 */
import { DateTime } from '../../../utils/date_time';
import { SurveyItemModel, SurveyModel } from '../../../../models/survey_model';
import { Bloc } from '../../../../platform/bloc';
import { withUniqueOptionIds } from '../survey_logic';

/** The editor offers the add button only below this many options. */
export const maxSurveyOptions = 10;
/** A poll needs at least this many options with text. */
export const minSurveyOptions = 2;

/** A new empty option whose id is none of `taken`. */
export function newSurveyOption(taken: ReadonlySet<number>, now: DateTime = DateTime.now()): SurveyItemModel {
  let id = now.millisecond;
  while (taken.has(id)) id = (id + 1) % 1000;
  return new SurveyItemModel({ id, title: '', voteCount: 0, isMyVote: false, updatedAt: now });
}

export class SurveyCreateState {
  constructor(
    readonly title: string,
    readonly items: readonly SurveyItemModel[],
    readonly isAnonym: boolean,
    readonly isMultiple: boolean,
    readonly id: number,
  ) {}

  static fromModel(model: SurveyModel): SurveyCreateState {
    return new SurveyCreateState(model.title, withUniqueOptionIds(model).surveyItems, model.isAnonym, model.isMultiple, model.id);
  }

  /** Every field left out is kept; the id always is. */
  copyWith(p: { isAnonym?: boolean; isMultiple?: boolean; items?: readonly SurveyItemModel[]; title?: string }): SurveyCreateState {
    return new SurveyCreateState(p.title ?? this.title, p.items ?? this.items, p.isAnonym ?? this.isAnonym, p.isMultiple ?? this.isMultiple, this.id);
  }

  /** The finished template poll, or null without a question or with fewer than two filled options. */
  get surveyModel(): SurveyModel | null {
    if (this.title === '') return null;
    const items = this.items.filter((i) => i.title !== '');
    if (items.length < minSurveyOptions) return null;
    return new SurveyModel({
      id: this.id,
      title: this.title,
      isAnonym: this.isAnonym,
      isMultiple: this.isMultiple,
      isEnumerateImages: false,
      isTemplate: true,
      surveyItems: items,
      isVote: false,
      inChat: false,
      totalVoteCount: 0,
      totalVoteUsersCount: 0,
      votedDate: DateTime.now(),
      updatedAt: null,
      isUpdate: false,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SurveyCreateState &&
      other.title === this.title &&
      other.isAnonym === this.isAnonym &&
      other.isMultiple === this.isMultiple &&
      other.id === this.id &&
      other.items.length === this.items.length &&
      other.items.every((item, i) => item.equals(this.items[i]))
    );
  }
}

export abstract class SurveyCreateEvent {}
export class SurveyCreateTitleChangedEvent extends SurveyCreateEvent {
  constructor(readonly title: string) {
    super();
  }
}
export class SurveyCreateIsAnonymChangedEvent extends SurveyCreateEvent {}
export class SurveyCreateIsMultipleChangedEvent extends SurveyCreateEvent {}
export class SurveyCreateItemAddedEvent extends SurveyCreateEvent {}
export class SurveyCreateItemTextChangedEvent extends SurveyCreateEvent {
  constructor(
    readonly index: number,
    readonly text: string,
  ) {
    super();
  }
}
export class SurveyCreateItemRemovedEvent extends SurveyCreateEvent {
  constructor(readonly index: number) {
    super();
  }
}

export class SurveyCreateBloc extends Bloc<SurveyCreateEvent, SurveyCreateState> {
  constructor(model: SurveyModel, private readonly clock: () => DateTime = () => DateTime.now()) {
    super(SurveyCreateState.fromModel(model));

    this.on(SurveyCreateTitleChangedEvent, (e, emit) => {
      emit(this.state.copyWith({ title: e.title.trim() }));
    });
    this.on(SurveyCreateIsAnonymChangedEvent, (_e, emit) => {
      emit(this.state.copyWith({ isAnonym: !this.state.isAnonym }));
    });
    this.on(SurveyCreateIsMultipleChangedEvent, (_e, emit) => {
      emit(this.state.copyWith({ isMultiple: !this.state.isMultiple }));
    });
    this.on(SurveyCreateItemAddedEvent, (_e, emit) => {
      emit(this.state.copyWith({ items: [...this.state.items, this.newOption()] }));
    });
    this.on(SurveyCreateItemTextChangedEvent, (e, emit) => {
      const item = this.state.items[e.index];
      if (!item) return;
      const items = [...this.state.items];
      items[e.index] = item.copyWith({ title: e.text.trim() });
      emit(this.state.copyWith({ items }));
    });
    this.on(SurveyCreateItemRemovedEvent, (e, emit) => {
      const items = [...this.state.items];
      if (!items[e.index]) return;
      // At two options the tapped one is emptied instead: a fresh option takes its place.
      if (items.length > minSurveyOptions) items.splice(e.index, 1);
      else items[e.index] = this.newOption();
      emit(this.state.copyWith({ items }));
    });
  }

  private newOption(): SurveyItemModel {
    return newSurveyOption(new Set(this.state.items.map((i) => i.id)), this.clock());
  }
}
