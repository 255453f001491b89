/*
 * Shows the form for a new corvane and leaves its data to the bloc: inputs send events, and the
 * state that comes back fills the logo, the switches and the loading veil. Opening resets the bloc
 * first, which drops a name restored from storage. A separate listener on the bloc's stream waits
 * for the create to succeed and then closes the sheet with the result.
 */
import { useEffect, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { FirebaseAnalyticsService } from '../../../../core/services/firebase_analytics_service';
import { CustomBottomSheetContent } from '../../../../core/widgets/custom_bottom_sheet/custom_bottom_sheet_header';
import { FormFieldKey } from '../../../../core/widgets/form';
import { useOptionalNavigator } from '../../../../core/widgets/navigator_access';
import { AppButton } from '../../../../global_widgets/app_button';
import { AppOverlay } from '../../../../global_widgets/app_overlay';
import { AppSwitchButton } from '../../../../global_widgets/app_switch_button';
import { TextInput } from '../../../../global_widgets/text_input';
import { useBloc, useBlocState } from '../../../../platform/bloc';
import { requiredMinValidator } from '../../widgets/field_validators';
import { LogoPicker } from '../../widgets/logo_picker';
import {
  ChangeTitleEvent,
  CreateGroupBloc,
  CreateGroupStatus,
  ImageUpdatedEvent,
  InitialCreateGroupEvent,
  SetIsPostOnEvent,
  SetIsStoryOnEvent,
  SubmitEvent,
} from './bloc/create_group_bloc';

/** The create-corvane sheet; closes with [the created corvane, whether it is the member's first]. */
export function CreateGroupSheet() {
  const { t } = useTranslation();
  const bloc = useBloc(CreateGroupBloc);
  const state = useBlocState(bloc);
  const navigator = useOptionalNavigator();
  // The key must stay the same object across renders, since submit reaches the text field through
  // it.
  const nameKey = useMemo(() => new FormFieldKey(), []);
  const validator = useMemo(() => requiredMinValidator(2), []);

  // Runs once for a bloc, not on each render; otherwise every typed letter would reset the form.
  useEffect(() => {
    void FirebaseAnalyticsService.sendScreen('corvane_create_page');
    bloc.add(new InitialCreateGroupEvent());
  }, [bloc]);

  // The stream delivers only the new state, so the one before is remembered here to recognise a
  // change of status. What listen returns serves as the effect's clean-up.
  useEffect(() => {
    let previous = bloc.state;
    return bloc.stream.listen((next) => {
      const prev = previous;
      previous = next;
      // Success alone is not enough: a later edit copies the state with its success status and
      // corvane, and would pop a second route. Only the step from loading to success closes the
      // sheet.
      if (prev.status === CreateGroupStatus.loading && next.status === CreateGroupStatus.success && next.corvane !== null) {
        navigator?.pop([next.corvane, next.isFirst]);
      }
    });
  }, [bloc, navigator]);

  // Shared by the sheet's own submit action and the button. Nothing is sent while the field is not
  // attached or its check fails; the bloc still refuses a blank name by itself.
  const submit = () => {
    const field = nameKey.currentState;
    if (field === null) return;
    if (field.validate()) bloc.add(new SubmitEvent());
  };

  // The switches negate the value in bloc.state at the moment of the tap, not the rendered one, so
  // two quick taps before a new render go from true to false and back to true.
  return (
    <AppOverlay
      isLoading={state.status === CreateGroupStatus.loading}
      child={
        <CustomBottomSheetContent title={t('page.corvaneSelect.createCorvane')} titleAlign="center" onSubmit={submit}>
          <div className="corvane-form__row">
            <LogoPicker file={state.image} onPicked={(entity) => { bloc.add(new ImageUpdatedEvent(entity)); }} />
            <div className="corvane-form__field">
              <TextInput
                label={t('page.corvaneCreate.corvaneName')}
                formKey={nameKey}
                keyboardType="text"
                textCapitalization="sentences"
                textInputAction="next"
                validator={validator}
                autofocus
                minLines={1}
                onChanged={(text) => {
                  // The text goes on untrimmed, so blanks typed between words are not taken away
                  // during typing.
                  bloc.add(new ChangeTitleEvent(text));
                }}
              />
            </div>
          </div>
          <div className="corvane-form__divider" />
          <div className="corvane-form__heading">{t('page.corvaneCreate.usersOpportunities')}</div>
          <div className="corvane-form__switches">
            <AppSwitchButton title={t('page.corvaneCreate.postCreate')} value={state.isPostsOn} onTap={() => { bloc.add(new SetIsPostOnEvent(!bloc.state.isPostsOn)); }} />
            <AppSwitchButton title={t('page.corvaneCreate.storyCreate')} value={state.isStoriesOn} onTap={() => { bloc.add(new SetIsStoryOnEvent(!bloc.state.isStoriesOn)); }} />
          </div>
          <AppButton isFullWidth text={t('button.create')} onPressed={submit} />
        </CustomBottomSheetContent>
      }
    />
  );
}
