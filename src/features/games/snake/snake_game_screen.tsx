/**
 * The snake screen: the field (see `SnakePainter`), the score pill, swipes and arrow keys, the tick of
 * 170 ms, the game-over dialog that starts the next game, and the leaders dialog, during which the
 * snake waits. Leaving through the app bar's back arrow posts the score of the game in progress.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type PointerEvent as ReactPointerEvent } from 'react';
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
import { FoodGrowth, SnakePainter } from './snake_painter';
import { columns, rowsFor, SnakeGame, startRows, tickMs, type Direction } from './snake_logic';
import '../widgets/games.css';
import './snake_game_screen.css';

/** The screen's game: the grid state, its tick, and the field that shows it. */
export class SnakeSession {
  game: SnakeGame | null = null;
  readonly changes = new Emitter<void>();
  private stopTick: (() => void) | null = null;
  private painter: SnakePainter | null = null;
  private field: HTMLElement | null = null;
  private frame: number | null = null;
  readonly growth = new FoodGrowth();
  private disposed = false;
  private version = 0;
  /** What the screen's own elements show: the rows, and the score pill once a game has started. */
  private shown = '';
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

  /** Tells the screen when the rows, the start or the score changed; the field is drawn here. */
  private changed(): void {
    const g = this.game;
    const shown = g === null ? '' : `${String(g.rows)}:${String(g.started)}:${String(g.score)}`;
    if (shown === this.shown) return;
    this.shown = shown;
    this.version += 1;
    this.changes.emit();
  }

  /** Sizes the grid for the screen and its field (see `fieldRows`) and starts the first game. */
  begin(screen: Size, field: Size): void {
    if (this.disposed) return;
    this.game = new SnakeGame(fieldRows(screen, field), this.random);
    this.startGame();
  }

  startGame(): void {
    const game = this.game;
    if (game === null || this.disposed) return;
    game.start();
    this.growth.setVisible(true, performance.now());
    this.stopTick?.();
    this.stopTick = this.clock.every(tickMs, () => {
      this.tick();
    });
    this.changed();
    this.draw();
  }

  tick(): void {
    const game = this.game;
    if (game === null || game.paused) return;
    const { ate, over } = game.move();
    if (ate) {
      void VibroService.vibrate({ type: VibroType.medium });
      this.growth.setVisible(false, performance.now());
      // The next food shows 100 ms later: it grows back from there.
      setTimeout(() => {
        if (this.game !== game) return;
        game.foodVisible = true;
        this.growth.setVisible(true, performance.now());
        this.animate();
      }, 100);
    }
    this.changed();
    this.draw();
    this.animate();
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

  readonly setField = (field: HTMLElement | null): void => {
    if (field === this.field) return;
    this.painter?.dispose();
    this.field = field;
    const timeline = (document as { timeline?: AnimationTimeline }).timeline;
    this.painter = field === null ? null : new SnakePainter(field, Number(timeline?.currentTime ?? 0));
    this.draw();
  };

  /** While the food grows back the field is drawn on every animation frame; otherwise once per move. */
  private animate(): void {
    if (this.frame !== null) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      if (this.disposed) return;
      this.draw();
      if (this.growth.isMoving(performance.now())) this.animate();
    });
  }

  draw(): void {
    const field = this.field;
    const game = this.game;
    if (field === null || game === null || this.painter === null) return;
    const ratio = globalThis.devicePixelRatio > 0 ? globalThis.devicePixelRatio : 1;
    this.painter.draw(game, field.clientWidth, ratio, this.growth, performance.now());
  }

  dispose(): void {
    this.disposed = true;
    this.stopTick?.();
    this.stopTick = null;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.painter?.dispose();
  }
}

interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The grid's rows: 80 % of the screen's height in cells of a twentieth of the width, and no more
 * than the field under the score pill holds. The sizes are the laid-out screen's and field's (in a
 * desktop window the app's column, not the window); at least the six rows the snake starts in.
 */
export function fieldRows(screen: Size, field: Size): number {
  const width = field.width > 0 ? field.width : screen.width;
  const fits = field.height > 0 && width > 0 ? Math.floor((field.height * columns) / width) : Number.POSITIVE_INFINITY;
  return Math.max(startRows, Math.min(rowsFor(width, screen.height), fits));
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
  const page = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLDivElement>(null);
  // One callback for the screen's life, so that a render does not hand the field over again.
  const fieldRef = useCallback(
    (el: HTMLDivElement | null) => {
      session.setField(el);
    },
    [session],
  );

  useEffect(() => {
    // A caret left in the pages below (by the click that opened the game) would be measured again
    // on every frame of the game.
    document.getSelection()?.removeAllRanges();
    session.setGameOverHandler((score) => {
      bloc.add(new SendScoreSnakeGameEvent(score));
      void nav.push(SnakeGameOverDialog.route(score, bloc)).then(() => {
        session.startGame();
      });
    });
    const measure = setTimeout(() => {
      const size = (el: HTMLElement | null) => ({ width: el?.clientWidth ?? 0, height: el?.clientHeight ?? 0 });
      const screen = size(page.current);
      session.begin(screen.width > 0 && screen.height > 0 ? screen : { width: window.innerWidth, height: window.innerHeight }, size(field.current));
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
    <div className="snake" ref={page} data-testid="snake-screen">
      <AppAppBar
        title={<span className="snake__title">Snake Game</span>}
        backgroundColor={0xff000000}
        leadingColor={0xffffffff}
        onBack={leave}
        actions={[<SvgButtonWidget key="leaders" icon="assets/game/svg/stats" isPath size={46} padding={12} iconColor={0xffffffff} label="Leaders" onTap={viewStats} />]}
      />
      <div className="snake__body">
        {game?.started === true ? (
          <div className="snake__pill" data-testid="snake-score" data-score={game.score}>
            {t('games.score', { score: String(game.score) })}
          </div>
        ) : (
          // Holds the pill's place, so that the field measured before the first game keeps its size.
          <div className="snake__pill snake__pill--held" aria-hidden="true">
            {t('games.score', { score: '0' })}
          </div>
        )}
        <div
          ref={field}
          className="snake__field"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={endDrag}
          onPointerCancel={endDrag}
        >
          {game !== null && (
            <div
              className="snake__grid snake-field"
              data-testid="snake-grid"
              role="img"
              aria-label="Snake"
              ref={fieldRef}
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
