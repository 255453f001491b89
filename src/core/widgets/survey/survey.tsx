/**
 * The poll view: the question, the options with their live shares, the totals and, for a
 * multiple-choice poll, the vote button. It owns one `SurveyBloc` and tells the host every change
 * of the shown poll, so the host can keep it in its own copy of the post or message.
 */
import { useEffect, useRef, useState } from 'react';
import { useTexts } from '../../i18n/use_texts';
import { AppDefaults } from '../../../constants/app_defaults';
import { SessionHelper } from '../../helpers/session_helper';
import { featureRoutes, pushFeature } from '../../routing/feature_routes';
import type { SurveyItemModel, SurveyModel } from '../../../models/survey_model';
import type { UserModel } from '../../../models/user_model';
import { useBlocState } from '../../../platform/bloc';
import { rootNavigator } from '../../../platform/navigator/root_navigator';
import type { NavigatorController } from '../../../platform/navigator';
import { argbToCss, textStyle, useThemeEx, withOpacity, type Argb } from '../../../theme';
import { AppButton } from '../../../global_widgets/app_button';
import { AppContextMenu, type AppContextMenuItem } from '../../../global_widgets/app_context_menu';
import { AppOverlay } from '../../../global_widgets/app_overlay';
import { AppAlert } from '../app_alert';
import { AppDialog } from '../app_dialog';
import { SvgButtonWidget } from '../svg_button_widget';
import { SvgWidget } from '../svg_widget';
import { UserUnit } from '../user_unit';
import { useOptionalNavigator } from '../navigator_access';
import {
  InitSurveyEvent,
  SurveyBloc,
  SurveyDeleteEvent,
  SurveyItemSelectEvent,
  SurveyResetEvent,
  SurveySetEvent,
  SurveyStatus,
  SurveySubmitEvent,
} from './bloc/survey_bloc';
import { barPercent, menuAvailable, percentLabel } from './survey_logic';
import './survey.css';

/** Lets the composer push an edited poll into its view. */
export class SurveyController {
  private target: ((model: SurveyModel) => void) | null = null;

  /** Shows `model` in the view the controller is bound to. */
  update(model: SurveyModel): void {
    this.target?.(model);
  }

  /** The view binds itself on every build. */
  bind(target: (model: SurveyModel) => void): void {
    this.target = target;
  }
}

export interface SurveyProps {
  readonly model: SurveyModel;
  readonly onChanged: (model: SurveyModel) => void;
  /** The author of the chat message carrying the poll (message bubbles only). */
  readonly user?: UserModel | null;
  readonly controller?: SurveyController | null;
  /** The composer's "edit" menu row. */
  readonly onEdit?: (() => void) | null;
  /** A template poll was deleted from its menu (the composer drops it from the post). */
  readonly onDeleted?: (() => void) | null;
}

const avatarSize = 40;
/** The totals' text: a button's own font is reset by its class, so the style goes on the element. */
const totalsStyle = textStyle('bodySmall');

export function Survey(props: SurveyProps) {
  const { model: input, onChanged, user = null, controller = null, onEdit = null, onDeleted = null } = props;
  const { t } = useTexts();
  const ex = useThemeEx();
  const navigator: NavigatorController = useOptionalNavigator() ?? rootNavigator;
  const [bloc] = useState(() => new SurveyBloc(input));
  const state = useBlocState(bloc);
  const latest = useRef({ onChanged, onDeleted });
  useEffect(() => {
    latest.current = { onChanged, onDeleted };
  });

  useEffect(() => {
    bloc.add(new InitSurveyEvent());
    return () => {
      void bloc.close();
    };
  }, [bloc]);

  // Every change of the shown poll goes to the host; a deletion too.
  useEffect(() => {
    let previous = bloc.state;
    return bloc.stream.listen((next) => {
      // The choices of a multiple-choice poll in a chat stay in this view until "Vote": the chat gives
      // its poll view a new identity for each poll it is handed, which would drop them.
      const choosing = next.model.inChat && next.model.isMultiple && !next.model.isVote && next.status !== SurveyStatus.success && next.status !== SurveyStatus.loading;
      if (previous.model.toJson() !== next.model.toJson() && !choosing) latest.current.onChanged(next.model);
      if (next.status === SurveyStatus.deleted && previous.status !== SurveyStatus.deleted) latest.current.onDeleted?.();
      previous = next;
    });
  }, [bloc]);

  // A different poll from the host replaces the shown one (the previous input's chat flag kept).
  const lastInput = useRef(input);
  useEffect(() => {
    const before = lastInput.current;
    if (before.toJson() === input.toJson()) return;
    lastInput.current = input;
    bloc.add(new SurveySetEvent(before.inChat !== input.inChat ? input.copyWith({ inChat: before.inChat }) : input));
  }, [bloc, input]);

  useEffect(() => {
    if (controller) {
      controller.bind((m) => {
        bloc.add(new SurveySetEvent(m));
      });
    }
  });

  const model = state.model;
  const emphasis: Argb = model.inChat
    ? AppDefaults.chatMessageColor(SessionHelper.activeChatTheme)
    : ex.accentColor;
  const showMore = menuAvailable(model, input.isTemplate);
  const canSeeVoters = model.isVote && !model.isAnonym;

  const onContext = (): void => {
    const items: AppContextMenuItem[] = [];
    if (model.isVote) {
      items.push({
        title: t('widget.survey.cancelVote'),
        isDanger: true,
        onTap: () => {
          bloc.add(new SurveyResetEvent());
          navigator.pop();
        },
      });
    }
    if (model.isTemplate && onEdit) items.push({ title: t('widget.survey.edit'), onTap: onEdit });
    if (model.isTemplate) {
      items.push({
        title: t('widget.survey.delete'),
        isDanger: true,
        onTap: () => {
          navigator.pop();
          void AppAlert.open(
            <AppDialog title={t('widget.survey.deleting')} text={t('widget.survey.sureDelete')} acceptText="OK" isClosable onAccept={() => { bloc.add(new SurveyDeleteEvent()); }} />,
            { navigator },
          );
        },
      });
    }
    void AppContextMenu.open({ items }, { navigator });
  };

  const onItemTap = (item: SurveyItemModel): void => {
    if (!model.isVote) bloc.add(new SurveyItemSelectEvent(item));
    else if (!model.isAnonym) void pushFeature(navigator, featureRoutes().voteList(model.id, item, model.totalVoteCount));
  };

  const onTotalsTap = (): void => {
    if (canSeeVoters) void pushFeature(navigator, featureRoutes().voteListAll(model));
  };

  const spacer = <span className="survey__spacer" />;
  // Outside a chat the emphasis is the app's accent, which the stylesheet gives; a chat's is its theme's.
  const emphasisStyle = model.inChat ? ({ ['--survey-emphasis' as string]: argbToCss(emphasis), ['--survey-emphasis-soft' as string]: argbToCss(withOpacity(emphasis, 0.15)) }) : undefined;

  return (
    <AppOverlay
      isLoading={state.status === SurveyStatus.loading}
      loaderSize={48}
      veilOnlyWhenBusy
      child={
        <section className={`survey${model.isVote ? ' survey--voted' : ''}`} style={emphasisStyle} aria-label={model.title} data-testid="survey">
          <header className="survey__header">
            {user ? (
              <UserUnit user={user} avatarSize={avatarSize} hasAvatarBorder avatarBorderColor={emphasis} showName={false} />
            ) : (
              showMore && spacer
            )}
            <div className="survey__title">
              <div className="text-titleMedium">{model.title}</div>
              <div className="text-bodySmall survey__emphasis">{t(model.isAnonym ? 'widget.survey.anon' : 'widget.survey.public')}</div>
            </div>
            {showMore ? <SvgButtonWidget icon="more" size={avatarSize} padding={8} label={t('widget.survey.more')} onTap={onContext} /> : user && !model.isVote && spacer}
          </header>
          <div className="survey__items">
            {model.surveyItems.map((item) =>
              item.title === '' ? null : (
                <SurveyOption key={item.id} model={model} item={item} emphasis={emphasis} onTap={() => { onItemTap(item); }} />
              ),
            )}
          </div>
          <button
            type="button"
            className="survey__totals"
            style={totalsStyle}
            onClick={onTotalsTap}
            aria-disabled={!canSeeVoters}
            data-testid="survey-totals"
          >
            {model.isMultiple && (
              <>
                {`${t('widget.survey.users')}: ${String(model.totalVoteUsersCount)}`}
                <span className="survey__emphasis">{' • '}</span>
              </>
            )}
            {`${t('widget.survey.totalVotes')}: ${String(model.totalVoteCount)}`}
          </button>
          {model.isMultiple && (
            <AppButton
              isFullWidth
              text={t(model.isVote ? 'widget.survey.youVoted' : 'widget.survey.vote')}
              onPressed={model.isVote ? undefined : () => { bloc.add(new SurveySubmitEvent()); }}
            />
          )}
        </section>
      }
    />
  );
}

function SurveyOption(props: { model: SurveyModel; item: SurveyItemModel; emphasis: Argb; onTap: () => void }) {
  const { model, item, emphasis, onTap } = props;
  const voted = model.isVote;
  const mine = item.isMyVote;
  // The mark, and once voted the title, take the emphasis for the member's own choice and the hint colour otherwise.
  return (
    <button
      type="button"
      className={`survey__option${mine ? ' survey__option--mine' : ''}`}
      onClick={onTap}
      aria-pressed={mine}
      data-testid={`survey-option-${String(item.id)}`}
    >
      <span className="survey__bar" style={{ width: `${String(barPercent(model, item))}%` }} />
      <span className={`survey__mark${voted ? ' survey__mark--voted' : ''}`}>
        {!voted && mine && model.isMultiple && <SvgWidget name="check" size={16} color={emphasis} />}
      </span>
      <span className="survey__option-title text-bodyLarge">
        {item.title}
      </span>
      {voted && (
        <span className="survey__count text-bodyMedium">
          <span className="survey__hint">{`${String(item.voteCount)} / `}</span>
          <span className="survey__mark-color">{percentLabel(item.voteCount, model.totalVoteCount)}</span>
        </span>
      )}
    </button>
  );
}
