/**
 * The card of an attached quiz game or test, wherever one is attached or offered (posts, chat
 * messages, the post composer, the tests list, the quiz picker): its kind, title and number of
 * questions, faded once the member has passed it. A tap leads on as `gameTapOf` decides, to screens
 * of the games and tests features reached through the feature route table; the host's completion
 * callback travels with the quiz to its leaderboard, or runs when a test reports completion.
 */
import { useTranslation } from 'react-i18next';
import { AppDefaults } from '../../../constants/app_defaults';
import { argbToCss, textStyle, useThemeEx, withOpacity, type Argb } from '../../../theme';
import type { TestingModel } from '../../../models/testing_model';
import type { TrueFalseGameModel } from '../../../models/true_false_game_model';
import type { NavigatorController } from '../../../platform/navigator';
import { rootNavigator } from '../../../platform/navigator/root_navigator';
import { SessionHelper } from '../../helpers/session_helper';
import { FirebaseAnalyticsService } from '../../services/firebase_analytics_service';
import { featureRoutes, pushFeature } from '../../routing/feature_routes';
import { useOptionalNavigator } from '../navigator_access';
import { SvgWidget } from '../svg_widget';
import { InkWell } from '../ink_well';
import { OverflowedText } from '../overflowed_text';
import { SvgButton } from '../../../global_widgets/svg_button';
import { gameTapOf, type GameTap } from './game_tap';
import './game_item.css';

export interface TrueFalseGameItemProps {
  readonly game: TrueFalseGameModel;
  readonly inChat?: boolean;
  /** When given, a tap only calls it. */
  readonly onClick?: (() => void) | null;
  /** Handed to the quiz screens, which call it as the leaderboard's `onPassed`. */
  readonly onComplete?: (() => void) | null;
  /** When given, the card shows a "more" button that calls it. */
  readonly onContext?: (() => void) | null;
}

export interface TestingGameItemProps {
  readonly testing: TestingModel;
  /** The viewer wrote the post or message that carries the test. */
  readonly isMine: boolean;
  /** A tap opens the test's question list. */
  readonly editMode: boolean;
  /** Called when the opened test reports that its last question was answered. */
  readonly onComplete: () => void;
  readonly inChat?: boolean;
  /** When given (true or false), a tap closes the current screen handing the test back. */
  readonly isAttached?: boolean | null;
  readonly onContext?: (() => void) | null;
}

/** The card's accent: the chat theme's colour in a chat message, else the app's. */
function accentOf(inChat: boolean, appAccent: Argb): Argb {
  if (!inChat) return appAccent;
  const index = SessionHelper.tempChatThemeIndex ?? SessionHelper.chatThemeIndex;
  return AppDefaults.chatMessageThemeColors[index] ?? appAccent;
}

/** Runs the tap that `gameTapOf` chose. */
export function openGameTap(
  nav: NavigatorController,
  tap: GameTap,
  a: {
    game?: TrueFalseGameModel | null;
    testing?: TestingModel | null;
    isMine?: boolean;
    onClick?: (() => void) | null;
    onComplete?: (() => void) | null;
  },
): void {
  const routes = featureRoutes();
  const { game, testing } = a;
  switch (tap) {
    case 'click':
      a.onClick?.();
      return;
    case 'startQuiz':
      if (game) void pushFeature(nav, routes.trueFalseStart(game, a.onComplete ?? null));
      return;
    case 'quizLeaderBoard':
      if (game) void pushFeature(nav, routes.leaderBoard({ game }));
      return;
    case 'handBack':
      nav.pop(testing);
      return;
    case 'editQuestions':
      if (testing) void pushFeature(nav, routes.testingQuestionList(testing));
      return;
    case 'takeTest':
      if (!testing) return;
      void pushFeature(nav, routes.testingView(testing, { isMyTest: a.isMine === true })).then((done) => {
        if (done === true) a.onComplete?.();
        else void FirebaseAnalyticsService.sendEvent('test_notend');
      });
      return;
    case 'testStats':
      if (testing && SessionHelper.userModel) void pushFeature(nav, routes.testingStats(testing, SessionHelper.userModel, { isMyTest: a.isMine === true }));
      return;
    case 'testLeaderBoard':
      if (testing) void pushFeature(nav, routes.leaderBoard({ testingModel: testing, isMine: a.isMine === true }));
      return;
    case 'none':
      return;
  }
}

interface CardProps {
  readonly kind: 'trueFalse' | 'testing';
  readonly title: string;
  readonly count: number;
  readonly faded: boolean;
  readonly inChat: boolean;
  readonly icon: string;
  /** Tint of the icon; absent keeps the icon's own colours. */
  readonly iconColor?: Argb;
  readonly rightGap: number;
  readonly onTap: () => void;
  readonly onContext?: (() => void) | null;
}

function Card(p: CardProps) {
  const ex = useThemeEx();
  const { t } = useTranslation();
  const accent = accentOf(p.inChat, ex.accentColor);
  const shadow = `0 0 8px ${argbToCss(ex.shadowColor)}`;
  return (
    <div className={`game-item game-item--${p.kind}`} data-testid={p.kind === 'trueFalse' ? 'game-item-true-false' : 'game-item-testing'}>
      <InkWell
        className="game-item__tile"
        borderRadius={12}
        onTap={p.onTap}
        label={p.title}
        style={{ background: argbToCss(withOpacity(accent, p.faded ? 0.05 : 0.2)), boxShadow: shadow }}
      >
        <SvgWidget name={p.icon} size={24} color={p.iconColor} />
      </InkWell>
      <div className="game-item__body" style={{ background: argbToCss(withOpacity(accent, 0.05)), boxShadow: shadow }}>
        <InkWell className="game-item__ink" borderRadius={10} onTap={p.onTap} style={{ paddingRight: p.rightGap }}>
          <OverflowedText text={p.title} style={textStyle('bodyLarge', { fontWeight: 600 })} />
          <span className="game-item__count" style={textStyle('titleLarge', { color: argbToCss(ex.hintColor) })}>
            {`${t('page.testingList.itemQuestions')}: ${String(p.count)}`}
          </span>
        </InkWell>
        {p.onContext ? (
          <div className="game-item__more">
            <SvgButton icon="more" size={24} label={t('button.more')} onTap={p.onContext} />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** The card of an attached quiz game. */
export function TrueFalseGameItem(props: TrueFalseGameItemProps) {
  const { game, inChat = false } = props;
  const nav = useOptionalNavigator() ?? rootNavigator;
  const tap = () => {
    openGameTap(nav, gameTapOf({ game, hasOnClick: props.onClick != null }), { game, onClick: props.onClick, onComplete: props.onComplete });
  };
  return (
    <Card
      kind="trueFalse"
      title={game.title}
      count={game.questionsCount ?? game.questions.length}
      faded={game.isPassed}
      inChat={inChat}
      icon="true_false"
      rightGap={game.canBeEdit ? 38 : 16}
      onTap={tap}
      onContext={props.onContext}
    />
  );
}

/** The card of an attached test. */
export function TestingGameItem(props: TestingGameItemProps) {
  const { testing, inChat = false } = props;
  const ex = useThemeEx();
  const nav = useOptionalNavigator() ?? rootNavigator;
  const accent = accentOf(inChat, ex.accentColor);
  const tap = () => {
    openGameTap(nav, gameTapOf({ testing, isAttached: props.isAttached, editMode: props.editMode }), {
      testing,
      isMine: props.isMine,
      onComplete: props.onComplete,
    });
  };
  return (
    <Card
      kind="testing"
      title={testing.title}
      count={testing.questions.length}
      faded={testing.passed}
      inChat={inChat}
      icon="testing"
      iconColor={testing.attached ? accent : ex.hintColor}
      rightGap={60}
      onTap={tap}
      onContext={props.onContext}
    />
  );
}

/** The cards by the names the hosts use. */
export const GameItem = { trueFalse: TrueFalseGameItem, testing: TestingGameItem };
