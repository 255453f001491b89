/**
 * The snake screen: the grid drawn on a canvas, the score pill, swipes and arrow keys, the tick of
 * 170 ms, the game-over dialog that starts the next game, and the leaders dialog, during which the
 * snake waits. Leaving through the app bar's back arrow posts the score of the game in progress.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent as ReactPointerEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { VibroService, VibroType } from '../../../core/services/vibro_service';
import { SvgButtonWidget } from '../../../core/widgets/svg_button_widget';
import { AppAppBar } from '../../../global_widgets/app_appbar';
import { BlocProvider, useBloc, useBlocState } from '../../../platform/bloc';
import { Emitter } from '../../../platform/events';
import { dialogRoute, pageRoute, PageTransition, useNavigator, type Route } from '../../../platform/navigator';
import { useThemeEx } from '../../../theme';
import { platformClock, type GameClock } from '../game_clock';
import { platformRandom, type RandomSource } from '../game_random';
import { GameLeadersPanel } from '../widgets/game_leaders_panel';
import { GetStatsSnakeGameEvent, SendScoreSnakeGameEvent, SnakeGameBloc, SnakeGameStatus } from './snake_game_bloc';
import { columns, rowsFor, SnakeGame, tickMs, type Direction } from './snake_logic';
import '../widgets/games.css';
import './snake_game_screen.css';

const blue = '33, 150, 243';

/** The screen's game: the grid state, its tick and the pulse of the food, drawn on a canvas. */
export class SnakeSession {
  game: SnakeGame | null = null;
  readonly changes = new Emitter<void>();
  private stopTick: (() => void) | null = null;
  private canvas: HTMLCanvasElement | null = null;
  private frame: number | null = null;
  private readonly born = performance.now();
  /** 0 to 1: how far the food (and its glow) has grown back since it was last eaten. */
  private foodScale = 1;
  private lastFrame = performance.now();
  private disposed = false;
  private version = 0;
  /** Runs when a move ends the game; the tick has stopped by then. */
  private onGameOver: (score: number) => void = () => undefined;

  setGameOverHandler(handler: (score: number) => void): void {
    this.onGameOver = handler;
  }

  constructor(
    private readonly clock: GameClock = platformClock,
    private readonly random: RandomSource = platformRandom,
  ) {}

  readonly getVersion = (): number => this.version;
  readonly subscribe = (onChange: () => void) => this.changes.listen(onChange);

  private changed(): void {
    this.version += 1;
    this.changes.emit();
  }

  /** Sizes the grid for the screen and starts the first game. */
  begin(width: number, height: number): void {
    if (this.disposed) return;
    this.game = new SnakeGame(Math.max(2, rowsFor(width, height)), this.random);
    this.startGame();
  }

  startGame(): void {
    const game = this.game;
    if (game === null || this.disposed) return;
    game.start();
    this.foodScale = 1;
    this.stopTick?.();
    this.stopTick = this.clock.every(tickMs, () => {
      this.tick();
    });
    this.changed();
  }

  tick(): void {
    const game = this.game;
    if (game === null || game.paused) return;
    const { ate, over } = game.move();
    if (ate) {
      void VibroService.vibrate({ type: VibroType.medium });
      // The next food shows with the next tick's drawing.
      setTimeout(() => {
        game.foodVisible = true;
      }, 100);
    }
    this.draw();
    this.changed();
    if (over) {
      game.paused = false;
      void VibroService.vibrate({ type: VibroType.heavy });
      this.stopTick?.();
      this.stopTick = null;
      this.onGameOver(game.score);
    }
  }

  turn(direction: Direction): void {
    this.game?.turn(direction);
  }

  setPaused(paused: boolean): void {
    if (this.game !== null) this.game.paused = paused;
  }

  setCanvas(canvas: HTMLCanvasElement | null): void {
    this.canvas = canvas;
    if (canvas !== null && this.frame === null) this.animate();
    this.draw();
  }

  private animate(): void {
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      if (this.disposed || this.canvas === null) return;
      this.draw();
      this.animate();
    });
  }

  /** The food's pulse: 0.2 to 0.7 in one second and back in the next. */
  private pulse(now: number): number {
    const t = ((now - this.born) / 1000) % 2;
    return 0.2 + 0.5 * (t < 1 ? t : 2 - t);
  }

  draw(): void {
    const c = this.canvas;
    const game = this.game;
    if (c === null || game === null) return;
    const now = performance.now();
    const dt = Math.max(0, now - this.lastFrame);
    this.lastFrame = now;
    const target = game.foodVisible ? 1 : 0;
    this.foodScale = target > this.foodScale ? Math.min(target, this.foodScale + dt / 500) : Math.max(target, this.foodScale - dt / 500);
    const width = c.clientWidth;
    const cell = width / columns;
    const height = cell * game.rows;
    const ratio = globalThis.devicePixelRatio > 0 ? globalThis.devicePixelRatio : 1;
    const pw = Math.round(width * ratio);
    const ph = Math.round(height * ratio);
    if (c.width !== pw || c.height !== ph) {
      c.width = pw;
      c.height = ph;
    }
    const g = c.getContext('2d');
    if (g === null) return;
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    g.clearRect(0, 0, width, height);
    const pulse = this.pulse(now);
    const body = new Set(game.cells);
    const square = (i: number, inset: number, fill: string, scale = 1) => {
      const x = (i % columns) * cell;
      const y = Math.floor(i / columns) * cell;
      const side = (cell - 2 * inset) * scale;
      if (side <= 0) return;
      g.fillStyle = fill;
      g.beginPath();
      g.roundRect(x + (cell - side) / 2, y + (cell - side) / 2, side, side, Math.min(4, side / 2));
      g.fill();
    };
    for (let i = 0; i < game.rows * columns; i++) {
      if (body.has(i)) square(i, i === game.eatenCell ? 0 : 2, '#ffffff');
      else if (i === game.food) square(i, 5 * pulse, `rgb(${blue})`, this.foodScale);
      else if (game.food >= 0 && (Math.abs(i - game.food) === 1 || Math.abs(i - game.food) === columns)) square(i, 2 + 3 * this.foodScale, `rgba(${blue}, 0.2)`);
      else square(i, 2, 'rgba(255, 255, 255, 0.06)');
    }
    if (game.started && game.food >= 0 && this.foodScale > 0) {
      const cx = (game.food % columns) * cell + cell / 2;
      const cy = Math.floor(game.food / columns) * cell + cell / 2;
      const r = 2.5 * cell * this.foodScale;
      const glow = g.createRadialGradient(cx, cy, 0, cx, cy, r);
      glow.addColorStop(0, `rgba(${blue}, ${String(pulse)})`);
      glow.addColorStop(1, `rgba(${blue}, 0)`);
      g.fillStyle = glow;
      g.beginPath();
      g.arc(cx, cy, r, 0, Math.PI * 2);
      g.fill();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.stopTick?.();
    this.stopTick = null;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }
}

const keyTurns: Readonly<Record<string, Direction>> = { ArrowUp: 'up', ArrowDown: 'down', ArrowLeft: 'left', ArrowRight: 'right' };

/** The direction a drag step points to, or null for a step too small to tell. */
export function swipeDirection(dx: number, dy: number): Direction | null {
  if (Math.abs(dx) < 1 && Math.abs(dy) < 1) return null;
  if (Math.abs(dx) > Math.abs(dy)) return dx > 0 ? 'right' : 'left';
  return dy > 0 ? 'down' : 'up';
}

export function SnakeGameScreen(props: { readonly random?: RandomSource }) {
  const { t } = useTranslation();
  const nav = useNavigator();
  const bloc = useBloc(SnakeGameBloc);
  const [session] = useState(() => new SnakeSession(platformClock, props.random));
  useSyncExternalStore(session.subscribe, session.getVersion);
  const drag = useRef<{ id: number; x: number; y: number } | null>(null);

  useEffect(() => {
    session.setGameOverHandler((score) => {
      bloc.add(new SendScoreSnakeGameEvent(score));
      void nav.push(SnakeGameOverDialog.route(score, bloc)).then(() => {
        session.startGame();
      });
    });
    const measure = setTimeout(() => {
      session.begin(window.innerWidth, window.innerHeight);
    }, 300);
    const onKey = (e: KeyboardEvent) => {
      const d = keyTurns[e.key];
      if (d === undefined) return;
      e.preventDefault();
      session.turn(d);
    };
    window.addEventListener('keydown', onKey);
    return () => {
      clearTimeout(measure);
      window.removeEventListener('keydown', onKey);
      session.dispose();
    };
  }, [session, bloc, nav]);

  const viewStats = () => {
    session.setPaused(true);
    void nav.push(SnakeStatsDialog.route(bloc)).then(() => {
      session.setPaused(false);
    });
  };
  const leave = () => {
    bloc.add(new SendScoreSnakeGameEvent(session.game?.score ?? 0));
    nav.pop();
  };
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d?.id !== e.pointerId) return;
    const dir = swipeDirection(e.clientX - d.x, e.clientY - d.y);
    d.x = e.clientX;
    d.y = e.clientY;
    if (dir !== null) session.turn(dir);
  };
  const endDrag = () => {
    drag.current = null;
  };

  const game = session.game;
  return (
    <div className="snake" data-testid="snake-screen">
      <AppAppBar
        title={<span className="snake__title">Snake Game</span>}
        backgroundColor={0xff000000}
        leadingColor={0xffffffff}
        onBack={leave}
        actions={[<SvgButtonWidget key="leaders" icon="assets/game/svg/stats" isPath size={46} padding={12} iconColor={0xffffffff} label="Leaders" onTap={viewStats} />]}
      />
      <div className="snake__body">
        {game?.started === true && (
          <div className="snake__pill" data-testid="snake-score" data-score={game.score}>
            {t('games.score', { score: String(game.score) })}
          </div>
        )}
        <div
          className="snake__field"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={endDrag}
          onPointerCancel={endDrag}
        >
          {game !== null && (
            <canvas
              className="snake__grid"
              data-testid="snake-grid"
              aria-label="Snake"
              ref={(c) => {
                session.setCanvas(c);
              }}
              style={{ aspectRatio: `${String(columns)} / ${String(game.rows)}` }}
            />
          )}
        </div>
      </div>
    </div>
  );
}

/** `random` places the food (the platform's randomness by default). */
SnakeGameScreen.route = (random?: RandomSource): Route =>
  pageRoute(
    () => (
      <BlocProvider create={() => new SnakeGameBloc()}>
        <SnakeGameScreen random={random} />
      </BlocProvider>
    ),
    { name: 'snake' },
  );

function dialogOptions(name: string, barrier: number, dismissible: boolean) {
  return { name, transition: 'fade', transitionMs: PageTransition.gameFadeMs, barrierColor: `rgba(0, 0, 0, ${String(barrier)})`, barrierDismissible: dismissible } as const;
}

export function SnakeGameOverDialog(props: { readonly score: number; readonly bloc: SnakeGameBloc }) {
  const { t } = useTranslation();
  const nav = useNavigator();
  const ex = useThemeEx();
  return (
    <div className="game-dialog" data-testid="snake-game-over">
      <div className="game-dialog__big">GameOver</div>
      <div className="game-dialog__label">{t('games.yourScore')}</div>
      <div className="game-dialog__big" data-testid="game-over-score">
        {String(props.score)}
      </div>
      <div className="game-dialog__row">
        <button type="button" className="game-button" onClick={() => { nav.pop(true); }}>
          {t('games.tryAgain')}
        </button>
        <SvgButtonWidget
          icon="assets/game/svg/stats"
          isPath
          size={46}
          padding={12}
          iconColor={0xffffffff}
          isFilled
          backgroundColor={ex.accentColor}
          label="Leaders"
          onTap={() => void nav.push(SnakeStatsDialog.route(props.bloc))}
        />
      </div>
    </div>
  );
}

SnakeGameOverDialog.route = (score: number, bloc: SnakeGameBloc): Route<boolean> =>
  dialogRoute<boolean>(() => <SnakeGameOverDialog score={score} bloc={bloc} />, dialogOptions('snake_game_over', 0.45, false));

export function SnakeStatsDialog(props: { readonly bloc: SnakeGameBloc }) {
  const { bloc } = props;
  const nav = useNavigator();
  const state = useBlocState(bloc);
  useEffect(() => {
    bloc.add(new GetStatsSnakeGameEvent());
  }, [bloc]);
  return (
    <GameLeadersPanel
      users={state.users}
      isLoading={state.status === SnakeGameStatus.loading}
      isFailed={state.status === SnakeGameStatus.failure}
      onRetry={() => { bloc.add(new GetStatsSnakeGameEvent()); }}
      onClose={() => { nav.pop(); }}
    />
  );
}

SnakeStatsDialog.route = (bloc: SnakeGameBloc): Route => dialogRoute(() => <SnakeStatsDialog bloc={bloc} />, dialogOptions('snake_leaders', 0.54, true));
