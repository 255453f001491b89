/**
 * The shooter's screen: the slowly scrolling background, the stars, the field drawn on a canvas at
 * every state of the state holder, and over it the menu (the ship carousel with its locks, "Join
 * Game" and the leaderboard) or, in the game, the HUD and the logout button. The member's ship
 * follows a drag that starts on it, 24 px above the finger, and its position goes out every 42 ms.
 * Back, the logout button and the app going inactive leave the game.
 */
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { GameService } from '../../../core/services/game_service/game_service';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { SvgButtonWidget } from '../../../core/widgets/svg_button_widget';
import { SvgWidget } from '../../../core/widgets/svg_widget';
import { BlocProvider, useBloc, useBlocState } from '../../../platform/bloc';
import { getAppLifecycle } from '../../../platform/lifecycle';
import { pageRoute, useNavigator, useWillPop, type Route } from '../../../platform/navigator';
import { backgroundUrl } from '../widgets/game_backgrounds';
import {
  ChangeSkinInvadersGameEvent,
  EnemyCollisionGameEvent,
  InitialSpaceInvadersGameEvent,
  LeaveSpaceInvadersGameEvent,
  PlaySpaceInvadersGameEvent,
  SpaceInvadersGameBloc,
  BulletHitGameEvent,
  type SpaceInvadersGameState,
} from './bloc/space_invaders_game_bloc';
import { SpaceInvadersSocketService } from './data/space_invaders_socket_service';
import { shipSkinCount } from './models/space_invaders_models';
import { findCollisions, findHits, paintBullets, paintEnemies, paintHud, paintPlayers, type Point, type ShooterPictures, type Size } from './painters/space_invaders_painters';
import '../widgets/games.css';
import './space_invaders_game_screen.css';

export const home: Point = { x: 0.5, y: 0.9 };
/** The ship sits this far above the finger. */
export const fingerOffset = 24;
/** A drag moves the ship only when it starts this close to it (in fractions of the screen). */
export const grabDistance = 0.13;
export const sendEveryMs = 42;
const animationMs = 1500;

export const unlockScore = (i: number) => 700 * i * i;

/**
 * Where a drag step puts the member's ship: home while it is dead (or not in the game yet), the
 * finger's point when that is close to the ship, else unchanged.
 */
export function dragTarget(local: Point, finger: Point, size: Size, alive: boolean): Point {
  if (!alive) return home;
  const target = { x: finger.x / size.width, y: (finger.y - fingerOffset) / size.height };
  return Math.hypot(target.x - local.x, target.y - local.y) <= grabDistance ? target : local;
}

async function loadPictures(): Promise<ShooterPictures> {
  const shipFrames = await GameService.loadAnimatedSkins(20, '', 'spaceInvaders/player/skin0');
  const enemyFrames = await GameService.loadAnimatedSkins(15, '', 'spaceInvaders/enemies/skin1-3');
  const ships = await GameService.loadSequenceSpaceshipSkins();
  const enemies = await GameService.loadSequenceImages(4, 'spaceInvaders/enemies', { waves: 3 });
  const bullets = await GameService.loadSequenceImages(1, 'spaceInvaders/bullets');
  const explosions = await GameService.loadSequenceListImages(18, 'spaceInvaders/explosion');
  return { ships, shipFrames, enemyFrames, enemies, bullets, explosions };
}

/** What the screen keeps besides the state holder's state: the local position, its timer and the canvas. */
class ShooterScreenSession {
  local: Point = home;
  lastSent: Point = home;
  alive = true;
  pictures: ShooterPictures | null = null;
  size: Size = { width: 1, height: 1 };
  /** The status bar's height, which the HUD keeps clear of. */
  topInset = 0;
  canvas: HTMLCanvasElement | null = null;
  private posTimer: ReturnType<typeof setInterval> | null = null;
  private readonly born = performance.now();

  constructor(
    private readonly bloc: SpaceInvadersGameBloc,
    private readonly socket: SpaceInvadersSocketService,
  ) {}

  setCanvas(c: HTMLCanvasElement | null): void {
    this.canvas = c;
    this.draw();
  }

  resize(size: Size, topInset: number): void {
    this.size = size;
    this.topInset = topInset;
    this.draw();
  }

  setPictures(p: ShooterPictures): void {
    this.pictures = p;
  }

  /** Follows the state holder: the position timer runs while in the game; the ship is home outside it. */
  onState(prev: SpaceInvadersGameState, next: SpaceInvadersGameState): void {
    if (!prev.inGame && next.inGame) this.startSending();
    if (prev.inGame && !next.inGame) {
      this.stopSending();
      this.local = home;
    }
    this.alive = next.currentPlayer?.isAlive ?? false;
    this.draw();
  }

  startSending(): void {
    this.stopSending();
    this.posTimer = setInterval(() => {
      if (this.local.x !== this.lastSent.x || this.local.y !== this.lastSent.y) {
        this.socket.sendPlayerData(this.local.x, this.local.y);
        this.lastSent = this.local;
      }
    }, sendEveryMs);
  }

  stopSending(): void {
    if (this.posTimer !== null) clearInterval(this.posTimer);
    this.posTimer = null;
  }

  /** Leaves the game: the position goes out before "leaveGame". */
  logout(): void {
    this.socket.sendPlayerData(this.local.x, this.local.y);
    this.bloc.add(new LeaveSpaceInvadersGameEvent());
    this.local = home;
    this.draw();
  }

  drag(finger: Point): void {
    this.local = dragTarget(this.local, finger, this.size, this.alive);
    this.draw();
  }

  draw(): void {
    const c = this.canvas;
    const pics = this.pictures;
    if (c === null || pics === null) return;
    const { width, height } = this.size;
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
    const s = this.bloc.state;
    const memberId = SessionHelper.userModel?.id ?? null;
    const a = ((performance.now() - this.born) % animationMs) / animationMs;
    paintBullets(g, this.size, pics, s.bullets);
    paintEnemies(g, this.size, pics, s.enemies, s.explosions, a);
    paintPlayers(g, this.size, pics, s.players, memberId, this.local, a);
    if (s.inGame) paintHud(g, this.size, pics, s.players, s.currentPlayer, this.topInset);
    // Hits and collisions count only while the member is in the game.
    if (!s.inGame) return;
    for (const h of findHits(s.bullets, s.enemies, this.size, memberId)) this.bloc.add(new BulletHitGameEvent(h.bulletId, h.enemyId, h.isOwn));
    const crashed = findCollisions(s.enemies, s.currentPlayer, this.local, this.size);
    if (crashed.length > 0) {
      this.local = home;
      for (const id of crashed) this.bloc.add(new EnemyCollisionGameEvent(id));
    }
  }

  dispose(): void {
    this.stopSending();
    this.canvas = null;
  }
}


const crownColors = ['#ffeb3b', '#d3d3d3', '#ff5722'];

export function SpaceInvadersGameScreen() {
  const nav = useNavigator();
  const bloc = useBloc(SpaceInvadersGameBloc);
  const state = useBlocState(bloc);
  const [session] = useState(() => new ShooterScreenSession(bloc, SpaceInvadersSocketService.instance));
  const page = useRef<HTMLDivElement>(null);
  const carousel = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size>({ width: window.innerWidth, height: window.innerHeight });
  const [laidOut, setLaidOut] = useState(false);
  const [bg] = useState(() => [0, 1, 2].map((n) => backgroundUrl(`spaceInvaders/bg${String(n)}.jpg`)));
  const drag = useRef<number | null>(null);
  const fieldRef = useRef<HTMLDivElement>(null);
  const turnTo = (i: number, smooth: boolean) => {
    const el = carousel.current;
    if (el === null) return;
    if (typeof el.scrollTo === 'function') el.scrollTo({ left: i * el.clientWidth, behavior: smooth ? 'smooth' : 'instant' });
    else el.scrollLeft = i * el.clientWidth;
  };

  useLayoutEffect(() => {
    const el = page.current;
    if (el === null) return;
    const measure = () => {
      const next = { width: el.clientWidth || window.innerWidth, height: el.clientHeight || window.innerHeight };
      const probe = fieldRef.current;
      const inset = probe === null ? 0 : Number.parseFloat(getComputedStyle(probe).paddingTop) || 0;
      session.resize(next, inset);
      setSize(next);
    };
    measure();
    setLaidOut(true);
    if (typeof ResizeObserver !== 'function') {
      window.addEventListener('resize', measure);
      return () => {
        window.removeEventListener('resize', measure);
      };
    }
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => {
      observer.disconnect();
    };
  }, [session]);


  useEffect(() => {
    let mounted = true;
    void loadPictures()
      .then((pics) => {
        if (!mounted) return;
        session.setPictures(pics);
        bloc.add(new InitialSpaceInvadersGameEvent());
      })
      .catch(() => undefined);
    let prev: SpaceInvadersGameState = bloc.state;
    const stop = bloc.stream.listen((next) => {
      if (!prev.isConnected && next.isConnected) turnTo(next.selectedSkin, true);
      if (prev.inGame && !next.inGame)
        setTimeout(() => {
          turnTo(bloc.state.selectedSkin, false);
        }, 10);
      session.onState(prev, next);
      prev = next;
    });
    // Leaving for another app leaves the game (also from the menu).
    let active = true;
    const stopLife = getAppLifecycle().changes.listen((s) => {
      if (s === 'resumed') active = true;
      else if (active) {
        active = false;
        session.logout();
      }
    });
    return () => {
      mounted = false;
      stop();
      stopLife();
      session.dispose();
    };
  }, [bloc, session]);

  // Back in the game leaves the game and keeps the screen; in the menu it closes the screen.
  useWillPop(() => {
    if (!bloc.state.inGame) return true;
    session.logout();
    return false;
  });

  const onScrollEnd = () => {
    const el = carousel.current;
    if (el === null || el.clientWidth === 0) return;
    const i = Math.round(el.scrollLeft / el.clientWidth);
    if (i >= 0 && i < shipSkinCount && bloc.state.maxCurrentUserScore >= unlockScore(i) && i !== bloc.state.selectedSkin) bloc.add(new ChangeSkinInvadersGameEvent(i));
  };
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onScroll = () => {
    if (settle.current !== null) clearTimeout(settle.current);
    settle.current = setTimeout(onScrollEnd, 120);
  };
  const page_ = () => {
    const el = carousel.current;
    return el === null || el.clientWidth === 0 ? 0 : Math.round(el.scrollLeft / el.clientWidth);
  };

  const onPointer = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.type === 'pointerdown') drag.current = e.pointerId;
    if (drag.current !== e.pointerId) return;
    const box = page.current?.getBoundingClientRect();
    session.drag({ x: e.clientX - (box?.left ?? 0), y: e.clientY - (box?.top ?? 0) });
  };
  const endDrag = () => {
    drag.current = null;
  };

  const bgSkin = state.initialGameData?.bgSkin ?? null;
  const bgUrl = bg[bgSkin ?? 0] ?? null;
  const memberId = SessionHelper.userModel?.id ?? null;
  return (
    <div className="invaders" ref={page} data-testid="invaders-screen">
      <div className="invaders__bg" style={{ opacity: bgSkin !== null ? 1 : 0 }} aria-hidden="true">
        <div className="invaders__bg-track" style={{ height: 2 * size.height }}>
          {[0, 1].map((i) => (
            <div key={i} className="invaders__bg-copy" style={{ height: size.height, backgroundImage: bgUrl !== null ? `url(${bgUrl})` : undefined }} />
          ))}
        </div>
      </div>
      <div className="invaders__stars" aria-hidden="true" />
      <div
        className="invaders__field"
        ref={fieldRef}
        onPointerDown={onPointer}
        onPointerMove={onPointer}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
      >
        <canvas
          ref={(c) => {
            session.setCanvas(c);
          }}
          className="invaders__canvas"
          style={{ width: size.width, height: size.height }}
          data-testid="invaders-field"
          data-enemies={state.enemies.length}
          aria-label="Space Defenders"
        />
        <ul className="invaders__sr" aria-label="Ships" data-testid="invaders-ships">
          {state.players.map((p) => {
            const at = p.id === memberId && p.isAlive && state.inGame ? session.local : { x: p.positionX, y: p.positionY };
            return (
              <li key={p.id} data-id={p.id} data-x={at.x.toFixed(3)} data-y={at.y.toFixed(3)} data-score={p.score} data-skin={p.skin}>
                {`${p.name}: ${String(p.score)}`}
              </li>
            );
          })}
        </ul>
      </div>
      {state.inGame && (
        <div className="invaders__logout">
          <SvgButtonWidget icon="logout" size={40} padding={8} iconColor={0xffffffff} isFilled backgroundColor={0x33ffffff} label="Leave the game" onTap={() => { session.logout(); }} />
        </div>
      )}
      <div className={`invaders__menu${state.inGame ? ' invaders__menu--away' : ''}`} aria-hidden={state.inGame || undefined} data-testid="invaders-menu">
        <div className="invaders__menu-column">
          <h1 className="game-headline">Space Defenders</h1>
          <div className="invaders__carousel-row">
            <SvgButtonWidget icon="assets/game/spaceInvaders/assets/left" isPath size={36} padding={6} iconColor={0xffffffff} label="Previous ship" onTap={laidOut ? () => { turnTo(Math.max(0, page_() - 1), true); } : undefined} />
            <div className="invaders__carousel" ref={carousel} onScroll={onScroll} data-testid="invaders-carousel">
              {Array.from({ length: shipSkinCount }, (_v, i) => {
                const locked = state.maxCurrentUserScore < unlockScore(i);
                const url = session.pictures?.ships.get(`skin${String(i)}`)?.image;
                return (
                  <div key={i} className="invaders__ship-page" data-locked={locked || undefined} aria-label={`Ship ${String(i + 1)}${locked ? ', locked' : ''}`}>
                    <ShipPicture image={url} faded={locked} />
                    {locked && (
                      <div className="invaders__lock">
                        <SvgWidget name="lock" size={28} color={0xffffffff} />
                        <span>{`${String(state.maxCurrentUserScore)} / ${String(unlockScore(i))}`}</span>
                      </div>
                    )}
                  </div>
                );
              })}
            </div>
            <SvgButtonWidget icon="assets/game/spaceInvaders/assets/right" isPath size={36} padding={6} iconColor={0xffffffff} label="Next ship" onTap={laidOut ? () => { turnTo(Math.min(shipSkinCount - 1, page_() + 1), true); } : undefined} />
          </div>
          <div className="invaders__buttons">
            <SvgButtonWidget icon="close" size={46} padding={12} iconColor={0xffffffff} isFilled backgroundColor={0x33ffffff} label="Close" onTap={() => { nav.pop(); }} />
            <button
              type="button"
              className="game-button"
              aria-label="Join Game"
              aria-busy={!state.isConnected || undefined}
              onClick={() => {
                if (state.isConnected) bloc.add(new PlaySpaceInvadersGameEvent());
              }}
            >
              {state.isConnected ? 'Join Game' : <span className="invaders__spinner" role="progressbar" aria-label="Connecting" />}
            </button>
          </div>
          <ol className="invaders__leaders" aria-label="Leaders">
            {state.leaders.map((l, i) => (
              <li key={`${String(l.user.id)}-${String(i)}`} className="invaders__leader">
                <SvgWidget name="crown" size={22} color={parseInt((crownColors[i] ?? crownColors[0] ?? '#ffeb3b').slice(1), 16) | 0xff000000} />
                <span className="invaders__leader-texts">
                  <span className="invaders__leader-name">{l.user.getName}</span>
                  <span className="invaders__leader-score">{` score: ${String(l.score)}`}</span>
                </span>
              </li>
            ))}
          </ol>
        </div>
      </div>
    </div>
  );
}

function ShipPicture(props: { readonly image: CanvasImageSource | undefined; readonly faded: boolean }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const c = ref.current;
    const g = c?.getContext('2d');
    if (!c || !g) return;
    g.clearRect(0, 0, c.width, c.height);
    if (props.image) g.drawImage(props.image, 0, 0, 150, 150, 0, 0, c.width, c.height);
  }, [props.image]);
  return <canvas ref={ref} width={150} height={150} className="invaders__ship" style={{ opacity: props.faded ? 0.3 : 1 }} aria-hidden="true" />;
}

SpaceInvadersGameScreen.route = (): Route =>
  pageRoute(
    () => (
      <BlocProvider create={() => new SpaceInvadersGameBloc()}>
        <SpaceInvadersGameScreen />
      </BlocProvider>
    ),
    { name: 'space_invaders' },
  );
