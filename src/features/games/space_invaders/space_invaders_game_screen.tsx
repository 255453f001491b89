/**
 * The shooter's screen: the slowly scrolling background, the stars, the field drawn on a canvas
 * (in the animation frame after each new state of the state holder), and over it the menu (the ship carousel
 * with its locks, "Join Game" and the leaderboard) or, in the game, the HUD and the logout button.
 * The member's ship follows a drag that starts on it, 24 px above the finger, and its position goes
 * out every 42 ms (and again after a revival, as the server kept the ship where it fell). Back, the
 * logout button and the app going inactive leave the game. Only the menu is rendered by React, and
 * only when what it shows changes: the field follows the state holder's stream by itself.
 */
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { GameService } from '../../../core/services/game_service/game_service';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { SvgButtonWidget } from '../../../core/widgets/svg_button_widget';
import { SvgWidget } from '../../../core/widgets/svg_widget';
import { LoadFailedView } from '../../../global_widgets/load_failed_view';
import { BlocProvider, useBloc, useBlocSelector } from '../../../platform/bloc';
import { getAppLifecycle } from '../../../platform/lifecycle';
import { pageRoute, useNavigator, useWillPop, type Route } from '../../../platform/navigator';
import { backgroundUrl } from '../widgets/game_backgrounds';
import {
  ChangeSkinInvadersGameEvent,
  EnemyCollisionGameEvent,
  InitialSpaceInvadersGameEvent,
  LeaveSpaceInvadersGameEvent,
  PlaySpaceInvadersGameEvent,
  RetryConnectSpaceInvadersGameEvent,
  RetryLeadersSpaceInvadersGameEvent,
  SpaceInvadersGameBloc,
  BulletHitGameEvent,
  type SpaceInvadersGameState,
} from './bloc/space_invaders_game_bloc';
import type { SpaceInvadersSocketService } from './data/space_invaders_socket_service';
import { shipSkinCount } from './models/space_invaders_models';
import { beginPaint, findCollisions, findHits, paintBullets, paintEnemies, paintHud, paintPlayers, type Point, type ShooterPictures, type Size } from './painters/space_invaders_painters';
import '../widgets/games.css';
import './space_invaders_game_screen.css';

export const home: Point = { x: 0.5, y: 0.9 };
/** The ship sits this far above the finger. */
export const fingerOffset = 24;
/** A drag moves the ship only when it starts this close to it (in fractions of the screen). */
export const grabDistance = 0.13;
export const sendEveryMs = 42;
const animationMs = 1500;
/** One pass of the background's scroll, and one way of the stars' twinkle. */
const scrollMs = 30_000;
const twinkleMs = 3200;
const backdropEveryMs = 100;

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

/**
 * The field's canvas resolution, in device pixels per CSS pixel. Copying and compositing a canvas
 * that changes every step costs by its pixels: where paints keep falling behind the step while the
 * game runs (a slow device), the field is drawn at a lower resolution, down to one device pixel per
 * CSS pixel, and stays there while the screen is open.
 */
export class FieldResolution {
  /** Paints watched before a decision, and how many of them may come late. */
  static readonly window = 30;
  static readonly late = 6;
  /** A paint this long after the one before is late (the step comes every 33 ms). */
  static readonly lateMs = 50;
  private scale: number;
  private readonly gaps: number[] = [];
  private last: number | null = null;

  constructor(full: number) {
    this.scale = full;
  }

  get value(): number {
    return this.scale;
  }

  /** A paint at `t` ms; `running` while the step runs (the field changes by itself). Gives the resolution to paint at. */
  onPaint(t: number, running: boolean): number {
    if (!running) {
      this.last = null;
      this.gaps.length = 0;
      return this.scale;
    }
    if (this.last !== null) this.gaps.push(t - this.last);
    this.last = t;
    if (this.gaps.length > FieldResolution.window) this.gaps.shift();
    if (this.scale > 1 && this.gaps.length === FieldResolution.window && this.gaps.filter((g) => g > FieldResolution.lateMs).length >= FieldResolution.late) {
      this.scale = Math.max(1, this.scale - 0.5);
      this.gaps.length = 0;
    }
    return this.scale;
  }
}

/** What the screen keeps besides the state holder's state: the local position, its timer and the canvas. */
class ShooterScreenSession {
  local: Point = home;
  /** The place sent last; null when the next tick must send it whatever it is. */
  lastSent: Point | null = home;
  alive = true;
  pictures: ShooterPictures | null = null;
  size: Size = { width: 1, height: 1 };
  /** The status bar's height, which the HUD keeps clear of. */
  topInset = 0;
  canvas: HTMLCanvasElement | null = null;
  /** The list of ships, whose places are written into it a few times a second. */
  shipsList: HTMLElement | null = null;
  private listedAt = 0;
  private shownEnemies = -1;
  private posTimer: ReturnType<typeof setInterval> | null = null;
  private frame: number | null = null;
  private readonly born = performance.now();
  /** The scrolling background's track and the stars, moved with the field's paints. */
  private backdrop: { track: HTMLElement | null; stars: HTMLElement | null } = { track: null, stars: null };
  private backdropTimer: ReturnType<typeof setInterval> | null = null;
  private backdropAt = -Infinity;
  private readonly resolution = new FieldResolution(globalThis.devicePixelRatio > 0 ? globalThis.devicePixelRatio : 1);

  constructor(
    private readonly bloc: SpaceInvadersGameBloc,
    private readonly socket: SpaceInvadersSocketService,
  ) {}

  setCanvas(c: HTMLCanvasElement | null): void {
    this.canvas = c;
    this.requestPaint();
  }

  resize(size: Size, topInset: number): void {
    this.size = size;
    this.topInset = topInset;
    this.requestPaint();
  }

  setPictures(p: ShooterPictures): void {
    this.pictures = p;
    this.requestPaint();
  }

  /**
   * Follows the state holder: the position timer runs while in the game; the ship is home outside
   * it; a revived ship's place goes out again. Then the hit and collision tests, and a repaint.
   */
  onState(prev: SpaceInvadersGameState, next: SpaceInvadersGameState): void {
    if (!prev.inGame && next.inGame) this.startSending();
    if (prev.inGame && !next.inGame) {
      this.stopSending();
      this.local = home;
    }
    const wasAlive = this.alive;
    this.alive = next.currentPlayer?.isAlive ?? false;
    if (!wasAlive && this.alive) this.lastSent = null;
    this.test(next);
    this.requestPaint();
  }

  startSending(): void {
    this.stopSending();
    this.posTimer = setInterval(() => {
      const last = this.lastSent;
      if (last === null || this.local.x !== last.x || this.local.y !== last.y) {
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
    this.requestPaint();
  }

  /** Moves the local position; the next step's paint shows it (the step comes every 33 ms). */
  drag(finger: Point): void {
    this.local = dragTarget(this.local, finger, this.size, this.alive);
  }

  /**
   * Bullets over enemies, and enemies touching the member's ship, whenever the ship is known (in
   * the menu too, where other ships' bullets still hit).
   */
  private test(s: SpaceInvadersGameState): void {
    const memberId = SessionHelper.userModel?.id ?? null;
    for (const h of findHits(s.bullets, s.enemies, this.size, memberId)) this.bloc.add(new BulletHitGameEvent(h.bulletId, h.enemyId, h.isOwn));
    const crashed = findCollisions(s.enemies, s.currentPlayer, this.local, this.size);
    if (crashed.length > 0) {
      this.local = home;
      for (const id of crashed) this.bloc.add(new EnemyCollisionGameEvent(id));
    }
  }

  /** One paint per animation frame, however many states and drags came since the last. */
  requestPaint(): void {
    if (this.frame !== null) return;
    const run = () => {
      this.frame = null;
      this.paint();
    };
    this.frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : (setTimeout(run, 16) as unknown as number);
  }

  setBackdrop(part: 'track' | 'stars', el: HTMLElement | null): void {
    this.backdrop[part] = el;
    if (this.backdropTimer === null && el !== null) {
      // Between the field's paints (no game data yet, a lost connection) the backdrop goes on by itself.
      this.backdropTimer = setInterval(() => {
        this.moveBackdrop(performance.now());
      }, backdropEveryMs);
    }
    this.moveBackdrop(performance.now(), true);
  }

  /**
   * The background scrolls down from the end of its track to its start over 30 s, again and again,
   * and the stars twinkle; both slow enough to move ten times a second, with the field's paints
   * when there are some (a layer's transform or opacity only), so that most frames have nothing of
   * theirs to do.
   */
  private moveBackdrop(now: number, force = false): void {
    if (!force && now - this.backdropAt < backdropEveryMs - 5) return;
    this.backdropAt = now;
    const t = now - this.born;
    const { track, stars } = this.backdrop;
    if (track !== null) track.style.transform = `translate3d(0, ${(-50 + (50 * (t % scrollMs)) / scrollMs).toFixed(3)}%, 0)`;
    if (stars !== null) {
      const phase = (t % (2 * twinkleMs)) / twinkleMs;
      const there = phase <= 1 ? phase : 2 - phase;
      stars.style.opacity = (0.35 + 0.55 * (0.5 - 0.5 * Math.cos(Math.PI * there))).toFixed(3);
    }
  }

  private paint(): void {
    this.moveBackdrop(performance.now());
    const c = this.canvas;
    const pics = this.pictures;
    if (c === null || pics === null) return;
    const s = this.bloc.state;
    if (s.enemies.length !== this.shownEnemies) {
      this.shownEnemies = s.enemies.length;
      c.dataset.enemies = String(s.enemies.length);
    }
    this.listPlaces(s);
    const { width, height } = this.size;
    const ratio = this.resolution.onPaint(performance.now(), s.isConnected);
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
    const memberId = SessionHelper.userModel?.id ?? null;
    const a = ((performance.now() - this.born) % animationMs) / animationMs;
    beginPaint();
    paintBullets(g, this.size, pics, s.bullets);
    paintEnemies(g, this.size, pics, s.enemies, s.explosions, a);
    paintPlayers(g, this.size, pics, s.players, memberId, this.local, a);
    if (s.inGame) paintHud(g, this.size, pics, s.players, s.currentPlayer, this.topInset);
  }

  setShipsList(el: HTMLElement | null): void {
    this.shipsList = el;
  }

  /** Where each ship flies, in the list of ships, at most four times a second (`now`: at once). */
  listPlaces(s: SpaceInvadersGameState, now = false): void {
    const list = this.shipsList;
    const t = performance.now();
    if (list === null || (!now && t - this.listedAt < 250)) return;
    this.listedAt = t;
    const memberId = SessionHelper.userModel?.id ?? null;
    for (const p of s.players) {
      const li = list.querySelector(`li[data-id="${String(p.id)}"]`);
      if (li === null) continue;
      const at = p.id === memberId && p.isAlive && s.inGame ? this.local : { x: p.positionX, y: p.positionY };
      li.setAttribute('data-x', at.x.toFixed(3));
      li.setAttribute('data-y', at.y.toFixed(3));
    }
  }

  dispose(): void {
    this.stopSending();
    if (this.backdropTimer !== null) clearInterval(this.backdropTimer);
    this.backdropTimer = null;
    if (this.frame !== null) {
      if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.frame);
      clearTimeout(this.frame);
    }
    this.frame = null;
    this.canvas = null;
  }
}

/**
 * The ships as a list for assistive technology (and the tests): pilot and score. It is rendered only
 * when a ship comes, goes or scores; where each flies is written into it by the screen's session.
 */
function ShipsList(props: { readonly bloc: SpaceInvadersGameBloc; readonly session: ShooterScreenSession }) {
  const { bloc, session } = props;
  // The rows as text, so that a step that changes only places renders nothing.
  const rows = useBlocSelector(bloc, (s) => JSON.stringify(s.players.map((p) => [p.id, p.skin, p.score, p.name])));
  useLayoutEffect(() => {
    session.listPlaces(bloc.state, true);
  }, [bloc, session, rows]);
  return (
    <ul
      className="invaders__sr"
      aria-label="Ships"
      data-testid="invaders-ships"
      ref={(el) => {
        session.setShipsList(el);
      }}
    >
      {(JSON.parse(rows) as [number, string, number, string][]).map(([id, skin, score, name]) => (
        <li key={id} data-id={id} data-score={score} data-skin={skin}>
          {`${name}: ${String(score)}`}
        </li>
      ))}
    </ul>
  );
}

const crownColors = ['#ffeb3b', '#d3d3d3', '#ff5722'];

export function SpaceInvadersGameScreen() {
  const nav = useNavigator();
  const { t } = useTranslation();
  const bloc = useBloc(SpaceInvadersGameBloc);
  const isConnected = useBlocSelector(bloc, (s) => s.isConnected);
  const inGame = useBlocSelector(bloc, (s) => s.inGame);
  const connectFailed = useBlocSelector(bloc, (s) => s.connectFailed);
  const leaders = useBlocSelector(bloc, (s) => s.leaders);
  const leadersFailed = useBlocSelector(bloc, (s) => s.leadersFailed);
  const best = useBlocSelector(bloc, (s) => s.maxCurrentUserScore);
  const bgSkin = useBlocSelector(bloc, (s) => s.initialGameData?.bgSkin ?? null);
  const [pictures, setPictures] = useState<ShooterPictures | null>(null);
  const [session] = useState(() => new ShooterScreenSession(bloc, bloc.socket));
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
        setPictures(pics);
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

  // Where the page lies is taken when a drag starts: asking at every move would lay the page out each time.
  const dragOrigin = useRef({ left: 0, top: 0 });
  const onPointer = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.type === 'pointerdown') {
      drag.current = e.pointerId;
      const box = page.current?.getBoundingClientRect();
      dragOrigin.current = { left: box?.left ?? 0, top: box?.top ?? 0 };
    }
    if (drag.current !== e.pointerId) return;
    session.drag({ x: e.clientX - dragOrigin.current.left, y: e.clientY - dragOrigin.current.top });
  };
  const endDrag = () => {
    drag.current = null;
  };

  const bgUrl = bg[bgSkin ?? 0] ?? null;
  return (
    <div className="invaders" ref={page} data-testid="invaders-screen">
      <div className="invaders__bg" style={{ opacity: bgSkin !== null ? 1 : 0 }} aria-hidden="true">
        <div
          className="invaders__bg-track"
          style={{ height: 2 * size.height }}
          ref={(el) => {
            session.setBackdrop('track', el);
          }}
        >
          {[0, 1].map((i) => (
            <div key={i} className="invaders__bg-copy" style={{ height: size.height, backgroundImage: bgUrl !== null ? `url(${bgUrl})` : undefined }} />
          ))}
        </div>
      </div>
      <div
        className="invaders__stars"
        aria-hidden="true"
        ref={(el) => {
          session.setBackdrop('stars', el);
        }}
      />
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
          aria-label="Space Defenders"
        />
        <ShipsList bloc={bloc} session={session} />
      </div>
      {inGame && (
        <div className="invaders__logout">
          <SvgButtonWidget icon="logout" size={40} padding={8} iconColor={0xffffffff} isFilled backgroundColor={0x33ffffff} label="Leave the game" onTap={() => { session.logout(); }} />
        </div>
      )}
      <div className={`invaders__menu${inGame ? ' invaders__menu--away' : ''}`} aria-hidden={inGame || undefined} data-testid="invaders-menu">
        <div className="invaders__menu-column">
          <h1 className="game-headline">Space Defenders</h1>
          <div className="invaders__carousel-row">
            <SvgButtonWidget icon="assets/game/spaceInvaders/assets/left" isPath size={36} padding={6} iconColor={0xffffffff} label="Previous ship" onTap={laidOut ? () => { turnTo(Math.max(0, page_() - 1), true); } : undefined} />
            <div className="invaders__carousel" ref={carousel} onScroll={onScroll} data-testid="invaders-carousel">
              {Array.from({ length: shipSkinCount }, (_v, i) => {
                const locked = best < unlockScore(i);
                const url = pictures?.ships.get(`skin${String(i)}`)?.image;
                return (
                  <div key={i} className="invaders__ship-page" data-locked={locked || undefined} aria-label={`Ship ${String(i + 1)}${locked ? ', locked' : ''}`}>
                    <ShipPicture image={url} faded={locked} />
                    {locked && (
                      <div className="invaders__lock">
                        <SvgWidget name="lock" size={28} color={0xffffffff} />
                        <span>{`${String(best)} / ${String(unlockScore(i))}`}</span>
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
              aria-busy={!isConnected || undefined}
              onClick={() => {
                if (isConnected) bloc.add(new PlaySpaceInvadersGameEvent());
              }}
            >
              {isConnected ? 'Join Game' : <span className="invaders__spinner" role="progressbar" aria-label="Connecting" />}
            </button>
          </div>
          {connectFailed && !isConnected && (
            <div className="invaders__failed" role="alert">
              <span>Could not connect to the game</span>
              <button type="button" className="invaders__retry" onClick={() => { bloc.add(new RetryConnectSpaceInvadersGameEvent()); }}>
                Retry
              </button>
            </div>
          )}
          {leadersFailed && leaders.length === 0 ? (
            <LoadFailedView className="invaders__leaders invaders__leaders-failed" text={t('games.leadersLoadFailed')} onRetry={() => { bloc.add(new RetryLeadersSpaceInvadersGameEvent()); }} />
          ) : (
          <ol className="invaders__leaders" aria-label="Leaders">
            {leadersFailed && (
              <li className="invaders__leaders-stale" role="alert">
                <span>{t('games.leadersLoadFailed')}</span>
                <button type="button" className="invaders__retry" onClick={() => { bloc.add(new RetryLeadersSpaceInvadersGameEvent()); }}>
                  {t('global.retry')}
                </button>
              </li>
            )}
            {leaders.map((l, i) => (
              <li key={`${String(l.user.id)}-${String(i)}`} className="invaders__leader">
                <SvgWidget name="crown" size={22} color={parseInt((crownColors[i] ?? crownColors[0] ?? '#ffeb3b').slice(1), 16) | 0xff000000} />
                <span className="invaders__leader-texts">
                  <span className="invaders__leader-name">{l.user.getName}</span>
                  <span className="invaders__leader-score">{` score: ${String(l.score)}`}</span>
                </span>
              </li>
            ))}
          </ol>
          )}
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
