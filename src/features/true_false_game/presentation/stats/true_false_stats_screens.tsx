/**
 * How a quiz went: one player's answers statement by statement (the author also sees which
 * statements are true), and for the author every player with their right answers and time.
 */
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { SessionHelper } from '../../../../core/helpers/session_helper';
import { HelperService } from '../../../../core/helpers/helper_service';
import { InkWell } from '../../../../core/widgets/ink_well';
import { OverflowedText } from '../../../../core/widgets/overflowed_text';
import { SvgWidget } from '../../../../core/widgets/svg_widget';
import type { TrueFalseGameModel } from '../../../../models/true_false_game_model';
import { AppAppBar } from '../../../../global_widgets/app_appbar';
import { AppOverlay } from '../../../../global_widgets/app_overlay';
import { Avatar } from '../../../../global_widgets/avatar';
import { LoadFailedView } from '../../../../global_widgets/load_failed_view';
import { PullToRefresh } from '../../../../global_widgets/pull_to_refresh';
import { SvgButton } from '../../../../global_widgets/svg_button';
import { BlocProvider, useBloc, useBlocState } from '../../../../platform/bloc';
import { pageRoute, useNavigator, type Route } from '../../../../platform/navigator';
import { argbToCss, textStyle, useThemeEx, withOpacity } from '../../../../theme';
import { InitTrueFalseInfo, InitTrueFalseStats, TrueFalseInfoBloc, TrueFalseInfoStatus, TrueFalseStatsBloc } from '../../bloc/true_false_info_blocs';
import type { TrueFalseInfoQuestion, TrueFalseInfoStatsModel } from '../../model/true_false_play_models';
import { openQuizImage } from '../playGame/true_false_play';
import { falseColor } from '../widget/true_false_button';
import './true_false_stats.css';

/**
 * The colour follows the answer itself and not whether it was right: a "true" is in the accent
 * colour and a "false" in red even when the player was mistaken. It serves both the player's
 * answer and the correct one, so the author compares the two by reading them side by side.
 */
function AnswerText(props: { value: boolean }) {
  const { t } = useTranslation();
  const ex = useThemeEx();
  return <span style={{ color: argbToCss(props.value ? ex.accentColor : falseColor) }}>{t(props.value ? 'page.trueFalse.true' : 'page.trueFalse.false')}</span>;
}

/**
 * The number of statements a result counts right answers out of: the game's, not only those the
 * player answered before the time ran out.
 */
export function statementsOf(game: TrueFalseGameModel, result: TrueFalseInfoStatsModel): number {
  // The count stored on the game comes first, and the length of its statement list stands in only
  // when that count is null or undefined; a stored 0 is kept. Taking the larger value means the
  // total can't fall below the number of statements listed in the result. With a count of 10 and 7
  // statements in the result it gives 10; with no count, an empty list and 7 in the result it
  // gives 7.
  return Math.max(game.questionsCount ?? game.questions.length, result.questions.length);
}

/** One player's row: avatar, name, time spent, and right answers out of the game's statements (`total`). */
export function TrueFalseStatsItem(props: { result: TrueFalseInfoStatsModel; total: number; onTap?: () => void }) {
  const { result, total, onTap } = props;
  const ex = useThemeEx();
  const user = result.userProfile;
  // The content is built once and placed in either wrapper below, so the tappable row of the
  // author's list and the plain row above one player's answers hold the same things.
  const body = (
    <>
      <Avatar image={user.avatarPreview} initials={HelperService.letters(user.getName)} size={52} />
      <span className="tf-stats-item__texts">
        <span className="tf-stats-item__name" style={{ fontSize: 15 }}>{user.getName}</span>
        <span style={{ fontSize: 14, color: argbToCss(ex.secondaryTextColor) }}>{result.getTime}</span>
      </span>
      <span style={textStyle('headlineMedium')}>
        {result.rightAnswers}
        <span style={{ color: argbToCss(ex.secondaryTextColor) }}>{`/${String(total)}`}</span>
      </span>
    </>
  );
  // The presence of the callback decides the wrapper. The list of players passes one to open that
  // player's answers; the result screen passes none, since the row there already stands above
  // them, and gets a plain block.
  return onTap ? (
    <InkWell className="tf-stats-item" borderRadius={12} onTap={onTap} label={user.getName}>
      {body}
    </InkWell>
  ) : (
    <div className="tf-stats-item">{body}</div>
  );
}

/** One statement of a result, with the player's answer (and for the author the correct one). */
export function TrueFalseInfoItem(props: { question: TrueFalseInfoQuestion; index: number; isMine: boolean; isAuthor: boolean }) {
  // The two flags are independent: isAuthor adds the correct answer before the statement, while
  // isMine only chooses between the "your answer" and "answered" labels. An author looking at
  // their own result gets both. The index counts from 0 and is shown from 1, so index 0 reads
  // "#1".
  const { question, index, isMine, isAuthor } = props;
  const { t } = useTranslation();
  const ex = useThemeEx();
  const nav = useNavigator();
  // Null and the empty string both mean that there is no picture. The gallery icon then takes its
  // place, and nothing can be tapped to open.
  const url = question.imageUrl;
  return (
    <div className="tf-info-item">
      <span style={textStyle('titleSmall', { color: argbToCss(ex.secondaryTextColor) })}>{`#${String(index + 1)} ${t('page.testingStats.question')}`}</span>
      <div className="tf-info-item__row">
        <div className="tf-info-item__thumb" style={{ background: argbToCss(withOpacity(ex.accentColor, 0.1)) }}>
          {url !== null && url !== '' ? (
            <InkWell className="tf-info-item__picture" borderRadius={12} label={question.text} onTap={() => { openQuizImage(nav, url, url); }}>
              <img src={url} alt="" loading="lazy" decoding="async" />
            </InkWell>
          ) : (
            <SvgWidget name="gallery" size={24} color={0xff187ffb} />
          )}
        </div>
        <div className="tf-info-item__column">
          <span style={textStyle('headlineMedium')}>
            {isAuthor ? (
              <>
                <AnswerText value={question.correctAnswer} />
                {' - '}
              </>
            ) : null}
            {question.text}
          </span>
          <span className="tf-info-item__answer" style={textStyle('titleSmall', { color: argbToCss(ex.secondaryTextColor) })}>
            {t(isMine ? 'page.trueFalseInfo.yourAnswer' : 'page.trueFalseInfo.answered')}
            <span style={{ fontSize: 12 }}>
              <AnswerText value={question.answer.answer} />
            </span>
          </span>
        </div>
      </div>
    </div>
  );
}

/**
 * Shows one result and needs the TrueFalseInfoBloc that its route provides. The userStats prop
 * isn't drawn directly: what appears comes from the bloc's state, and the prop is kept so that a
 * retry can send the same event as the first load. It is null when the screen was opened without a
 * chosen player.
 */
export function TrueFalseInfoScreen(props: { userStats: TrueFalseInfoStatsModel | null }) {
  const bloc = useBloc(TrueFalseInfoBloc);
  const state = useBlocState(bloc);
  const nav = useNavigator();
  const { t } = useTranslation();
  const ex = useThemeEx();
  // Read from the session on every render and not subscribed to, so a change of the profile alone
  // doesn't redraw the screen. Without a profile both flags below are false: no correct answers,
  // no button to the list of players, and the neutral answer label.
  const me = SessionHelper.userModel;
  // The result is null until the bloc has one, and the title is drawn from the game in the
  // meantime. The failure view and the result are tested separately below, so a state that carries
  // both shows the retry above the answers.
  const { game, result } = state;
  // Authorship is decided by comparing ids. It opens up the correct answers in each statement and
  // the app bar button that leads to all players' results.
  const isAuthor = me !== null && game.userId === me.id;
  // While the result is null the left side is undefined, and no statement is drawn that would use
  // the flag.
  const isMine = me !== null && result?.userProfile.id === me.id;
  return (
    <main className="tf-stats">
      <AppOverlay
        isLoading={state.status === TrueFalseInfoStatus.loading}
        loaderSize={80}
        child={
          <div className="tf-stats__page">
            <AppAppBar
              title={t('page.trueFalseInfo.gameResult')}
              centerTitle
              onBack={() => { nav.pop(); }}
              actions={
                isAuthor
                  ? [<SvgButton key="stats" icon="stats" size={32} color={ex.textColor} label={t('page.testingInfo.title')} onTap={() => { void nav.push(TrueFalseStatsScreen.route(game)); }} />]
                  : []
              }
            />
            <div className="tf-stats__scroll">
              <h2 className="tf-stats__title" style={textStyle('displayLarge')}>{game.title}</h2>
              <hr className="tf-stats__divider" />
              {state.status === TrueFalseInfoStatus.failure ? (
                <LoadFailedView className="tf-stats__empty" text={t('page.trueFalseInfo.loadFailed')} onRetry={() => { bloc.add(new InitTrueFalseInfo(props.userStats)); }} />
              ) : null}
              {result !== null ? (
                <>
                  <TrueFalseStatsItem result={result} total={statementsOf(game, result)} />
                  <hr className="tf-stats__divider" />
                  {result.questions.map((q, i) => (
                    <TrueFalseInfoItem key={q.id} question={q} index={i} isMine={isMine} isAuthor={isAuthor} />
                  ))}
                </>
              ) : null}
            </div>
          </div>
        }
      />
    </main>
  );
}

// Opened in two ways: with the game alone from the feature's route table, and with a player's
// result from the author's list. An omitted userStats becomes null here, so the bloc's event and
// the screen both deal with null and never with undefined.
TrueFalseInfoScreen.route = (game: TrueFalseGameModel, opts: { userStats?: TrueFalseInfoStatsModel | null } = {}): Route =>
  pageRoute(
    () => (
      <BlocProvider
        create={() => {
          const bloc = new TrueFalseInfoBloc(game);
          // The first load is queued as soon as the bloc is created, so the screen itself has no
          // start-up effect. The value must stay the same as the prop given to the screen below,
          // or a retry would ask for something other than the first load did.
          bloc.add(new InitTrueFalseInfo(opts.userStats ?? null));
          return bloc;
        }}
      >
        <TrueFalseInfoScreen userStats={opts.userStats ?? null} />
      </BlocProvider>
    ),
    { name: 'true_false_info' },
  );

/**
 * Lists all the results of the game for its author; a tap on a row opens that player's answers
 * over this screen. The body has four forms: the failure view, nothing while no list has arrived,
 * the "empty" message, and the list. The first load, the retry and the pull to refresh all go
 * through the same event.
 */
export function TrueFalseStatsScreen() {
  const bloc = useBloc(TrueFalseStatsBloc);
  const state = useBlocState(bloc);
  const nav = useNavigator();
  const { t } = useTranslation();
  const ex = useThemeEx();
  // Points at the element that really scrolls. PullToRefresh wraps that element from outside and
  // is handed the ref to reach it; in the failure form neither is rendered and the ref is null.
  const scroller = useRef<HTMLDivElement | null>(null);
  // An empty results array has two meanings, told apart by isLoaded: before the list has arrived
  // nothing is drawn, and afterwards the "empty" message is. Testing the length alone would show
  // that message during the first load.
  const { game, results } = state;
  // The header describes the game as a whole, so only the game's own numbers are used. Each row
  // works out its total with statementsOf, which also looks at that player's statements.
  const count = game.questionsCount ?? game.questions.length;
  // A failure takes the place of the whole list, even if the state still holds results. The header
  // stays, and its number of players depends on isLoaded and not on this flag.
  const failed = state.status === TrueFalseInfoStatus.failure;
  return (
    <main className="tf-stats">
      <AppAppBar title={t('page.testingInfo.title')} centerTitle onBack={() => { nav.pop(); }} />
      <AppOverlay
        isLoading={state.status === TrueFalseInfoStatus.loading}
        loaderSize={80}
        child={
          <div className="tf-stats__page">
            <div className="tf-stats__header">
              <div className="tf-stats__game">
                <OverflowedText text={game.title} style={textStyle('displayMedium')} />
                <span style={{ color: argbToCss(ex.secondaryTextColor) }}>{`${t('page.testingList.itemQuestions')}: ${String(count)}`}</span>
              </div>
              <div className="tf-stats__count">
                {/* No count before the list has arrived: a failed load is not "0 passed". */}
                <span style={textStyle('displayLarge')} data-testid="tf-stats-count">{state.isLoaded ? results.length : ''}</span>
                <span style={{ color: argbToCss(ex.secondaryTextColor) }}>{t('page.testingInfo.passed')}</span>
              </div>
            </div>
            <hr className="tf-stats__divider tf-stats__divider--wide" />
            {failed ? (
              <LoadFailedView className="tf-stats__empty" text={t('page.testingInfo.loadFailed')} onRetry={() => { bloc.add(new InitTrueFalseStats()); }} />
            ) : (
              <PullToRefresh scrollRef={scroller} onRefresh={() => { bloc.add(new InitTrueFalseStats()); }}>
                <div className="tf-stats__scroll" ref={scroller}>
                  {results.length === 0 ? (
                    state.isLoaded ? (
                      <div className="tf-stats__empty" role="status">
                        <SvgWidget name="stats" size={72} color={0xffb8bfd1} />
                        <p style={textStyle('bodyLarge', { color: argbToCss(ex.secondaryTextColor) })}>{t('global.empty')}</p>
                      </div>
                    ) : null
                  ) : (
                    <ul className="tf-stats__list">
                      {results.map((r) => (
                        <li key={r.id}>
                          <TrueFalseStatsItem result={r} total={statementsOf(game, r)} onTap={() => { void nav.push(TrueFalseInfoScreen.route(game, { userStats: r })); }} />
                        </li>
                      ))}
                    </ul>
                  )}
                </div>
              </PullToRefresh>
            )}
          </div>
        }
      />
    </main>
  );
}

// Pushed from the result screen when the viewer is the author. The two screens push each other, so
// they can pile up on the stack, and each push creates its own bloc.
TrueFalseStatsScreen.route = (game: TrueFalseGameModel): Route =>
  pageRoute(
    () => (
      <BlocProvider
        create={() => {
          const bloc = new TrueFalseStatsBloc(game);
          // The event carries no data because the bloc already has the game from its constructor.
          // Without it the screen would wait for a pull to refresh before loading anything.
          bloc.add(new InitTrueFalseStats());
          return bloc;
        }}
      >
        <TrueFalseStatsScreen />
      </BlocProvider>
    ),
    { name: 'true_false_stats' },
  );
