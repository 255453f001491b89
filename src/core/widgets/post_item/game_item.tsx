/**
 * The cards of a test and of a quiz game attached to a post or a message: the title, how many
 * questions or who completed it, and a button that opens the game. The games feature opens the
 * game itself (and reports its completion through `onComplete`); this build has no game screens
 * yet, so the button goes through the games route entry.
 */
import { useTranslation } from 'react-i18next';
import { argbToCss, textStyle, useThemeEx } from '../../../theme';
import { featureRoutes, pushFeature } from '../../routing/feature_routes';
import { useOptionalNavigator } from '../navigator_access';
import { rootNavigator } from '../../../platform/navigator/root_navigator';
import { SvgWidget } from '../svg_widget';
import { InkWell } from '../ink_well';
import type { TestingSlotProps, TrueFalseSlotProps } from './post_item_slots';

function GameCard(props: { icon: string; title: string; line: string; action: string; highlighted: boolean; testId: string }) {
  const ex = useThemeEx();
  const nav = useOptionalNavigator() ?? rootNavigator;
  return (
    <div className="game-item" data-testid={props.testId} style={{ background: argbToCss(ex.backgroundColor) }}>
      <div className="game-item__icon" style={{ background: argbToCss(props.highlighted ? ex.highlightColor : ex.surfaceColor) }}>
        <SvgWidget name={props.icon} size={22} color={ex.accentColor} />
      </div>
      <div className="game-item__texts">
        <div style={textStyle('titleLarge')}>{props.title}</div>
        <div style={textStyle('bodySmall', { color: argbToCss(ex.hintColor) })}>{props.line}</div>
      </div>
      <InkWell
        className="game-item__button"
        label={props.action}
        onTap={() => {
          void pushFeature(nav, featureRoutes().games());
        }}
      >
        <span style={textStyle('titleMedium', { color: argbToCss(ex.accentColor) })}>{props.action}</span>
      </InkWell>
    </div>
  );
}

/** An attached test. */
export function TestingGameCard(props: TestingSlotProps) {
  const { testing, isAuthor } = props;
  const { t } = useTranslation();
  const line = testing.passed ? t('widget.game.testPassed') : t('widget.game.questions', { count: testing.questions.length });
  return (
    <GameCard
      testId="game-item-testing"
      icon="check-circle"
      title={testing.title}
      line={`${line} · ${t('widget.game.completed', { count: testing.testingCompleteCount })}`}
      action={isAuthor || testing.passed ? t('widget.game.results') : t('widget.game.start')}
      highlighted={testing.attached}
    />
  );
}

/** An attached quiz game (true or false). */
export function TrueFalseGameCard(props: TrueFalseSlotProps) {
  const { game } = props;
  const { t } = useTranslation();
  const count = game.questionsCount ?? game.questions.length;
  return (
    <GameCard
      testId="game-item-true-false"
      icon="alien"
      title={game.title}
      line={game.isPassed ? t('widget.game.quizPassed') : t('widget.game.questions', { count })}
      action={game.isPassed ? t('widget.game.results') : t('widget.game.play')}
      highlighted={false}
    />
  );
}

/** The cards by the names the hosts use. */
export const GameItem = { testing: TestingGameCard, trueFalse: TrueFalseGameCard };
