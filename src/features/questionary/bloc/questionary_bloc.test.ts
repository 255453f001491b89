/*
 * Drives the questionnaire's state holder through its events against a fake REST layer, with no
 * page involved. A test loads a card, edits it, changes what the server will answer next, and then
 * saves. That order matters because a save first reads the card again and posts only if that read
 * succeeds. The checks look at the posted body, the resulting status and whether the edits survive
 * a failure.
 */
import { AxiosError } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { resetNotSent } from '../../../core/dio/not_sent';
import { ToastService } from '../../../core/services/toast_service';
import { settle } from '../../../testing/fake_api';
import { withFakeRest } from '../../../testing/fake_rest';
import { GetPsychologistProfile, QuestionaryBloc, QuestionaryStatus, SavePsychologistProfile, UpdatePsychologistProfile } from './questionary_bloc';

const { api, shownErrors } = withFakeRest({ catchErrors: true });
const LOAD = 'GET chat/psychologist-profile/psy1';
const SAVE = 'POST chat/psychologist-profile/';
const stored = { id: 3, name: 'Борис', age: 42, gender: 'male', character: 'Спокойный', capabilities: null, intelligence: null, emotionality: null, sociability: null, selfesteem: null };

/**
 * Gives a state holder whose card has arrived; without that a save returns early and sends
 * nothing. The LOAD answer must be set before the call.
 */
async function loaded(): Promise<QuestionaryBloc> {
  const bloc = new QuestionaryBloc();
  bloc.add(new GetPsychologistProfile('psy1'));
  await settle();
  expect(bloc.state.status).toBe(QuestionaryStatus.init);
  return bloc;
}

describe('the questionnaire’s state holder', () => {
  it('saves only the fields this page changed over what another tab saved since the load', async () => {
    api.on(LOAD, { data: stored });
    const bloc = await loaded();
    bloc.add(new UpdatePsychologistProfile(bloc.state.psychologistProfile.copyWith({ age: 43, sociability: 'Открытый' })));
    // Meanwhile the other tab saved a new name and character.
    api.on(LOAD, { data: { ...stored, name: 'Боря', character: 'Весёлый' } });
    // The reply echoes the posted fields over the stored card. Gender is set back last because the
    // request carries 'MALE' while a stored card has 'male'.
    api.on(SAVE, (config) => ({ data: { ...stored, ...(JSON.parse(String(config.data)) as object), id: 3, gender: 'male' } }));
    bloc.add(new SavePsychologistProfile('psy1'));
    await settle();
    // Name and character come from the second read, age and sociability from this page's patch,
    // since only those two differ from the card first loaded.
    expect(api.to(SAVE)[0]?.body).toMatchObject({ name: 'Боря', character: 'Весёлый', age: 43, sociability: 'Открытый', gender: 'MALE', chatHash: 'psy1' });
    expect([bloc.state.status, bloc.state.psychologistProfile.name]).toEqual([QuestionaryStatus.success, 'Боря']);
    await bloc.close();
  });

  // The failures are functions so that they take effect after the first load; the third would
  // otherwise break that load instead of the read before the save.
  it.each([
    ['a save whose reply has no card', () => api.on(SAVE, { data: null })],
    ['a save whose card cannot be read', () => api.on(SAVE, { data: { name: 'no id' } })],
    ['a card that cannot be read again before the save', () => api.on(LOAD, { data: null })],
  ])('%s says so once and keeps the edited card', async (_case, fail) => {
    api.on(LOAD, { data: stored });
    const bloc = await loaded();
    const edited = bloc.state.psychologistProfile.copyWith({ name: 'Новое имя' });
    bloc.add(new UpdatePsychologistProfile(edited));
    fail();
    bloc.add(new SavePsychologistProfile('psy1'));
    await settle();
    expect([bloc.state.status, shownErrors.length]).toEqual([QuestionaryStatus.fail, 1]);
    expect(bloc.state.psychologistProfile.equals(edited)).toBe(true);
    await bloc.close();
  });

  it('a save tried offline says once that it was not sent and keeps the edited card', async () => {
    api.on(LOAD, { data: stored });
    const bloc = await loaded();
    const edited = bloc.state.psychologistProfile.copyWith({ character: 'Вспыльчивый' });
    bloc.add(new UpdatePsychologistProfile(edited));
    resetNotSent();
    const toasts: string[] = [];
    const stop = ToastService.messages.listen((m) => toasts.push(m));
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // The save's first request is this read, so its failure ends the save before any POST: one
    // toast and no SAVE request.
    api.on(LOAD, () => {
      throw new AxiosError('Network Error', 'ERR_NETWORK');
    });
    bloc.add(new SavePsychologistProfile('psy1'));
    await settle();
    stop();
    expect([toasts, api.to(SAVE).length, bloc.state.status, bloc.state.psychologistProfile.equals(edited)]).toEqual([['error.offlineNotSent'], 0, QuestionaryStatus.fail, true]);
    await bloc.close();
  });
});
