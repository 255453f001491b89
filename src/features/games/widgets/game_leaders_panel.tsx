/** The leaders list of the rocket game and snake: place, picture, name, corvane and score per row. */
import { useTranslation } from 'react-i18next';
import { HelperService } from '../../../core/helpers/helper_service';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { SvgButtonWidget } from '../../../core/widgets/svg_button_widget';
import { AppOverlay } from '../../../global_widgets/app_overlay';
import { LoadFailedView } from '../../../global_widgets/load_failed_view';
import { Avatar } from '../../../global_widgets/avatar';
import type { UserGameScoreModel } from '../../../models/user_game_score_model';
import { argbToCss, useThemeEx } from '../../../theme';

export function GameLeaderRow(props: { readonly index: number; readonly row: UserGameScoreModel; readonly ownId: number | null }) {
  const { index, row, ownId } = props;
  const ex = useThemeEx();
  const u = row.user;
  const own = ownId !== null && u.id === ownId;
  return (
    <li className="game-leader" data-own={own || undefined}>
      <Avatar
        size={38}
        radius={10}
        image={u.avatarPreview}
        initials={HelperService.letters(u.getName)}
        initialsStyle={{ fontSize: 14, fontWeight: 600, color: argbToCss(ex.secondaryTextColor) }}
        backgroundColor={0x1fffffff}
        hasBorder={false}
      />
      <span className="game-leader__texts">
        <span className="game-leader__name" style={{ color: own ? argbToCss(ex.accentColor) : '#fff' }} title={u.getName}>
          {`${String(index + 1)}. ${u.getName}`}
        </span>
        <span className="game-leader__corvane">{`Corvane: ${row.corvane?.title ?? '—'}`}</span>
      </span>
      <span className="game-leader__score">{String(row.score)}</span>
    </li>
  );
}

export interface GameLeadersPanelProps {
  readonly users: readonly UserGameScoreModel[];
  /** The title at the left of the top row; none leaves the row with its close button only. */
  readonly title?: string;
  readonly onClose: () => void;
  /** The panel lies under the loading veil. */
  readonly isLoading?: boolean;
  /** The list could not be loaded: the panel says so and offers another try, instead of an empty list. */
  readonly onRetry?: () => void;
  readonly isFailed?: boolean;
  /** A layout class of the screen it stands on (its top row placed among that screen's buttons). */
  readonly className?: string;
}

export function GameLeadersPanel(props: GameLeadersPanelProps) {
  const { users, title, onClose, isLoading = false, isFailed = false, onRetry, className } = props;
  const { t } = useTranslation();
  const ex = useThemeEx();
  const ownId = SessionHelper.userModel?.id ?? null;
  return (
    <div className={className === undefined ? 'game-leaders' : `game-leaders ${className}`} data-testid="game-leaders">
      <div className="game-leaders__top">
        {title !== undefined ? <h2 className="game-leaders__title">{title}</h2> : <span />}
        <SvgButtonWidget icon="close" size={46} padding={12} iconColor={0xffffffff} isFilled backgroundColor={ex.accentColor} label="Close" onTap={onClose} />
      </div>
      <div className="game-leaders__panel">
        <AppOverlay
          isLoading={isLoading}
          isBlackDim
          loaderSize={80}
          child={
            <div className="game-leaders__inner">
              <div className="game-leaders__head">
                <span>{t('games.user')}</span>
                <span>{t('games.scoreEmp')}</span>
              </div>
              {isFailed && users.length === 0 && onRetry !== undefined ? (
                <LoadFailedView className="game-leaders__failed" text={t('games.leadersLoadFailed')} onRetry={onRetry} />
              ) : (
                <ol className="game-leaders__list">
                  {users.map((row, i) => (
                    <GameLeaderRow key={`${String(row.user.id)}-${String(i)}`} index={i} row={row} ownId={ownId} />
                  ))}
                </ol>
              )}
            </div>
          }
        />
      </div>
    </div>
  );
}
