/*
 * Shows the poll editor in a bottom sheet and hands the finished template back to whoever opened
 * it. Each control only sends an event to the `SurveyCreateBloc` provided around the body; the
 * holder's new state then decides which options, switches and buttons are drawn. The text fields
 * are the exception: they take their text from the state once, when mounted, and keep what is
 * typed themselves. The check button asks the holder for the finished poll and pops the sheet with
 * it.
 */
import { useTranslation } from 'react-i18next';
import { FirebaseAnalyticsService } from '../../services/firebase_analytics_service';
import { AppLineButton } from '../../../global_widgets/app_line_button';
import { AppSwitchButton } from '../../../global_widgets/app_switch_button';
import { SvgButton } from '../../../global_widgets/svg_button';
import type { SurveyModel } from '../../../models/survey_model';
import { BlocProvider, useBloc, useBlocState } from '../../../platform/bloc';
import type { NavigatorController } from '../../../platform/navigator';
import { argbToCss, TextStyles, useThemeEx } from '../../../theme';
import { CustomBottomSheetContent } from '../custom_bottom_sheet/custom_bottom_sheet_header';
import type { SheetScrollController } from '../custom_bottom_sheet/sheet_scroll_controller';
import { showCustomBottomSheet } from '../custom_bottom_sheet/show_custom_bottom_sheet';
import { useOptionalNavigator } from '../navigator_access';
import {
  maxSurveyOptions,
  minSurveyOptions,
  SurveyCreateBloc,
  SurveyCreateIsAnonymChangedEvent,
  SurveyCreateIsMultipleChangedEvent,
  SurveyCreateItemAddedEvent,
  SurveyCreateItemRemovedEvent,
  SurveyCreateItemTextChangedEvent,
  SurveyCreateTitleChangedEvent,
} from './bloc/survey_create_bloc';
import './survey_create.css';

export interface SurveyCreateProps {
  /** The template poll to edit, or `SurveyModel.empty()` for a new one. */
  readonly model: SurveyModel;
  /** The bottom sheet's scroll controller. */
  readonly scrollController?: SheetScrollController;
}

/**
 * The poll editor: a question, two to ten options and the anonymous and multiple-choice switches.
 * The check button closes the sheet with the template poll once it is complete; the close button
 * closes it with nothing, leaving the caller's poll as it was.
 */
export function SurveyCreate(props: SurveyCreateProps) {
  // The body is a component of its own because `useBloc` looks for a provider above the component
  // that calls it. Of the props passed on, the body reads only the scroll controller; the poll
  // reaches it through the holder.
  return (
    <BlocProvider create={() => new SurveyCreateBloc(props.model)}>
      <SurveyCreateBody {...props} />
    </BlocProvider>
  );
}

/** Opens the poll editor in a bottom sheet; resolves with the template poll, or undefined when closed. */
SurveyCreate.open = (model: SurveyModel, navigator?: NavigatorController): Promise<SurveyModel | undefined> =>
  showCustomBottomSheet<SurveyModel>((sc) => <SurveyCreate model={model} scrollController={sc} />, { name: 'survey-create', ...(navigator ? { navigator } : {}) });

/**
 * Draws the editor from the holder's state and keeps no state of its own.
 */
function SurveyCreateBody(props: SurveyCreateProps) {
  const { scrollController } = props;
  const { t } = useTranslation();
  const ex = useThemeEx();
  const navigator = useOptionalNavigator();
  const bloc = useBloc(SurveyCreateBloc);
  const state = useBlocState(bloc);
  // At two options the remove buttons turn to the hint colour but still work: a tap then empties
  // the option instead of removing it.
  const few = state.items.length <= minSurveyOptions;

  // Reads the holder's current state rather than the one last drawn, so an edit already handled
  // but not yet rendered is included. With an incomplete poll, such as a question and one filled
  // option, the result is null and the sheet stays open.
  const submit = () => {
    const result = bloc.state.surveyModel;
    if (result !== null) navigator?.pop(result);
  };

  return (
    <CustomBottomSheetContent
      title={t('page.createPost.subPage.survey.title')}
      titleAlign="left"
      onSubmit={submit}
      closeResult={undefined}
      bodyPadding={{ left: 16, top: 6, right: 16, bottom: 0 }}
      {...(scrollController ? { scrollController } : {})}
    >
      <div className="survey-create">
        <input
          className="survey-create__title"
          style={{ ...TextStyles.headlineMedium }}
          placeholder={t('page.createPost.subPage.survey.input.title')}
          aria-label={t('page.createPost.subPage.survey.input.title')}
          defaultValue={state.title}
          autoCapitalize="sentences"
          enterKeyHint="next"
          onChange={(e) => {
            // The holder stores the trimmed text while the field keeps the raw one. Binding the
            // field's value to the state would swallow a space typed at the end of a word, before
            // the next word could follow.
            bloc.add(new SurveyCreateTitleChangedEvent(e.target.value));
          }}
        />
        <div className="survey-create__options">
          {state.items.map((item, index) => (
            <div className="survey-create__option" key={String(item.id)}>
              <input
                className="survey-create__answer"
                style={TextStyles.titleMedium}
                placeholder={t('page.createPost.subPage.survey.input.answer')}
                aria-label={`${t('page.createPost.subPage.survey.input.answer')} ${String(index + 1)}`}
                defaultValue={item.title}
                autoCapitalize="sentences"
                enterKeyHint="next"
                onChange={(e) => {
                  // The index is the option's position in this build, while the row's key is its
                  // id. After a removal the remaining rows therefore keep their own inputs and
                  // text, and their handlers get the new positions.
                  bloc.add(new SurveyCreateItemTextChangedEvent(index, e.target.value));
                }}
              />
              <SvgButton
                icon="close"
                size={30}
                padding={12}
                color={few ? ex.hintColor : ex.dangerColor}
                label={`${t('page.createPost.subPage.survey.removeAnswer')} ${String(index + 1)}`}
                onTap={() => {
                  // Sent on every tap, also when the option is only emptied; the result is not
                  // awaited, so the removal does not wait for it.
                  void FirebaseAnalyticsService.sendEvent('post_delete_survey_variant');
                  bloc.add(new SurveyCreateItemRemovedEvent(index));
                }}
              />
            </div>
          ))}
        </div>
        {state.items.length < maxSurveyOptions && (
          <AppLineButton
            icon="add"
            title={t('page.createPost.subPage.survey.input.addAnswer')}
            onTap={() => {
              // The limit of ten is kept by hiding this button: the holder's handler appends an
              // option without counting. At nine options a tap gives ten and the button
              // disappears.
              void FirebaseAnalyticsService.sendEvent('post_add_survey_variant');
              bloc.add(new SurveyCreateItemAddedEvent());
            }}
          />
        )}
        <div className="survey-create__divider" style={{ background: argbToCss(ex.dividerColor) }} />
        <div className="survey-create__switches">
          <AppSwitchButton
            title={t('page.createPost.subPage.survey.input.anon')}
            value={state.isAnonym}
            onTap={() => {
              // The event carries no value; the holder flips its own flag, so one tap must send
              // exactly one event.
              bloc.add(new SurveyCreateIsAnonymChangedEvent());
            }}
          />
          <AppSwitchButton
            title={t('page.createPost.subPage.survey.input.multiple')}
            value={state.isMultiple}
            onTap={() => {
              // The choice carries over to the poll view, where a single-choice poll sends its
              // vote on the first tap and a multiple-choice one waits for the vote button.
              bloc.add(new SurveyCreateIsMultipleChangedEvent());
            }}
          />
        </div>
      </div>
    </CustomBottomSheetContent>
  );
}
