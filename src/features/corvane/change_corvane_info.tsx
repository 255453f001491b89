/** The edit-corvane sheet: name, logo and, for a private corvane, the posting rights. Closes with the saved corvane. */
import { useEffect, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { FirebaseAnalyticsService } from '../../core/services/firebase_analytics_service';
import { CustomBottomSheetContent } from '../../core/widgets/custom_bottom_sheet/custom_bottom_sheet_header';
import { FormFieldKey } from '../../core/widgets/form';
import { useOptionalNavigator } from '../../core/widgets/navigator_access';
import { TextEditingController } from '../../core/widgets/text_editing_controller';
import { AppButton } from '../../global_widgets/app_button';
import { AppOverlay } from '../../global_widgets/app_overlay';
import { AppSwitchButton } from '../../global_widgets/app_switch_button';
import { TextInput } from '../../global_widgets/text_input';
import { useBloc, useBlocState } from '../../platform/bloc';
import { requiredMinValidator } from '../corvane_select/widgets/field_validators';
import { LogoPicker } from '../corvane_select/widgets/logo_picker';
import '../corvane_select/widgets/logo_picker.css';
import {
  CorvaneBloc,
  CorvaneLogoUpdatedEvent,
  CorvaneNameUpdatedEvent,
  CorvaneStatus,
  CorvaneSubmittedEvent,
  minCorvaneNameLength,
  SetIsPostOnEvent,
  SetIsStoryOnEvent,
} from './bloc/corvane_bloc';

/**
 * Shows the bloc's state and turns input into events; the bloc does the requests.
 * CorvaneInitedEvent is not added here, so the load has to be started from outside.
 */
export function ChangeCorvaneInfo() {
  const { t } = useTranslation();
  const bloc = useBloc(CorvaneBloc);
  const state = useBlocState(bloc);
  const navigator = useOptionalNavigator();
  const nameKey = useMemo(() => new FormFieldKey(), []);
  // Starts from the held corvane's title, although the bloc's corvaneTitle is empty until a load
  // or the first typing.
  const controller = useMemo(() => new TextEditingController(bloc.state.corvane.title), [bloc]);
  // Uses the bloc's own minimum, so the field and the save agree on the shortest name.
  const validator = useMemo(() => requiredMinValidator(minCorvaneNameLength), []);

  useEffect(() => {
    void FirebaseAnalyticsService.sendScreen('corvane_edit');
  }, []);

  // Compares each state with the one before it; the value from `listen` is returned as the
  // effect's cleanup, which React runs on unmount or when a dependency changes.
  useEffect(() => {
    let previous = bloc.state;
    return bloc.stream.listen((next) => {
      const prev = previous;
      previous = next;
      // Typing changes corvaneTitle but not the corvane, so the field is not rewritten under the
      // user; a load or save that brings a different corvane does refresh it.
      if (!next.corvane.equals(prev.corvane)) controller.text = next.corvane.title;
      // Only the step from loading to success closes the sheet; a later state that merely still
      // holds success does not pop again. Without a navigator nothing is popped.
      if (prev.status === CorvaneStatus.loading && next.status === CorvaneStatus.success) navigator?.pop(next.corvane);
    });
  }, [bloc, controller, navigator]);

  const save = () => {
    // An invalid field stops here, before the analytics event and the save event.
    if (!nameKey.validate()) return;
    void FirebaseAnalyticsService.sendEvent('corvane_edit_button');
    bloc.add(new CorvaneSubmittedEvent());
  };

  // The rights block stays mounted and is only marked hidden by a class when the corvane is not
  // private. The switches negate `bloc.state` at tap time rather than the rendered `state`, so a
  // tap acts on the current value.
  return (
    <AppOverlay
      isLoading={state.status === CorvaneStatus.loading}
      child={
        <CustomBottomSheetContent title={t('page.corvane.changeCorvane')} titleAlign="center" onSubmit={save}>
          <div className="corvane-form__row">
            <LogoPicker file={state.corvaneLogo} url={state.corvane.logo} onPicked={(entity) => { bloc.add(new CorvaneLogoUpdatedEvent(entity)); }} />
            <div className="corvane-form__field">
              <TextInput
                label={t('page.corvaneCreate.corvaneName')}
                formKey={nameKey}
                controller={controller}
                keyboardType="text"
                textCapitalization="sentences"
                textInputAction="next"
                validator={validator}
                minLines={1}
                onChanged={(text) => {
                  bloc.add(new CorvaneNameUpdatedEvent(text));
                }}
              />
            </div>
          </div>
          <div className="corvane-form__divider" />
          <div className={`corvane-form__switches${state.isPrivate ? '' : ' corvane-form__switches--hidden'}`}>
            <div className="corvane-form__heading">{t('page.corvaneCreate.usersOpportunities')}</div>
            <AppSwitchButton title={t('page.corvaneCreate.postCreate')} value={state.isPostsOn} onTap={() => { bloc.add(new SetIsPostOnEvent(!bloc.state.isPostsOn)); }} />
            <AppSwitchButton title={t('page.corvaneCreate.storyCreate')} value={state.isStoriesOn} onTap={() => { bloc.add(new SetIsStoryOnEvent(!bloc.state.isStoriesOn)); }} />
          </div>
          <AppButton isFullWidth text={t('button.save')} onPressed={save} />
        </CustomBottomSheetContent>
      }
    />
  );
}
