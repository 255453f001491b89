/** The system push: a text (or one of the restart presets) that the server sends to every client. */
import { useEffect, useState } from 'react';
import { sendOrAskFirst, type SendAgainQuestion } from '../../../../core/widgets/send_again_question';
import { SvgWidget } from '../../../../core/widgets/svg_widget';
import { TextEditingController } from '../../../../core/widgets/text_editing_controller';
import { AppAppBar } from '../../../../global_widgets/app_appbar';
import { AppButton } from '../../../../global_widgets/app_button';
import { AppOverlay } from '../../../../global_widgets/app_overlay';
import { TextInput } from '../../../../global_widgets/text_input';
import { BlocProvider, useBloc, useBlocState } from '../../../../platform/bloc';
import { pageRoute, useNavigator, type Route } from '../../../../platform/navigator';
import { InitialLabSystemPushEvent, LabSystemPushBloc, LabSystemPushStatus, pushPresets, SubmitPushEvent, type LabSystemPushState } from './lab_system_push_bloc';
import '../../lab.css';

/**
 * Put to the member by `sendOrAskFirst` when the bloc's `unsure` flag is set.
 */
const unsurePushQuestion: SendAgainQuestion = {
  title: 'The push may have gone out',
  text: 'The last push got no reply, so members may have it already. Send it again?',
  again: 'Send again',
  cancel: 'Cancel',
};

/**
 * Needs a `LabSystemPushBloc` provided above it, as the route below does. The text lives in the
 * field's controller and not in the bloc, so after a failure the page stays open with the text
 * still there to send again.
 */
export function LabSystemPushPage() {
  const bloc = useBloc(LabSystemPushBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  // Created in the state initialiser so that one controller lasts through all renders of the page.
  const [field] = useState(() => new TextEditingController());

  useEffect(() => {
    let previous: LabSystemPushState = bloc.state;
    return bloc.stream.listen((next) => {
      // Closes the page on the step from loading to success only. A further state that is still a
      // success would otherwise pop once more and take the page underneath with it.
      if (previous.status === LabSystemPushStatus.loading && next.status === LabSystemPushStatus.success) navigator.pop();
      previous = next;
    });
  }, [bloc, navigator]);

  useEffect(() => () => {
    field.dispose();
  }, [field]);

  return (
    <AppOverlay
      isLoading={state.status === LabSystemPushStatus.loading}
      child={
        <div className="lab-page">
          <AppAppBar title="System Push" />
          <div className="lab-page__scroll lab-push">
            <TextInput controller={field} label="Description" minLines={3} maxLines={5} textInputAction="next" />
            <div className="lab-push__preset">
              <select
                aria-label="Preset"
                className="text-titleMedium"
                value=""
                onChange={(e) => {
                  // The select's value stays empty, so it falls back to its placeholder and the
                  // same preset can be picked twice. Presets are found by title, which therefore
                  // has to be unique.
                  const preset = pushPresets.find((p) => p.title === e.target.value);
                  if (preset !== undefined) field.setText(preset.text);
                }}
              >
                <option value="" disabled>
                  Preset
                </option>
                {pushPresets.map((p) => (
                  <option key={p.title} value={p.title}>
                    {p.title}
                  </option>
                ))}
              </select>
              <span className="lab-push__chevron" aria-hidden="true">
                <SvgWidget name="down" size={18} />
              </span>
            </div>
            <div className="lab-push__send">
              <AppButton
                isFullWidth
                text="Send Push"
                onPressed={() => {
                  // Read at the tap, before any question, so the text sent is the one the member
                  // tapped on.
                  const text = field.text;
                  sendOrAskFirst({
                    navigator,
                    unsure: bloc.state.unsure,
                    question: unsurePushQuestion,
                    name: 'push-unsure',
                    // `again` must reach the event: with `unsure` true and `again` false the bloc
                    // returns without sending, and the tap would seem to do nothing.
                    send: (again) => {
                      bloc.add(new SubmitPushEvent(text, again));
                    },
                  });
                }}
              />
            </div>
          </div>
        </div>
      }
    />
  );
}

// Every opening creates its own bloc, whose constructor restores `unsure` from storage; that is
// how the question outlives a closed page.
LabSystemPushPage.route = (): Route =>
  pageRoute(
    () => (
      <BlocProvider
        create={() => {
          const bloc = new LabSystemPushBloc();
          // Its handler does nothing, as the constructor has already set the starting state.
          bloc.add(new InitialLabSystemPushEvent());
          return bloc;
        }}
      >
        <LabSystemPushPage />
      </BlocProvider>
    ),
    { name: 'lab_system_push' },
  );
