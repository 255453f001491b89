/*
 * Checks how the two voter lists load and search, against a faked `survey/vote-list` answer of
 * four voters. One test drives a bloc with events and settles after each; the other awaits a
 * cubit's methods directly. Both run several searches in a row on one instance, because the rule
 * at stake is that every search starts from the full loaded list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/utils/date_time';
import { SelectCorvaneStatus } from '../../constants/state_status';
import { SurveyItemModel, SurveyModel } from '../../models/survey_model';
import { settle } from '../../testing/fake_api';
import { withFakeRest } from '../../testing/fake_rest';
import { InitialEvent, SearchEvent, VoteListAllCubit, VoteListBloc, VoteListStatus } from './vote_list_blocs';

const at = DateTime.parse('2026-12-20T10:00:00.000Z');
/**
 * Two names share the beginning "Вер", so a longer search can narrow the result, and voter 7 has
 * an empty name to bring out the "User-7" fallback.
 */
const voters = [{ id: 3, name: 'Вера Козлова' }, { id: 4, name: 'Глеб Орлов' }, { id: 7, name: '' }, { id: 8, name: 'Вероника' }];
const { api } = withFakeRest();

beforeEach(() => {
  api.on('GET survey/vote-list', { data: voters });
});

const names = (users: readonly { getName: string }[]) => users.map((u) => u.getName);

describe('voters of one option', () => {
  it('narrows and widens over every loaded voter, finds a nameless one by "User-" and its id, and a blank search ends it', async () => {
    const bloc = new VoteListBloc(1, new SurveyItemModel({ id: 2, title: 'В 9:00', voteCount: 4, isMyVote: true, updatedAt: at }), 5);
    bloc.add(new InitialEvent());
    await settle();
    // `String` makes the check hold whether the id was sent as a number or as text.
    expect(String(api.calls('GET survey/vote-list')[0]?.params?.surveyItemId)).toBe('2');
    // The order matters: "веро" leaves one voter, and the shorter "ве" must then bring Вера back,
    // which filtering the previous result could not do. The lower-case searches also show that
    // case is ignored.
    for (const [text, shown] of [['вер', ['Вера Козлова', 'Вероника']], ['веро', ['Вероника']], ['ве', ['Вера Козлова', 'Вероника']], ['user-7', ['User-7']]] as const) {
      bloc.add(new SearchEvent(text));
      await settle(1);
      expect(names(bloc.state.usersToShow)).toEqual(shown);
    }
    bloc.add(new SearchEvent('   '));
    await settle(1);
    expect([bloc.state.status, bloc.state.usersToShow.length]).toEqual([VoteListStatus.initial, 4]);
    await bloc.close();
  });
});

describe('voters of the whole poll', () => {
  it('each search filters all loaded voters, not the last result', async () => {
    const survey = SurveyModel.empty().copyWith({ id: 1, isTemplate: false });
    const cubit = new VoteListAllCubit(survey);
    await cubit.initial();
    await cubit.search('веро');
    expect(names(cubit.state.users)).toEqual(['Вероника']);
    // Глеб is absent from the previous result, so he can be found only in the full list.
    await cubit.search('Глеб');
    expect(names(cubit.state.users)).toEqual(['Глеб Орлов']);
    await cubit.search('Nobody');
    expect([cubit.state.noResults, cubit.state.status]).toEqual([true, SelectCorvaneStatus.complete]);
    await cubit.search('');
    // The request count is read after four searches, so a search that fetched the voters again
    // would raise it above 2.
    expect([cubit.state.isSearching, cubit.state.users.length, api.calls('GET survey/vote-list').length]).toEqual([false, 4, 2]);
    await cubit.close();
  });
});
