/**
 * The rocket game's screen: the scrolling star field, the field (layers of pictures made once, moved
 * once per 16 ms tick), the tap prompt, and the leaders, settings and back buttons. The game's state is a
 * `RocketWorld` stepped by the tick; a crash plays the explosion and opens the game-over dialog,
 * whose closing brings the rocket back to its hover.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { FirebaseAnalyticsService } from '../../../core/services/firebase_analytics_service';
import { GameService } from '../../../core/services/game_service/game_service';
import { SvgButtonWidget } from '../../../core/widgets/svg_button_widget';
import { SvgButton } from '../../../global_widgets/svg_button';
import { Emitter } from '../../../platform/events';
import { safeAreaInset } from '../../../platform/device/safe_area';
import { pageRoute, useNavigator, type Route } from '../../../platform/navigator';
import { platformClock, type GameClock } from '../game_clock';
import { platformRandom, type RandomSource } from '../game_random';
import { backgroundUrl } from '../widgets/game_backgrounds';
import { FlappyBirdGameOverDialog, FlappyBirdSettingsDialog, FlappyBirdStatsDialog, FlappyRocketSettingsPaths, readSoundSwitch } from './dialogs/flappy_bird_dialogs';
import { FlappyBirdGamePainter, type RocketSprites } from './flappy_bird_game_painter';
import { FlappyRocketAudioService } from './flappy_rocket_audio_service';
import { explosionFrameCount, newWorld, resetAfterGame, step, touch, type RocketWorld, type ScreenSize } from './rocket_world';
import '../widgets/games.css';
import './flappy_bird_game_screen.css';

export const tickMs = 16;
/** The most ticks a late timer makes up for at once; a longer stall (a hidden page) is not made up. */
export const maxCatchUpTicks = 4;

function send(event: string): void {
  void FirebaseAnalyticsService.sendEvent(event).catch(() => undefined);
}

/** What the screen's overlays show; it changes far less often than the frames. */
interface RocketView {
  readonly loaded: boolean;
  readonly planetLoaded: boolean;
  readonly playing: boolean;
  readonly dead: boolean;
  readonly failed: boolean;
}

/** The game of one opening of the screen: its world, sprites, tick and sounds. */
export class RocketGame {
  readonly world: RocketWorld;
  readonly sprites: RocketSprites = { rocket: null, flames: [], explosion: [], asteroids: [], planet: null };
  readonly changes = new Emitter<void>();
  private effectsOn = readSoundSwitch(FlappyRocketSettingsPaths.effects);
  private readonly musicOn = readSoundSwitch(FlappyRocketSettingsPaths.music);
  private startedAt: ReturnType<GameClock['now']> | null = null;
  private stopTimer: (() => void) | null = null;
  /** When the ticks were last counted from, and how many have run since. */
  private tickBase: { at: number; ticks: number } | null = null;
  private field: HTMLElement | null = null;
  private painter: FlappyBirdGamePainter | null = null;
  private playerLoaded = false;
  private failed = false;
  private disposed = false;
  /** This screen is a user of the shared sound players. */
  private holdsSound = false;
  private view: RocketView = { loaded: false, planetLoaded: false, playing: false, dead: false, failed: false };
  /** Opens the game-over dialog; completes when it has closed. */
  private onGameOver: (score: number, startedAt: ReturnType<GameClock['now']>) => Promise<unknown> = () => Promise.resolve();

  setGameOverHandler(handler: (score: number, startedAt: ReturnType<GameClock['now']>) => Promise<unknown>): void {
    this.onGameOver = handler;
  }

  constructor(
    size: ScreenSize,
    private readonly clock: GameClock = platformClock,
    random: RandomSource = platformRandom,
  ) {
    this.world = newWorld(size, random);
  }

  /** Takes the effects switch as the settings dialog left it. */
  rereadEffects(): boolean {
    this.effectsOn = readSoundSwitch(FlappyRocketSettingsPaths.effects);
    return this.effectsOn;
  }

  get isGameLoaded(): boolean {
    return this.sprites.planet !== null && this.playerLoaded;
  }

  readonly getView = (): RocketView => this.view;
  readonly subscribe = (onChange: () => void) => this.changes.listen(onChange);

  private refreshView(): void {
    const p = this.world.player;
    const next: RocketView = { loaded: this.isGameLoaded, planetLoaded: this.sprites.planet !== null, playing: p.isPlaying, dead: p.isDead, failed: this.failed };
    const v = this.view;
    if (v.loaded === next.loaded && v.planetLoaded === next.planetLoaded && v.playing === next.playing && v.dead === next.dead && v.failed === next.failed) return;
    this.view = next;
    this.changes.emit();
  }

  /** The field's element, whose layers the painter draws; the score stands below the status bar. */
  setField(field: HTMLElement | null, topPadding = safeAreaInset('top')): void {
    if (field === this.field) return;
    this.field = field;
    this.painter = field === null ? null : new FlappyBirdGamePainter(field, topPadding);
    this.paint();
  }

  resize(size: ScreenSize): void {
    this.world.size = size;
    this.paint();
  }

  async load(): Promise<void> {
    send('flappy_start');
    if (this.disposed) return;
    try {
      this.holdsSound = true;
      await FlappyRocketAudioService.initialize();
    } catch {
      // Without sound the game still plays, silently.
    }
    try {
      this.sprites.rocket = await GameService.loadImage('flappy_bird/rocket.png');
      this.sprites.flames = await GameService.loadSequenceListImages(4, 'flappy_bird/rocket_fire');
      this.sprites.explosion = await GameService.loadSequenceListImages(explosionFrameCount, 'spaceInvaders/explosion');
      this.world.player.explodeFrames = this.sprites.explosion.length;
      this.playerLoaded = true;
      await this.loadPlanet();
      this.sprites.asteroids = await GameService.loadAnimatedSkins(5, 'asteroid', 'flappy_bird/asteroids');
    } catch {
      this.failed = true;
      this.refreshView();
      return;
    }
    if (this.disposed) return;
    this.stopTimer = this.clock.every(tickMs, () => {
      this.tick();
    });
    this.refreshView();
    if (this.musicOn) void FlappyRocketAudioService.playMusic().catch(() => undefined);
  }

  private async loadPlanet(): Promise<void> {
    const planet = this.world.planet;
    this.sprites.planet = null;
    this.refreshView();
    const image = await GameService.loadImage(`flappy_bird/planets/${planet.name}.png`);
    // A later crash may have asked for the next planet meanwhile.
    if (this.world.planet === planet) this.sprites.planet = image;
    this.refreshView();
  }

  /**
   * The timer's tick: one step of the world, or as many as the timer is late by (a busy page fires
   * it late), so that the game keeps its pace of a step every 16 ms; then one paint.
   */
  tick(): void {
    const now = this.clock.now().millisecondsSinceEpoch;
    if (!this.isGameLoaded) {
      this.tickBase = null;
      return;
    }
    // Counted from the moment one tick before this one, so that this tick is the first due.
    if (this.tickBase === null || now < this.tickBase.at) this.tickBase = { at: now - tickMs, ticks: 0 };
    let due = Math.floor((now - this.tickBase.at) / tickMs) - this.tickBase.ticks;
    if (due > maxCatchUpTicks) {
      this.tickBase = { at: now - tickMs, ticks: 0 };
      due = 1;
    }
    const steps = Math.max(1, due);
    for (let i = 0; i < steps; i++) {
      this.tickBase.ticks += 1;
      if (step(this.world)) {
        this.gameOver();
        break;
      }
    }
    this.paint();
    this.refreshView();
  }

  /** A touch going down on the field. */
  jump(): void {
    if (!this.isGameLoaded) return;
    if (touch(this.world)) this.startedAt = this.clock.now();
    if (this.effectsOn) FlappyRocketAudioService.playFireSound();
    // A browser holds music back until the first touch.
    if (this.musicOn && !FlappyRocketAudioService.isMusicPlaying) void FlappyRocketAudioService.playMusic().catch(() => undefined);
    this.paint();
    this.refreshView();
  }

  private gameOver(): void {
    if (this.effectsOn) FlappyRocketAudioService.playExplodeSound();
    void this.loadPlanet().catch(() => undefined);
    const score = this.world.player.score;
    const startedAt = this.startedAt ?? this.clock.now();
    this.startedAt = null;
    queueMicrotask(() => {
      if (this.disposed) return;
      void this.onGameOver(score, startedAt).then(() => {
        resetAfterGame(this.world);
        this.paint();
        this.refreshView();
      });
    });
  }

  paint(): void {
    const ratio = globalThis.devicePixelRatio > 0 ? globalThis.devicePixelRatio : 1;
    this.painter?.paint(this.world, this.sprites, ratio);
  }

  dispose(): void {
    this.disposed = true;
    this.stopTimer?.();
    this.stopTimer = null;
    if (this.holdsSound) FlappyRocketAudioService.dispose();
    this.holdsSound = false;
  }
}

function windowSize(): ScreenSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

export function FlappyBirdGameScreen() {
  const { t } = useTranslation();
  const nav = useNavigator();
  const page = useRef<HTMLDivElement>(null);
  const [game] = useState(() => new RocketGame(windowSize()));
  const view = useSyncExternalStore(game.subscribe, game.getView);
  const [size, setSize] = useState<ScreenSize>(() => game.world.size);
  const [bg] = useState(() => backgroundUrl('flappy_bird/bg/bg0.jpg'));
  // One callback for the screen's life, so that a render does not hand the field over again.
  const fieldRef = useCallback(
    (el: HTMLDivElement | null) => {
      game.setField(el);
    },
    [game],
  );

  useLayoutEffect(() => {
    const el = page.current;
    if (el === null) return;
    const measure = () => {
      const next = { width: el.clientWidth || window.innerWidth, height: el.clientHeight || window.innerHeight };
      game.resize(next);
      setSize(next);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => {
      observer.disconnect();
    };
  }, [game]);

  useEffect(() => {
    // A caret left in the pages below (by the click that opened the game) would be measured again
    // on every frame of the game.
    document.getSelection()?.removeAllRanges();
    game.setGameOverHandler((score, startedAt) => nav.push(FlappyBirdGameOverDialog.route(score, startedAt)));
    void game.load();
    return () => {
      game.dispose();
    };
  }, [game, nav]);

  const viewStats = () => {
    send('flappy_raiting');
    void nav.push(FlappyBirdStatsDialog.route());
  };
  const viewSettings = () => {
    send('flappy_setting');
    void nav.push(FlappyBirdSettingsDialog.route()).then(() => {
      send(game.rereadEffects() ? 'flappy_effect_on' : 'flappy_effect_off');
    });
  };

  const idle = !view.playing && !view.dead;
  return (
    <div className="flappy" ref={page} data-testid="flappy-screen">
      <div className="flappy__content" style={{ opacity: view.planetLoaded ? 1 : 0 }}>
        <div
          className="flappy__bg"
          style={{ width: 6 * size.width }}
          aria-hidden="true"
        >
          {[0, 1].map((i) => (
            <div key={i} className="flappy__bg-copy" style={{ width: 3 * size.width, backgroundImage: bg !== null ? `url(${bg})` : undefined }} />
          ))}
        </div>
        <div className="flappy__veil" aria-hidden="true" />
        {view.loaded && idle && (
          <div className="flappy__tap" style={{ top: 0.3 * size.height }}>
            <span className="flappy__tap-ring" aria-hidden="true" />
            <span className="flappy__tap-text">{t('games.TapToStart')}</span>
          </div>
        )}
        {/* Kept while a new planet loads (hidden, not taking touches), so that its pictures stay made. */}
        <div
          ref={fieldRef}
          className="flappy__field"
          hidden={!view.loaded}
          style={{ width: size.width, height: size.height }}
          data-testid="flappy-field"
          role="img"
          aria-label="Flappy Rocket"
          onPointerDown={(e) => {
            e.preventDefault();
            game.jump();
          }}
        />
        {view.loaded && !view.playing && (
          <div className="flappy__buttons">
            <SvgButtonWidget icon="assets/game/svg/stats" isPath size={46} padding={12} iconColor={0xffffffff} isFilled backgroundColor={0x1fffffff} label="Leaders" onTap={viewStats} />
            <SvgButtonWidget icon="settings" size={46} padding={12} iconColor={0xffffffff} isFilled backgroundColor={0x1fffffff} label="Settings" onTap={viewSettings} />
          </div>
        )}
      </div>
      {view.failed && (
        <div className="flappy__failed" role="alert">
          The game could not be loaded.
        </div>
      )}
      <div className="flappy__back">
        <SvgButton icon="back" size={32} color={0xffffffff} label="Back" onTap={() => { nav.pop(); }} />
      </div>
    </div>
  );
}

FlappyBirdGameScreen.route = (): Route => {
  void FirebaseAnalyticsService.sendScreen('flappy_page').catch(() => undefined);
  return pageRoute(() => <FlappyBirdGameScreen />, { name: 'flappy_rocket' });
};
