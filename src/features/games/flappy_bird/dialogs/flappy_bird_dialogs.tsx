/** The rocket game's dialogs: the sound settings, the game over with the score post, and the leaders. */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { PreferenceHelper } from '../../../../core/helpers/preference_helper';
import { FirebaseAnalyticsService } from '../../../../core/services/firebase_analytics_service';
import type { DateTime } from '../../../../core/utils/date_time';
import { SvgButtonWidget } from '../../../../core/widgets/svg_button_widget';
import { BlocProvider, useBloc, useBlocState } from '../../../../platform/bloc';
import { dialogRoute, PageTransition, useNavigator, type Route } from '../../../../platform/navigator';
import { useThemeEx } from '../../../../theme';
import { GameLeadersPanel } from '../../widgets/game_leaders_panel';
import { FlappyRocketAudioService } from '../flappy_rocket_audio_service';
import {
  FlappyBirdGameOverDialogBloc,
  FlappyBirdStatsDialogBloc,
  FlappyBirdStatsDialogStatus,
  InitialFlappyBirdGameOverDialogEvent,
  InitialFlappyBirdStatsDialogEvent,
} from './flappy_bird_dialog_blocs';
import '../../widgets/games.css';

/** Preference keys of the sound switches; an absent key counts as on. */
export const FlappyRocketSettingsPaths = {
  music: 'games-fr-music',
  effects: 'games-fr-effects',
} as const;

/**
 * Only an absent value falls back to on; a stored false stays false, which `||` would turn into
 * true.
 */
export function readSoundSwitch(key: string): boolean {
  return PreferenceHelper.getBool(key) ?? true;
}

/**
 * `barrier` is the opacity of the black behind the dialog: 0.38 gives `rgba(0, 0, 0, 0.38)`. The
 * `as const` keeps `transition` the literal 'fade' instead of a plain string.
 */
const dialogOptions = (name: string, barrier: number) =>
  ({
    name,
    transition: 'fade',
    transitionMs: PageTransition.gameFadeMs,
    barrierColor: `rgba(0, 0, 0, ${String(barrier)})`,
    barrierDismissible: true,
  }) as const;

/**
 * Not awaited, and a rejection is swallowed, so analytics can neither delay nor break a switch.
 */
function send(event: string): void {
  void FirebaseAnalyticsService.sendEvent(event).catch(() => undefined);
}

export function FlappyBirdSettingsDialog() {
  const nav = useNavigator();
  const ex = useThemeEx();
  // The initialiser function makes the preference be read once, on mount; from then on the state
  // here is what the button shows.
  const [musicOn, setMusicOn] = useState(() => readSoundSwitch(FlappyRocketSettingsPaths.music));
  const [effectsOn, setEffectsOn] = useState(() => readSoundSwitch(FlappyRocketSettingsPaths.effects));
  const toggleMusic = async () => {
    const next = !musicOn;
    // The choice is stored before anything else changes. If the write rejects, the button keeps
    // its old label and the music is left as it was.
    await PreferenceHelper.setBool(FlappyRocketSettingsPaths.music, next);
    setMusicOn(next);
    if (next) {
      void FlappyRocketAudioService.playMusic().catch(() => undefined);
      send('flappy_music_on');
    } else {
      send('flappy_music_off');
      void FlappyRocketAudioService.stopMusic().catch(() => undefined);
    }
  };
  // Only stores the choice and updates the label: unlike the music switch, it calls no audio
  // service and sends no event.
  const toggleEffects = async () => {
    const next = !effectsOn;
    await PreferenceHelper.setBool(FlappyRocketSettingsPaths.effects, next);
    setEffectsOn(next);
  };
  return (
    <div className="game-settings" data-testid="flappy-settings">
      <div className="game-settings__close">
        <SvgButtonWidget icon="close" size={46} padding={12} iconColor={0xffffffff} isFilled backgroundColor={ex.accentColor} label="Close" onTap={() => { nav.pop(); }} />
      </div>
      <div className="game-settings__body">
        <h2 className="game-headline" style={{ fontSize: 30 }}>
          Settings
        </h2>
        <span className="game-settings__label">Sounds:</span>
        <div className="game-dialog__row" style={{ marginTop: 0 }}>
          <button type="button" className="game-button" aria-pressed={musicOn} onClick={() => void toggleMusic()}>
            {`Music: ${musicOn ? 'Yes' : 'No'}`}
          </button>
          <button type="button" className="game-button" aria-pressed={effectsOn} onClick={() => void toggleEffects()}>
            {`Effects: ${effectsOn ? 'Yes' : 'No'}`}
          </button>
        </div>
      </div>
    </div>
  );
}

FlappyBirdSettingsDialog.route = (): Route => dialogRoute(() => <FlappyBirdSettingsDialog />, dialogOptions('flappy_settings', 0.38));

/**
 * Shows the score it was given and offers another try or the leaders. The outcome of the post is
 * not read here, so the dialog looks the same whether it succeeded or failed.
 */
export function FlappyBirdGameOverDialog(props: { readonly score: number }) {
  const { t } = useTranslation();
  const nav = useNavigator();
  const ex = useThemeEx();
  // Made with the dialog, so that the score goes out as soon as it shows.
  useBloc(FlappyBirdGameOverDialogBloc);
  const leaders = () => {
    const root = nav;
    // Popping first puts the leaders in place of this dialog instead of on top of it, so closing
    // them does not lead back here. A post still under way is not lost: its promise lives in the
    // blocs' module, and the leaders bloc waits for it before asking for the list.
    root.pop();
    void root.push(FlappyBirdStatsDialog.route());
  };
  return (
    <div className="game-dialog" data-testid="flappy-game-over">
      <div className="game-dialog__big">GameOver</div>
      <div className="game-dialog__label">{t('games.yourScore')}</div>
      <div className="game-dialog__big" data-testid="game-over-score">
        {String(props.score)}
      </div>
      <div className="game-dialog__row">
        <button type="button" className="game-button" onClick={() => { nav.pop(); }}>
          {t('games.tryAgain')}
        </button>
        <SvgButtonWidget icon="assets/game/svg/stats" isPath size={46} padding={12} iconColor={0xffffffff} isFilled backgroundColor={ex.accentColor} label="Leaders" onTap={leaders} />
      </div>
    </div>
  );
}

FlappyBirdGameOverDialog.route = (score: number, startedAt: DateTime): Route =>
  dialogRoute(
    () => (
      <BlocProvider
        create={() => {
          const b = new FlappyBirdGameOverDialogBloc();
          // Added at creation and not on a tap, because the bloc takes the game's duration as the
          // time from `startedAt` until it handles this event. A game started at 10:00:00 whose
          // dialog opens at 10:00:42 counts 42000 ms; a later event would add the time spent
          // looking at the dialog.
          b.add(new InitialFlappyBirdGameOverDialogEvent(score, startedAt));
          return b;
        }}
      >
        <FlappyBirdGameOverDialog score={score} />
      </BlocProvider>
    ),
    dialogOptions('flappy_game_over', 0.38),
  );

/**
 * Maps the bloc's status onto the leaders panel: initial is loading, failure offers the retry, and
 * success shows `users`. A retry sends the same event as the opening, and the bloc goes back to
 * initial first. That step matters because the state's `equals` compares only the status, so a new
 * list always comes with a change of status.
 */
export function FlappyBirdStatsDialog() {
  const { t } = useTranslation();
  const nav = useNavigator();
  const bloc = useBloc(FlappyBirdStatsDialogBloc);
  const state = useBlocState(bloc);
  return (
    <GameLeadersPanel
      className="game-leaders--rocket"
      users={state.users}
      title={t('games.scoreEmp')}
      isLoading={state.status === FlappyBirdStatsDialogStatus.initial}
      isFailed={state.status === FlappyBirdStatsDialogStatus.failure}
      onRetry={() => { bloc.add(new InitialFlappyBirdStatsDialogEvent()); }}
      onClose={() => { nav.pop(); }}
    />
  );
}

FlappyBirdStatsDialog.route = (): Route =>
  dialogRoute(
    () => (
      <BlocProvider
        create={() => {
          // Each opening gets a new bloc and so a new request; no list is carried over from an
          // earlier opening.
          const b = new FlappyBirdStatsDialogBloc();
          b.add(new InitialFlappyBirdStatsDialogEvent());
          return b;
        }}
      >
        <FlappyBirdStatsDialog />
      </BlocProvider>
    ),
    dialogOptions('flappy_leaders', 0.45),
  );

