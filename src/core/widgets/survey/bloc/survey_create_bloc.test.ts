/*
 * Drives the poll editor's state holder with events alone, without a view, and checks the state
 * and the finished template it yields. A test sends a batch through `edited`, then reads the state
 * or adds more events to the same holder. The clock stands at millisecond 250, which makes the ids
 * of added options predictable.
 */
import { describe, expect, it } from 'vitest';
import { SurveyItemModel, SurveyModel } from '../../../../models/survey_model';
import { settle } from '../../../../testing/fake_api';
import { DateTime } from '../../../utils/date_time';
import {
  SurveyCreateBloc,
  type SurveyCreateEvent,
  SurveyCreateIsAnonymChangedEvent,
  SurveyCreateItemAddedEvent,
  SurveyCreateItemRemovedEvent,
  SurveyCreateItemTextChangedEvent,
  SurveyCreateTitleChangedEvent,
} from './survey_create_bloc';

/** A clock frozen at a fixed millisecond, so that every new option asks for the same id. */
const frozen = () => DateTime.fromMillisecondsSinceEpoch(Date.UTC(2026, 11, 27, 10, 0, 0, 250), true);

/**
 * Returns the holder still open, so a test can go on adding events; each later batch needs its own
 * `settle()` before the state is read.
 */
async function edited(model: SurveyModel, ...events: SurveyCreateEvent[]): Promise<SurveyCreateBloc> {
  const bloc = new SurveyCreateBloc(model, frozen);
  for (const e of events) bloc.add(e);
  await settle();
  return bloc;
}

const ids = (b: SurveyCreateBloc) => b.state.items.map((i) => i.id);

describe('SurveyCreateBloc', () => {
  it('gives a result only with a question and two filled options, dropping the empty ones', async () => {
    const bloc = await edited(SurveyModel.empty(), new SurveyCreateItemTextChangedEvent(0, '  Пятница '));
    expect(bloc.state.surveyModel).toBeNull();
    bloc.add(new SurveyCreateTitleChangedEvent('   '));
    bloc.add(new SurveyCreateItemTextChangedEvent(1, 'Суббота'));
    await settle();
    expect(bloc.state.surveyModel).toBeNull(); // blanks only: no question
    bloc.add(new SurveyCreateTitleChangedEvent(' Когда встречаемся? '));
    bloc.add(new SurveyCreateItemAddedEvent());
    bloc.add(new SurveyCreateIsAnonymChangedEvent());
    await settle();
    // The third option never got text, so it is filtered out of the result but stays in the
    // editor.
    const result = bloc.state.surveyModel;
    expect(result).toMatchObject({ id: 0, title: 'Когда встречаемся?', isAnonym: true, isMultiple: false, isTemplate: true, inChat: false, totalVoteCount: 0 });
    expect(result?.surveyItems.map((i) => [i.id, i.title])).toEqual([[0, 'Пятница'], [1, 'Суббота']]);
  });

  it('keeps option ids unique when the clock gives the same millisecond again', async () => {
    const bloc = await edited(SurveyModel.empty(), new SurveyCreateItemAddedEvent(), new SurveyCreateItemAddedEvent(), new SurveyCreateItemAddedEvent());
    // The starting options hold 0 and 1. The first added one takes 250 from the clock, the second
    // finds 250 taken and moves to 251, the third steps past both to 252.
    expect(ids(bloc)).toEqual([0, 1, 250, 251, 252]);
    // A template whose ids repeat is given unique ones when it is opened.
    const at = frozen();
    const twin = (title: string) => new SurveyItemModel({ id: 5, title, voteCount: 0, isMyVote: false, updatedAt: at });
    const repeated = SurveyModel.empty().copyWith({ surveyItems: [twin('A'), twin('B')] });
    expect(new Set(ids(new SurveyCreateBloc(repeated))).size).toBe(2);
  });

  it('removes an option above two, and at two empties it in place under a new id', async () => {
    const bloc = await edited(SurveyModel.empty(), new SurveyCreateItemAddedEvent(), new SurveyCreateItemTextChangedEvent(1, 'B'), new SurveyCreateItemRemovedEvent(0));
    expect(bloc.state.items.map((i) => [i.id, i.title])).toEqual([[1, 'B'], [250, '']]);
    // Now only two options are left, so index 0 is replaced. The new id is chosen while 1 and 250
    // are both still listed, which gives 251.
    bloc.add(new SurveyCreateItemRemovedEvent(0));
    await settle();
    expect(bloc.state.items).toHaveLength(2);
    expect(bloc.state.items[0]?.title).toBe('');
    expect(new Set(ids(bloc)).size).toBe(2);
    expect(ids(bloc)).not.toContain(1);
  });

  it('keeps the id of the poll given for editing, and its question untrimmed until edited', async () => {
    const saved = SurveyModel.empty().toMap();
    // Both options need text here, otherwise `surveyModel` would be null and show no id. Only a
    // title event trims the question, so loading keeps its spaces.
    const given = SurveyModel.fromMap({ ...saved, id: 42, isTemplate: true, title: ' Вопрос ', surveyItems: [7, 8].map((id) => ({ id, title: String(id), updatedAt: '2026-12-27 10:00:00.000Z' })) });
    const bloc = await edited(given);
    expect(bloc.state.title).toBe(' Вопрос ');
    expect(bloc.state.surveyModel?.id).toBe(42);
    expect(bloc.state.surveyModel?.isTemplate).toBe(true);
  });
});
