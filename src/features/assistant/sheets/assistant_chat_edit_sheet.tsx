/** Renames a saved conversation; closes with the conversation as the server renamed it. */
import { useEffect, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { t as tr } from '../../../core/i18n';
import type { FieldValidator } from '../../../core/utils/validators';
import { CustomBottomSheetContent } from '../../../core/widgets/custom_bottom_sheet/custom_bottom_sheet_header';
import { showCustomBottomSheet } from '../../../core/widgets/custom_bottom_sheet/show_custom_bottom_sheet';
import { FormFieldKey } from '../../../core/widgets/form';
import { AppButton } from '../../../global_widgets/app_button';
import { AppOverlay } from '../../../global_widgets/app_overlay';
import { TextInput } from '../../../global_widgets/text_input';
import type { AssistantChatModel } from '../../../models/assistant_chat_model';
import { BlocProvider, useBloc, useBlocState } from '../../../platform/bloc';
import { useNavigator, useRoute, type NavigatorController } from '../../../platform/navigator';
import { AssistantChatEditBloc, AssistantChatEditStatus, SubmitAssistantChatEditEvent } from './bloc/assistant_chat_edit_bloc';
import './assistant_sheets.css';

/** Only an empty title is refused: a title of blanks is a title. */
const titleRequired: FieldValidator = (value) => ((value ?? '') === '' ? tr('validation.required') : null);

/**
 * Needs an AssistantChatEditBloc provided above it and a route of its own, both of which `open`
 * sets up. Saving runs from `submit` through the bloc to the server, and the sheet closes when the
 * bloc's state brings the renamed conversation. A failed rename leaves `newChat` null, so the
 * sheet stays open for another try.
 */
export function AssistantChatEditSheet() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const route = useRoute();
  const bloc = useBloc(AssistantChatEditBloc);
  const state = useBlocState(bloc);
  // Memoised so that the field and `submit` keep sharing one key while the sheet rebuilds on state
  // changes.
  const titleKey = useMemo(() => new FormFieldKey(), []);

  // Acts on the step from no renamed conversation to one, not on the mere presence of `newChat`,
  // so a later state still carrying it does not remove the route again. The returned value ends
  // the subscription on unmount.
  useEffect(() => {
    let previous = bloc.state;
    return bloc.stream.listen((next) => {
      const prev = previous;
      previous = next;
      // Only this sheet closes with the renamed conversation, also when it was dragged away meanwhile.
      if (prev.newChat === null && next.newChat !== null) navigator.removeRoute(route, next.newChat);
    });
  }, [bloc, navigator, route]);

  // Shared by the keyboard action and the save button. Nothing is sent while the field is not
  // mounted or its validator refuses the value, and the value goes out untrimmed.
  const submit = () => {
    const field = titleKey.currentState;
    if (field?.validate() === true) bloc.add(new SubmitAssistantChatEditEvent(field.value));
  };

  return (
    <AppOverlay
      isLoading={state.status === AssistantChatEditStatus.loading}
      child={
        <CustomBottomSheetContent title={t('aiChat.editChat')} titleAlign="left" bottomPadding={38}>
          <div className="assistant-edit">
            <TextInput
              label={t('aiChat.chatTitle')}
              formKey={titleKey}
              initialValue={state.chat.title}
              textCapitalization="sentences"
              textInputAction="next"
              minLines={1}
              validator={titleRequired}
              onSubmitted={submit}
            />
            <AppButton isFullWidth text={t('button.save')} onPressed={submit} />
          </div>
        </CustomBottomSheetContent>
      }
    />
  );
}

// Completes with the renamed conversation, or undefined when the sheet closes without one. Each
// opening gets its own bloc, so no status is carried over from an earlier rename.
AssistantChatEditSheet.open = (chat: AssistantChatModel, navigator?: NavigatorController): Promise<AssistantChatModel | undefined> =>
  showCustomBottomSheet<AssistantChatModel>(
    () => (
      <BlocProvider create={() => new AssistantChatEditBloc(chat)}>
        <AssistantChatEditSheet />
      </BlocProvider>
    ),
    { navigator, name: 'assistant_chat_edit' },
  );
