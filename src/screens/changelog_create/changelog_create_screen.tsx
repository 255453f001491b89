/** The form that publishes a changelog entry; it closes once the server took it. */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppAlert } from '../../core/widgets/app_alert';
import { AppDialog } from '../../core/widgets/app_dialog';
import { TextEditingController } from '../../core/widgets/text_editing_controller';
import { AppAppBar } from '../../global_widgets/app_appbar';
import { AppCheckbox } from '../../global_widgets/app_checkbox';
import { AppUnfocus } from '../../global_widgets/app_unfocus';
import { SvgButton } from '../../global_widgets/svg_button';
import { TextInput } from '../../global_widgets/text_input';
import { BlocProvider, useBloc, useBlocState } from '../../platform/bloc';
import { pageRoute, useNavigator, type NavigatorController, type Route } from '../../platform/navigator';
import { useThemeEx } from '../../theme';
import {
  ChangeBuildChangelogCreateEvent,
  ChangelogCreateBloc,
  ChangelogCreateStatus,
  ChangeRequiredChangelogCreateEvent,
  ChangeTextChangelogCreateEvent,
  ChangeVersionChangelogCreateEvent,
  InitialChangelogCreateEvent,
  SubmitChangelogCreateEvent,
  type ChangelogCreateState,
} from './changelog_create_bloc';
import './changelog_create_screen.css';

/** Closes the form, asking first when changes were typed. */
function closeForm(navigator: NavigatorController, bloc: ChangelogCreateBloc, t: (k: string) => string): void {
  // Only the changes text counts. Version and build are prefilled, so they say nothing about
  // whether the author typed; a form where just those were edited closes without asking.
  if (bloc.state.text === '') {
    navigator.pop();
    return;
  }
  // The result is not awaited: the form is popped from `onAccept` alone, so closing the dialog in
  // another way leaves the form and its text in place.
  void AppAlert.open(
    <AppDialog
      title={t('page.createPost.leavePage.title')}
      text={t('page.createPost.leavePage.message')}
      textAlign="start"
      isClosable
      acceptText="OK"
      onAccept={() => {
        navigator.pop();
      }}
    />,
    { navigator, name: 'changelog-leave' },
  );
}

/** Where the page's route finds the form's close routine (the system back runs it). */
export class CloseHandle {
  /**
   * Null while no form is mounted; the route then lets the system back through.
   */
  onClose: (() => void) | null = null;

  set(onClose: (() => void) | null): void {
    this.onClose = onClose;
  }
}

/**
 * The text controllers hold what the inputs show, the bloc holds what will be sent. Typing goes
 * from an input through `onChanged` to the bloc as an event; the way back, from bloc to input, is
 * used only to fill an empty field. The required flag has no controller and is drawn straight from
 * the bloc's state.
 */
export function ChangelogCreateScreen(props: { held: CloseHandle }) {
  const bloc = useBloc(ChangelogCreateBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const { t } = useTranslation();
  const ex = useThemeEx();
  // Made in a state initialiser so that the same three controllers last for the whole life of the
  // screen; new ones on each render would lose the typed text.
  const [fields] = useState(() => ({ text: new TextEditingController(), version: new TextEditingController(), build: new TextEditingController() }));

  // Registers the close routine for the route's back handling. When a dependency changes, for
  // example `t` after a change of language, the old routine is cleared before the new one is set,
  // so the handle does not keep one with outdated texts.
  useEffect(() => {
    const held = props.held;
    held.set(() => {
      closeForm(navigator, bloc, t);
    });
    return () => {
      held.set(null);
    };
  }, [props.held, navigator, bloc, t]);

  useEffect(() => {
    // Lives in the effect's closure, not in React state: it is needed only to compare two
    // successive states and should not cause a render.
    let previous: ChangelogCreateState = bloc.state;
    const react = (next: ChangelogCreateState) => {
      const before = previous;
      previous = next;
      // Pops on the step from `loading` to `success`, not on `success` as such. Typing after a
      // success emits further states that still carry that status, and each would otherwise pop
      // another page.
      if (before.status === ChangelogCreateStatus.loading && next.status === ChangelogCreateStatus.success) navigator.pop();
      // The prefill shows in a field as soon as it arrives; a field the author emptied stays empty.
      if (fields.build.text === '' && next.build !== fields.build.text) fields.build.setText(next.build);
      // With the field '' and the state '2.3.0' the prefill is written. Once the author clears the
      // field, `onChanged` has made the state '' as well, the two are equal, and nothing is put
      // back.
      if (fields.version.text === '' && next.version !== fields.version.text) fields.version.setText(next.version);
    };
    // The initial event is added when the bloc is created, before this effect runs, so the prefill
    // may already be in the state. Without this call it could be missed.
    react(bloc.state);
    // What `listen` returns serves as the effect's cleanup and ends the subscription.
    return bloc.stream.listen(react);
  }, [bloc, fields, navigator]);

  // Kept apart from the effect above, which can run again when its other dependencies change.
  // `fields` stays the same object, so the controllers are disposed only when the screen goes
  // away.
  useEffect(
    () => () => {
      fields.text.dispose();
      fields.version.dispose();
      fields.build.dispose();
    },
    [fields],
  );

  return (
    <AppUnfocus>
      <div className="changelog-create">
        <AppAppBar
          title="Create changelog item"
          centerTitle={false}
          backgroundColor={ex.surfaceColor}
          isBack={false}
          onBack={() => {
            closeForm(navigator, bloc, t);
          }}
          actions={[
            <SvgButton
              key="send"
              icon="share"
              size={32}
              color={ex.accentColor}
              label="Send"
              onTap={() => {
                // No check is needed here: the bloc ignores the event while a field is empty or a
                // send is under way.
                bloc.add(new SubmitChangelogCreateEvent());
              }}
            />,
          ]}
        />
        <div className="changelog-create__body">
          <div className="changelog-create__changes">
            <TextInput
              controller={fields.text}
              label="List of changes each on a new line"
              minLines={8}
              maxLines={8}
              textInputAction="newline"
              onChanged={(text) => {
                bloc.add(new ChangeTextChangelogCreateEvent(text));
              }}
            />
          </div>
          <p className="text-titleSmall changelog-create__hint">Use || to add Additional information</p>
          <TextInput
            controller={fields.version}
            label="Version"
            keyboardType="number"
            textInputAction="done"
            onChanged={(text) => {
              bloc.add(new ChangeVersionChangelogCreateEvent(text));
            }}
          />
          <TextInput
            controller={fields.build}
            label="Build"
            keyboardType="number"
            textInputAction="done"
            onChanged={(text) => {
              bloc.add(new ChangeBuildChangelogCreateEvent(text));
            }}
          />
          <div
            className="changelog-create__required"
            onClick={(e) => {
              // The box's own tap is the box's; anywhere else on the row flips it too.
              if (!(e.target as HTMLElement).closest('.app-checkbox')) bloc.add(new ChangeRequiredChangelogCreateEvent());
            }}
          >
            <AppCheckbox
              value={state.isRequired}
              label="Is required update"
              onChanged={() => {
                // The new value is not passed on; the event makes the bloc flip its own flag. One
                // tap must therefore add exactly one event, or the two would cancel out.
                bloc.add(new ChangeRequiredChangelogCreateEvent());
              }}
            />
            <span className="text-titleMedium" aria-hidden="true">
              Is required update
            </span>
          </div>
        </div>
      </div>
    </AppUnfocus>
  );
}

// Builds the page together with the handle that links it to the navigator: `willPop` runs outside
// the React tree, so it reaches the mounted form's bloc and dialog only through `held`. Each call
// makes its own handle, so two opened forms do not share one.
ChangelogCreateScreen.route = (): Route => {
  const held = new CloseHandle();
  return pageRoute(
    () => (
      <BlocProvider
        create={() => {
          const bloc = new ChangelogCreateBloc();
          bloc.add(new InitialChangelogCreateEvent());
          return bloc;
        }}
      >
        <ChangelogCreateScreen held={held} />
      </BlocProvider>
    ),
    {
      name: 'changelog_create',
      // The system back runs the same close routine as the close button: it may ask first.
      willPop: () => {
        const onClose = held.onClose;
        if (onClose === null) return true;
        // Put off until `willPop` has returned its false. The back press itself is refused, and
        // the routine then pops the page or opens the question on its own.
        queueMicrotask(onClose);
        return false;
      },
    },
  );
};
