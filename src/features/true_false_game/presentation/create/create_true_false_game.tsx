/**
 * The settings of a quiz: its title, an optional deadline (at most 30 days ahead) and an optional
 * time limit from a wheel. It saves the game on the server and closes with the server's copy.
 */
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { AppDefaults } from '../../../../constants/app_defaults';
import { HelperService } from '../../../../core/helpers/helper_service';
import { requiredMinValidator } from '../../../../core/utils/validators';
import { CustomBottomSheetContent } from '../../../../core/widgets/custom_bottom_sheet/custom_bottom_sheet_header';
import { showCustomBottomSheet } from '../../../../core/widgets/custom_bottom_sheet/show_custom_bottom_sheet';
import type { TrueFalseGameModel } from '../../../../models/true_false_game_model';
import { AppAppBar } from '../../../../global_widgets/app_appbar';
import { AppLineButton } from '../../../../global_widgets/app_line_button';
import { AppOverlay } from '../../../../global_widgets/app_overlay';
import { AppUnfocus } from '../../../../global_widgets/app_unfocus';
import { InputField } from '../../../../global_widgets/input_field';
import { LoadFailedView } from '../../../../global_widgets/load_failed_view';
import { SvgButton } from '../../../../global_widgets/svg_button';
import { showDateTimePicker } from '../../../../global_widgets/time_picker/show_date_time_picker';
import { ValuePicker } from '../../../../global_widgets/value_picker/value_picker';
import { BlocListener, BlocProvider, useBloc, useBlocState } from '../../../../platform/bloc';
import { pageRoute, useNavigator, type NavigatorController, type Route } from '../../../../platform/navigator';
import { textStyle, useThemeEx } from '../../../../theme';
import { t as translate } from '../../../../core/i18n';
import { quizTimeText } from '../../model/true_false_play_models';
import {
  ChangeEndAtTrueFalseGame,
  ChangeTimeToCompleteTrueFalseGame,
  ChangeTitleTrueFalseGame,
  CreateUpdateTrueFalseGameBloc,
  CreateUpdateTrueFalseGameStatus,
  InitCreateUpdateTrueFalseGame,
  SubmitCreateUpdateTrueFalseGame,
} from '../../bloc/create_true_false_game_bloc';
import './create_true_false.css';

/** The wheel's choices: "no limit", then each limit in minutes. */
export function timeLimitChoices(): string[] {
  // The first row stands for "no limit", so a wheel index is one higher than the limit's place in
  // `timerLimits`: the limit at place 0 is row 1, the one at place 2 is row 3. Any change to this
  // order must also be made in the `AppDefaults` functions that turn seconds into a row and a row
  // back into seconds.
  return [translate('page.trueFalseCreate.noLimit'), ...AppDefaults.timerLimits.map((m) => translate('page.eventDetails.minutes', { value: m }))];
}

/** Opens the time-limit wheel; its confirm hands the chosen limit in seconds (null: none) to `onChosen`. */
export function showTimeToCompletePicker(nav: NavigatorController, seconds: number | null, onChosen: (seconds: number | null) => void): Promise<unknown> {
  // The chosen row lives in this closure, not in React state: the wheel overwrites it on each turn
  // and the confirm reads whatever it holds by then. If the wheel is never turned, the confirm
  // hands back the row it started on.
  let index = AppDefaults.timerLimitIndex(seconds);
  // A negative index means that no row matches; the wheel then starts on row 0, "no limit".
  if (index < 0) index = 0;
  const title = translate('page.trueFalseCreate.inputTimeToPass');
  return showCustomBottomSheet(
    () => (
      <CustomBottomSheetContent
        title={title}
        titleAlign="center"
        onSubmit={() => {
          // The value is handed over before the sheet is popped. This is the only place that calls
          // `onChosen`, so closing the sheet in another way leaves the limit as it was.
          onChosen(AppDefaults.timerLimitSeconds(index));
          nav.pop();
        }}
      >
        <ValuePicker items={timeLimitChoices()} initialIndex={index} onChanged={(i) => { index = i; }} />
      </CustomBottomSheetContent>
    ),
    { isDraggable: false, navigator: nav },
  );
}

/**
 * The form keeps no draft of its own: each field sends an event to the bloc and is drawn again
 * from the bloc's state. It must be placed under the provider that `route` sets up. `game` is used
 * here only to repeat the load after a failure. The page closes itself on the change into
 * `success`, so later states that still say `success` do not pop a second route.
 */
export function CreateTrueFalseGame(props: { game: TrueFalseGameModel | null }) {
  const bloc = useBloc(CreateUpdateTrueFalseGameBloc);
  const state = useBlocState(bloc);
  const nav = useNavigator();
  const ex = useThemeEx();
  const { t } = useTranslation();
  // The empty dependency list keeps one array for the life of the page, so `InputField` gets the
  // same reference although typing can render the page again and again.
  const validators = useMemo(() => [requiredMinValidator(2)], []);
  // The submit event carries no values, so whatever is to be saved must already have reached the
  // bloc through the change events.
  const confirm = () => {
    // The field shows only once an edited game has loaded; before that nothing is saved.
    if (bloc.titleKey.validateShown()) bloc.add(new SubmitCreateUpdateTrueFalseGame());
  };
  // The picker starts from `bloc.state`, read at the moment of the tap, so it opens on the
  // deadline the bloc holds then.
  const pickDeadline = () => {
    void showDateTimePicker(
      (value) => {
        bloc.add(new ChangeEndAtTrueFalseGame(value));
      },
      bloc.state.endAt,
      {
        navigator: nav,
        maxDays: 30,
        title: t('page.trueFalseCreate.inputDateEnd'),
        // Cancelling does not mean "keep the old deadline": it sets the deadline to null, and the
        // row then shows no value. This is how an optional deadline is taken away again.
        onCancel: () => {
          bloc.add(new ChangeEndAtTrueFalseGame(null));
        },
      },
    );
  };
  // The limit is in seconds, while the wheel's rows are labelled in minutes; a ten-minute limit is
  // 600 here. Null means no limit and leaves the row without a value.
  const limit = state.timeToComplete;
  return (
    <BlocListener
      bloc={bloc}
      listenWhen={(p, n) => p.status !== CreateUpdateTrueFalseGameStatus.success && n.status === CreateUpdateTrueFalseGameStatus.success}
      listener={(s) => {
        // The saved game becomes the route's result. A null game is turned into undefined, the
        // same result the back button gives, and the statement page takes undefined to mean that
        // there is nothing to update.
        nav.pop(s.game ?? undefined);
      }}
    >
      <main className="tf-form">
        <AppAppBar
          title={t('page.trueFalseCreate.title')}
          centerTitle
          onBack={() => { nav.pop(); }}
          actions={[<SvgButton key="confirm" icon="check-circle" size={26} color={ex.accentColor} label={t('button.save')} onTap={confirm} />]}
        />
        <AppOverlay
          isLoading={state.status === CreateUpdateTrueFalseGameStatus.loading}
          child={
            <AppUnfocus>
              {!state.isLoaded ? (
                <div className="tf-form__body">
                  {state.status !== CreateUpdateTrueFalseGameStatus.loading && (
                    <LoadFailedView className="tf-form__failed" text={t('page.trueFalse.loadFailed')} onRetry={() => { bloc.add(new InitCreateUpdateTrueFalseGame(props.game)); }} />
                  )}
                </div>
              ) : (
                <div className="tf-form__body">
                  <InputField
                    text={state.title}
                    textCapitalization="sentences"
                    hint={t('page.trueFalseCreate.inputTitle')}
                    onChanged={(v) => { bloc.add(new ChangeTitleTrueFalseGame(v)); }}
                    validators={validators}
                    fieldKey={bloc.titleKey}
                    maxLength={100}
                  />
                  <span className="tf-form__caption" style={textStyle('titleSmall')}>{t('global.notRequired')}</span>
                  <AppLineButton
                    icon="calendar"
                    title={t('page.trueFalseCreate.inputDateEnd')}
                    value={state.endAt !== null ? HelperService.getStringDateTime(state.endAt, { withTime: true, forceToday: true }) : undefined}
                    onTap={pickDeadline}
                    isCard
                  />
                  <AppLineButton
                    icon="clock"
                    title={t('page.trueFalseCreate.inputTimeToPass')}
                    value={limit !== null ? quizTimeText(limit) : undefined}
                    onTap={() => {
                      void showTimeToCompletePicker(nav, bloc.state.timeToComplete, (seconds) => { bloc.add(new ChangeTimeToCompleteTrueFalseGame(seconds)); });
                    }}
                    isCard
                  />
                </div>
              )}
            </AppUnfocus>
          }
        />
      </main>
    </BlocListener>
  );
}

// Pass null for a new game or an existing one to edit it. Whoever pushes the route gets the saved
// game, or undefined when the form was left without saving.
CreateTrueFalseGame.route = (game: TrueFalseGameModel | null): Route<TrueFalseGameModel> =>
  pageRoute<TrueFalseGameModel>(
    () => (
      <BlocProvider
        create={() => {
          const bloc = new CreateUpdateTrueFalseGameBloc();
          // The load is started as soon as the bloc exists, because the fields are drawn only when
          // `isLoaded` is true. The retry button sends this same event with the same game.
          bloc.add(new InitCreateUpdateTrueFalseGame(game));
          return bloc;
        }}
      >
        <CreateTrueFalseGame game={game} />
      </BlocProvider>
    ),
    { name: 'true_false_create' },
  );
