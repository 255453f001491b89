/*
 * Drives the quiz blocs with events against a fake REST server, then checks the state they end in
 * and the requests they sent. A test registers replies by method and path, adds events, and awaits
 * `settle` so that pending replies and the events they cause have run before anything is asserted.
 * Registering a route again replaces its reply, which is how a server fault is followed by a
 * success within one test. Replies held open with `deferred` let a second event arrive while a
 * request is still running. Blocs are closed at the end of their test.
 */
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetNotSent } from '../../../core/dio/not_sent';
import { ToastService } from '../../../core/services/toast_service';
import { AppDefaults } from '../../../constants/app_defaults';
import { GalleryEntity } from '../../../models/gallery_entity';
import { TrueFalseGameModel, TrueFalseGameQuestionModel } from '../../../models/true_false_game_model';
import { deferred, settle } from '../../../testing/fake_api';
import { withFakeRest } from '../../../testing/fake_rest';
import {
  ChangeTitleTrueFalseGame,
  CreateUpdateTrueFalseGameBloc,
  CreateUpdateTrueFalseGameStatus,
  InitCreateUpdateTrueFalseGame,
  SubmitCreateUpdateTrueFalseGame,
} from './create_true_false_game_bloc';
import { InitTrueFalseQuestion, SetAnswer, SetImage, SetText, Submit, TrueFalseAddQuestionBloc, TrueFalseAddQuestionStatus } from './true_false_add_question_bloc';
import {
  AddNewGame,
  AddNewQuestion,
  DeleteTrueFalseGame,
  GetTrueFalseGames,
  GetTrueFalseQuestions,
  RemoveQuestion,
  SelectGame,
  TrueFalseGameBloc,
  TrueFalseGameListStatus,
  TrueFalseGameQuestionStatus,
} from './true_false_game_bloc';

const { api, shownErrors } = withFakeRest({ catchErrors: true });

/**
 * The text is derived from the id, so `q(12)` reads 's12' and a list of texts shows which
 * statements survived.
 */
const q = (id: number, imageUrl: string | null = null) => new TrueFalseGameQuestionModel({ id, text: `s${String(id)}`, correctAnswer: true, imageUrl });
/**
 * The count is taken from the statements given: `game(2, [q(11), q(12)])` has a count of 2, and
 * `game(1)` has 0.
 */
const game = (id: number, questions: TrueFalseGameQuestionModel[] = []) =>
  new TrueFalseGameModel({ id, userId: 1, title: `Game ${String(id)}`, questions, questionsCount: questions.length });

describe('the quiz picker’s state holder', () => {
  it('lists the server’s games, puts a created one first, and a refused delete leaves the list usable', async () => {
    api.on('GET true-false/list', { data: [game(1).toMap(), game(2).toMap()] });
    const bloc = new TrueFalseGameBloc();
    bloc.add(new GetTrueFalseGames());
    await settle();
    bloc.add(new AddNewGame(game(3)));
    // No `settle` is needed here, since adding a game makes no request.
    expect(bloc.state.games.map((g) => g.id)).toEqual([3, 1, 2]);
    // A game the list holds already is listed once.
    bloc.add(new AddNewGame(game(2)));
    // Game 2 is filtered out of [3, 1, 2] and then put in front, which gives [2, 3, 1] rather than
    // a list with 2 in it twice.
    expect(bloc.state.games.map((g) => g.id)).toEqual([2, 3, 1]);
    // The reply is held open so that the second delete comes while `listStatus` is still
    // `loading`; that delete is dropped, not queued.
    const refused = deferred<{ status: number }>();
    api.on('DELETE true-false', () => refused.promise);
    bloc.add(new DeleteTrueFalseGame(game(1)));
    bloc.add(new DeleteTrueFalseGame(game(2)));
    await settle();
    expect(api.to('DELETE true-false')).toHaveLength(1);
    refused.resolve({ status: 500 });
    await settle();
    // A refused delete restores the status from before it, here `success` from the list load, so
    // the next delete is accepted.
    expect(bloc.state.listStatus).toBe(TrueFalseGameListStatus.success);
    api.on('DELETE true-false', { data: null });
    bloc.add(new DeleteTrueFalseGame(game(1)));
    await settle();
    // Game 2 is still listed because its delete was dropped while the first one ran; removing game
    // 1 from [2, 3, 1] leaves [2, 3].
    expect([bloc.state.listStatus, bloc.state.games.map((g) => g.id)]).toEqual([TrueFalseGameListStatus.deleted, [2, 3]]);
    await bloc.close();
  });

  // The last two columns are the ids left over. A 404 counts as deleted, so game 1 and statement
  // 11 go; after a 500 both stay.
  it.each([
    ['gone already (404)', 404, [2], [12]],
    ['refused (500)', 500, [1, 2], [11, 12]],
  ])('a game or statement delete answered %s', async (_case, status, games, statements) => {
    api.on('GET true-false/list', { data: [game(1).toMap(), game(2, [q(11), q(12)]).toMap()] });
    api.on('GET true-false/2', { data: game(2, [q(11), q(12)]).toMap() });
    api.on('DELETE true-false', { status, message: 'No such game' });
    api.on('DELETE true-false/question', { status, message: 'No such statement' });
    const bloc = new TrueFalseGameBloc();
    bloc.add(new GetTrueFalseGames());
    await settle();
    bloc.add(new DeleteTrueFalseGame(game(1)));
    await settle();
    // `SelectGame` takes a position, not an id, and game 2's position depends on the case: 0 once
    // game 1 is gone, 1 when its delete was refused.
    bloc.add(new SelectGame(bloc.state.games.findIndex((g) => g.id === 2)));
    bloc.add(new GetTrueFalseQuestions());
    await settle();
    bloc.add(new RemoveQuestion(q(11)));
    await settle();
    expect([bloc.state.games.map((g) => g.id), bloc.state.selectedGame?.questions.map((x) => x.id)]).toEqual([games, statements]);
    await bloc.close();
  });

  // The second column is the order in which the replies arrive: in [2, 1] game B (id 2) is
  // answered first and A's reply comes late.
  it.each([
    ['after', [2, 1]],
    ['before', [1, 2]],
  ])('opening game B while A’s statements load shows B’s, and A’s reply arriving %s B’s changes nothing', async (_when, order) => {
    const replies = new Map([1, 2].map((id) => [id, deferred<{ data: unknown }>()]));
    api.on('GET true-false/list', { data: [game(1).toMap(), game(2).toMap()] });
    for (const id of [1, 2]) api.on(`GET true-false/${String(id)}`, () => (replies.get(id) as ReturnType<typeof deferred<{ data: unknown }>>).promise);
    const bloc = new TrueFalseGameBloc();
    bloc.add(new GetTrueFalseGames());
    await settle();
    bloc.add(new SelectGame(0));
    bloc.add(new GetTrueFalseQuestions());
    bloc.add(new SelectGame(1));
    // This load is not dropped although `questionStatus` is already `loading`, because the running
    // one belongs to game 1. It takes the next operation number, so the reply to the first load no
    // longer matches and is ignored.
    bloc.add(new GetTrueFalseQuestions());
    await settle();
    expect(api.to('GET true-false/2')).toHaveLength(1);
    for (const id of order) {
      // The statement id tells whose reply was taken: 10 for game 1, 20 for game 2.
      replies.get(id)?.resolve({ data: game(id, [q(id * 10)]).toMap() });
      await settle();
      // An overtaken reply must not touch the status either. If A's comes first, B's load is still
      // running and the status stays `loading`; if it comes second, B's reply has already set
      // `init`.
      if (id === 1) expect(bloc.state.questionStatus).toBe(order[0] === 1 ? TrueFalseGameQuestionStatus.loading : TrueFalseGameQuestionStatus.init);
    }
    bloc.add(new AddNewQuestion(q(21)));
    await settle();
    expect([bloc.state.selectedGame?.id, bloc.state.selectedGame?.questions.map((x) => x.id), bloc.state.questionStatus]).toEqual([2, [20, 21], TrueFalseGameQuestionStatus.init]);
    // Adding statement 21 passes the selected game on to the list, so game 2's card counts 20 and
    // 21. Game 1 stays at 0, as its late statements were discarded.
    expect(bloc.state.games.map((g) => g.questionsCount)).toEqual([0, 2]);
    await bloc.close();
  });

  it('keeps the game’s count in step with its statements, on the card as in the question list', async () => {
    api.on('GET true-false/list', { data: [game(1, [q(11), q(12)]).toMap()] });
    api.on('GET true-false/1', { data: game(1, [q(11), q(12)]).toMap() });
    api.on('DELETE true-false/question', { data: null });
    const bloc = new TrueFalseGameBloc();
    bloc.add(new GetTrueFalseGames());
    await settle();
    bloc.add(new SelectGame(0));
    bloc.add(new GetTrueFalseQuestions());
    await settle();
    bloc.add(new AddNewQuestion(q(13)));
    // An id the game already holds replaces that statement in place and leaves the count alone, so
    // 11 keeps its first position and the count stays at the 3 reached with 13.
    bloc.add(new AddNewQuestion(new TrueFalseGameQuestionModel({ id: 11, text: 'edited' })));
    await settle();
    expect([bloc.state.selectedGame?.questionsCount, bloc.state.games[0]?.questionsCount]).toEqual([3, 3]);
    expect(bloc.state.selectedGame?.questions.map((x) => x.text)).toEqual(['edited', 's12', 's13']);
    bloc.add(new RemoveQuestion(q(12)));
    await settle();
    expect([bloc.state.selectedGame?.questionsCount, bloc.state.games[0]?.questionsCount]).toEqual([2, 2]);
    api.on('DELETE true-false/question', { status: 500 });
    bloc.add(new RemoveQuestion(q(13)));
    await settle();
    // A refused statement delete ends in `fail`, unlike a refused game delete, which goes back to
    // the earlier status. Statements 11 and 13 both remain.
    expect([bloc.state.questionStatus, bloc.state.selectedGame?.questions.length]).toEqual([TrueFalseGameQuestionStatus.fail, 2]);
    await bloc.close();
  });
});

describe('the quiz settings form', () => {
  it('sends a new game with POST and nulls, and an edit with PATCH and the loaded settings', async () => {
    api.on('GET true-false/list', { data: [] });
    api.on('POST true-false', { data: game(5).toMap() });
    const created = new CreateUpdateTrueFalseGameBloc();
    created.add(new SubmitCreateUpdateTrueFalseGame());
    // A second submit while the first is still running must not create a second game: one POST
    // body is expected below.
    created.add(new SubmitCreateUpdateTrueFalseGame());
    await settle();
    expect(api.to('POST true-false').map((r) => r.body)).toEqual([{ title: '', endAt: null, timeToComplete: null, id: null }]);
    const loaded = new TrueFalseGameModel({ id: 6, userId: 1, title: 'Loaded', timeToComplete: 600 });
    api.on('GET true-false/6', { data: loaded.toMap() });
    api.on('PATCH true-false', { data: loaded.toMap() });
    const edit = new CreateUpdateTrueFalseGameBloc();
    // The game handed in is titled 'Game 6' and has no time limit, so the 'Loaded' and 600 in the
    // PATCH can only come from the GET reply.
    edit.add(new InitCreateUpdateTrueFalseGame(game(6)));
    await settle();
    edit.add(new SubmitCreateUpdateTrueFalseGame());
    await settle();
    expect(api.to('PATCH true-false')[0]?.body).toEqual({ title: 'Loaded', endAt: null, timeToComplete: 600, id: 6 });
    await created.close();
    await edit.close();
  });

  it('saves an edited game only once its settings have loaded, with the server’s rather than the list’s', async () => {
    api.on('GET true-false/6', { status: 500, message: 'Server fault' });
    api.on('PATCH true-false', { data: game(6).toMap() });
    const bloc = new CreateUpdateTrueFalseGameBloc();
    bloc.add(new InitCreateUpdateTrueFalseGame(new TrueFalseGameModel({ id: 6, userId: 1, title: 'Old title from the list' })));
    await settle();
    bloc.add(new SubmitCreateUpdateTrueFalseGame());
    await settle();
    // With the load failed, the form holds just the list's copy; sending it could overwrite newer
    // settings on the server, so no PATCH goes out.
    expect([bloc.state.isLoaded, api.to('PATCH true-false').length]).toEqual([false, 0]);
    api.on('GET true-false/6', { data: new TrueFalseGameModel({ id: 6, userId: 1, title: 'Server title', timeToComplete: 60 }).toMap() });
    bloc.add(new InitCreateUpdateTrueFalseGame(game(6)));
    await settle();
    bloc.add(new SubmitCreateUpdateTrueFalseGame());
    await settle();
    expect(api.to('PATCH true-false').map((r) => r.body)).toEqual([{ title: 'Server title', endAt: null, timeToComplete: 60, id: 6 }]);
    await bloc.close();
  });

  // The last two columns are the POSTs expected and the id of the game the form ends with: 7 + 1 =
  // 8 when the first POST made it, 7 + 2 = 9 when the second did.
  it.each([
    ['made it after all: the form takes the new game, not the older one of the same title', true, 1, 8],
    ['made nothing: it is sent again, and the older game of the same title is left alone', false, 2, 9],
  ])('a create whose reply was lost, when the server %s', async (_case, made, posts, id) => {
    // The author already has an empty game of that title: it must never be taken for the lost one.
    const listed: Record<string, unknown>[] = [{ ...game(2).toMap(), title: 'Lost' }];
    api.on('GET true-false/list', () => ({ data: [...listed] }));
    api.on('POST true-false', () => {
      // The request being answered is already counted, so `sent` is 1 during the first POST.
      const sent = api.to('POST true-false').length;
      const saved = { ...game(7 + sent).toMap(), title: 'Lost' };
      if (sent === 1 && !made) return { status: 502, body: '' };
      listed.unshift(saved);
      // The game is listed by now, yet the first caller gets a 502 with an empty body: the server
      // did the work and the client cannot know it.
      return sent === 1 ? { status: 502, body: '' } : { data: saved };
    });
    const bloc = new CreateUpdateTrueFalseGameBloc();
    bloc.add(new ChangeTitleTrueFalseGame('Lost'));
    bloc.add(new SubmitCreateUpdateTrueFalseGame());
    await settle();
    expect(bloc.state.status).toBe(CreateUpdateTrueFalseGameStatus.init);
    bloc.add(new SubmitCreateUpdateTrueFalseGame());
    await settle();
    expect([api.to('POST true-false').length, bloc.state.status, bloc.state.game?.id]).toEqual([posts, CreateUpdateTrueFalseGameStatus.success, id]);
    // Whichever way it went, one new game stands beside the older one; a blind resend would have
    // left both 8 and 9.
    expect(listed.map((g) => g.id)).toEqual([id, 2]);
    await bloc.close();
  });

  // Index 0 is expected without a limit, but also for 30 and 1800 seconds, so it does not prove
  // that no limit was set.
  it.each([
    [null, 0],
    [90, 1],
    [30, 0],
    [1800, 0],
    [600, 6],
  ])('a limit of %s seconds opens the wheel at %i', (seconds, index) => {
    expect(AppDefaults.timerLimitIndex(seconds)).toBe(index);
  });
});

describe('the statement editor', () => {
  it('sends a picked picture as "image" in a form, and the removal of a saved one as "removeImage"', async () => {
    api.on('GET true-false/question/4', { data: q(4, '/pic.png').toMap() });
    api.on('PATCH true-false/question', { data: q(4).toMap() });
    const bloc = new TrueFalseAddQuestionBloc(9, q(4, '/pic.png'));
    bloc.add(new InitTrueFalseQuestion());
    await settle();
    // Clears both the picked and the saved picture in the state. The bloc still remembers
    // '/pic.png' as the server's, and that difference is what makes the save carry `removeImage`.
    bloc.add(new SetImage(null));
    await settle();
    bloc.add(new Submit());
    await settle();
    expect(api.to('PATCH true-false/question')[0]?.body).toEqual({ id: 4, text: 's4', answer: true, trueFalseId: 9, removeImage: true });

    api.on('GET true-false/9', { data: game(9).toMap() });
    api.on('POST true-false/question', { data: q(5).toMap() });
    const fresh = new TrueFalseAddQuestionBloc(9, null);
    fresh.add(new SetImage(new GalleryEntity({ id: 'a', file: new Blob(['x'], { type: 'image/png' }) })));
    // Reading the picked file is asynchronous and `Submit` takes the state as it finds it, so
    // without this wait the statement would go out without its picture.
    await settle();
    fresh.add(new Submit());
    await settle();
    const form = api.to('POST true-false/question')[0]?.body as FormData;
    expect(form).toBeInstanceOf(FormData);
    // A form holds text, hence 'true' and '9' rather than a boolean and a number. `get` gives null
    // for a key that is absent, so a new statement sends no id field.
    expect([form.get('id'), form.get('answer'), form.get('trueFalseId'), form.get('image') instanceof Blob]).toEqual([null, 'true', '9', true]);
    await bloc.close();
    await fresh.close();
  });

  it.each([
    ['kept it after all: the editor takes the new statement, not the older one alike', true, 1, 5],
    ['kept nothing: it is sent again, and the older statement alike is left alone', false, 2, 6],
  ])('a new statement whose save reply was lost, when the server %s', async (_case, kept, posts, id) => {
    // Statement 3 has the same text and answer and no picture either, so comparing content alone
    // would pick it. It is ruled out because it was there before the first send.
    const statements = [new TrueFalseGameQuestionModel({ id: 3, text: 'Snow is white', correctAnswer: true })];
    api.on('GET true-false/9', () => ({ data: game(9, statements).toMap() }));
    api.on('POST true-false/question', () => {
      const sent = api.to('POST true-false/question').length;
      const saved = new TrueFalseGameQuestionModel({ id: 4 + sent, text: 'Snow is white', correctAnswer: true });
      if (sent > 1 || kept) statements.push(saved);
      return sent === 1 ? { status: 502, body: '' } : { data: saved.toMap() };
    });
    const bloc = new TrueFalseAddQuestionBloc(9, null);
    // The trailing space is deliberate: the server's copy has none, and the match works because
    // the typed text is trimmed before it is compared.
    bloc.add(new SetText('Snow is white '));
    bloc.add(new SetAnswer(true));
    bloc.add(new Submit());
    await settle();
    expect(bloc.state.status).toBe(TrueFalseAddQuestionStatus.init);
    bloc.add(new Submit());
    await settle();
    expect([api.to('POST true-false/question').length, bloc.state.status, bloc.state.question?.id]).toEqual([posts, TrueFalseAddQuestionStatus.success, id]);
    expect(statements.map((x) => x.id)).toEqual([3, id]);
    await bloc.close();
  });

  it('saves an existing statement only once it has loaded, with the server’s text rather than the list’s', async () => {
    api.on('GET true-false/question/4', { status: 500, message: 'Server fault' });
    api.on('PATCH true-false/question', { data: q(4).toMap() });
    const bloc = new TrueFalseAddQuestionBloc(9, new TrueFalseGameQuestionModel({ id: 4, text: 'old text from the list', correctAnswer: true }));
    bloc.add(new InitTrueFalseQuestion());
    await settle();
    expect([bloc.state.isLoaded, bloc.state.status]).toEqual([false, TrueFalseAddQuestionStatus.init]);
    bloc.add(new Submit());
    await settle();
    expect(api.to('PATCH true-false/question')).toHaveLength(0);
    // The answer is false on purpose: the loaded value must replace the list's true, and a
    // fallback meant for a missing answer must not treat false as missing.
    api.on('GET true-false/question/4', { data: new TrueFalseGameQuestionModel({ id: 4, text: 'server text', correctAnswer: false }).toMap() });
    bloc.add(new InitTrueFalseQuestion());
    await settle();
    bloc.add(new Submit());
    await settle();
    expect(api.to('PATCH true-false/question').map((r) => r.body)).toEqual([{ id: 4, text: 'server text', answer: false, trueFalseId: 9 }]);
    await bloc.close();
  });
});

describe('a save answered without its item', () => {
  it.each([
    [
      'a new game',
      () => {
        api.on('GET true-false/list', { data: [] });
        api.on('POST true-false', { data: null });
        const bloc = new CreateUpdateTrueFalseGameBloc();
        bloc.add(new ChangeTitleTrueFalseGame('Quiz'));
        // Saving is handed back as a function so that the test can let the load finish first; an
        // edited statement refuses a submit until it has loaded.
        return { bloc, save: () => { bloc.add(new SubmitCreateUpdateTrueFalseGame()); } };
      },
    ],
    [
      'an edited statement',
      () => {
        api.on('GET true-false/question/4', { data: q(4).toMap() });
        api.on('PATCH true-false/question', { data: null });
        const bloc = new TrueFalseAddQuestionBloc(9, q(4));
        bloc.add(new InitTrueFalseQuestion());
        return { bloc, save: () => { bloc.add(new Submit()); } };
      },
    ],
  ])('says so once and keeps the form: %s', async (_case, open) => {
    const { bloc, save } = open();
    await settle();
    save();
    await settle();
    // Both blocs use the string 'init' for the idle status, so one expectation serves both cases.
    expect([bloc.state.status, shownErrors.length]).toEqual(['init', 1]);
    await bloc.close();
  });
});

describe('a new game or statement saved offline', () => {
  const toasts: string[] = [];
  let stop: () => void = () => undefined;
  beforeEach(() => {
    resetNotSent();
    // Emptied in place, because the listener and the expectations share this one array.
    toasts.length = 0;
    stop = ToastService.messages.listen((m) => toasts.push(m));
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  });
  afterEach(() => {
    // Without this the listener of an earlier case would add the same message to the shared array
    // again, and "says once" would fail.
    stop();
  });
  // Fails the way axios does when no response arrives, which differs from a server answering with
  // an error status.
  const offline = () => {
    throw new AxiosError('Network Error', 'ERR_NETWORK');
  };

  it.each([
    [
      'a new game',
      () => {
        api.on('GET true-false/list', offline);
        const bloc = new CreateUpdateTrueFalseGameBloc();
        bloc.add(new ChangeTitleTrueFalseGame('Offline quiz'));
        bloc.add(new SubmitCreateUpdateTrueFalseGame());
        return { bloc, kept: () => bloc.state.title };
      },
    ],
    [
      'a new statement',
      () => {
        // Just the read that comes before a first send is given a reply. Its failure must stop the
        // save, so no POST is ever attempted.
        api.on('GET true-false/9', offline);
        const bloc = new TrueFalseAddQuestionBloc(9, null);
        bloc.add(new SetText('Offline quiz'));
        bloc.add(new Submit());
        return { bloc, kept: () => bloc.state.text };
      },
    ],
  ])('%s says once that it was not sent, sends nothing and keeps what was typed', async (_case, save) => {
    const { bloc, kept } = save();
    await settle();
    // Reads are recorded too, so the filter counts only requests that would change something. The
    // status is back at `init` with the text intact, so the author can try again.
    expect([toasts, api.sent.filter((r) => r.method !== 'GET').length, bloc.state.status, kept()]).toEqual([['error.offlineNotSent'], 0, 'init', 'Offline quiz']);
    await bloc.close();
  });
});
