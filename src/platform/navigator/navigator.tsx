import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import { PageTransition, type ScreenMetrics } from './page_transition';
import type { NavigatorController, Route, RouteEntry } from './navigator_controller';
import './navigator.css';

/** #353A50 at alpha 0x55. */
export const defaultBarrierColor = 'rgba(53, 58, 80, 0.333)';

const NavigatorContext = createContext<NavigatorController | null>(null);
const RouteContext = createContext<Route | null>(null);

export function useNavigator(): NavigatorController {
  const c = useContext(NavigatorContext);
  if (!c) throw new Error('useNavigator() must be used inside a <Navigator>');
  return c;
}

/** The route whose content is being rendered; lets a route close itself. */
export function useRoute(): Route {
  const r = useContext(RouteContext);
  if (!r) throw new Error('useRoute() must be used inside a route of a <Navigator>');
  return r;
}

/**
 * Lets the route being rendered answer Back itself while this view is shown: `handler` returns
 * false when it took the step (a page back inside a sheet), true to let the route go.
 */
export function useWillPop(handler: () => boolean): void {
  const nav = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!nav || !route) return undefined;
    return nav.guardBack(route, () => latest.current());
  }, [nav, route]);
}

/**
 * Whether a page has been pushed over the route being rendered (a sheet or a dialog over it does
 * not count), so that its animations can stop; false outside a navigator.
 */
export function useIsCoveredByPage(): boolean {
  const nav = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const subscribe = useCallback((onChange: () => void) => (nav ? nav.changes.listen(onChange) : () => undefined), [nav]);
  return useSyncExternalStore(subscribe, () => {
    if (!nav || !route) return false;
    const routes = nav.routes;
    const at = routes.indexOf(route);
    return at >= 0 && routes.slice(at + 1).some((r) => r.kind === 'page');
  });
}

type Phase = 'entering' | 'idle' | 'exiting';

interface Layer {
  readonly entry: RouteEntry;
  readonly phase: Phase;
  readonly ms: number;
  /** Exit played as an animation; false while it just waits under a route coming in above. */
  readonly animateExit: boolean;
  readonly frames: Frames;
}

interface Frames {
  readonly from: CSSProperties;
  readonly to: CSSProperties;
  readonly ease: string;
}

const isModal = (r: Route) => r.kind !== 'page';
const dismissible = (r: Route) => isModal(r) && r.barrierDismissible !== false;

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function durationOf(route: Route): number {
  if (prefersReducedMotion()) return 0;
  const t = route.transition ?? 'default';
  if (t === 'none') return 0;
  if (route.transitionMs !== undefined) return Math.max(0, route.transitionMs);
  if (t === 'fade') return PageTransition.fadeMs;
  if (t === 'clip') return PageTransition.clipMs;
  return route.kind === 'page' ? 300 : route.kind === 'sheet' ? 250 : 200;
}

/** The system's bottom inset (gesture bar), read through a probe padded with the safe-area inset. */
export function readBottomInset(): number {
  if (typeof document === 'undefined') return 0;
  const probe = document.createElement('div');
  probe.className = 'nav-inset-probe';
  document.body.appendChild(probe);
  const v = parseFloat(getComputedStyle(probe).paddingBottom);
  probe.remove();
  return Number.isFinite(v) ? v : 0;
}

function screenMetrics(): ScreenMetrics {
  return { width: window.innerWidth, height: window.innerHeight, bottomInset: readBottomInset() };
}

function framesOf(route: Route): Frames {
  switch (route.transition ?? 'default') {
    case 'fade':
      return { from: PageTransition.fade(0), to: PageTransition.fade(1), ease: 'linear' };
    case 'clip': {
      const screen = screenMetrics();
      return { from: PageTransition.clip(0, screen), to: PageTransition.clip(1, screen), ease: 'linear' };
    }
    case 'none':
      return { from: {}, to: {}, ease: 'linear' };
    default:
      if (route.kind === 'page') {
        return { from: { transform: 'translateX(100%)' }, to: { transform: 'none' }, ease: 'ease-out' };
      }
      if (route.kind === 'sheet') {
        return { from: { transform: 'translateY(100%)' }, to: { transform: 'none' }, ease: 'ease-out' };
      }
      return { from: { opacity: 0, transform: 'scale(0.96)' }, to: { opacity: 1, transform: 'none' }, ease: 'ease-out' };
  }
}

function newLayer(entry: RouteEntry, animate: boolean): Layer {
  const ms = animate ? durationOf(entry.route) : 0;
  return { entry, phase: ms > 0 ? 'entering' : 'idle', ms, animateExit: true, frames: framesOf(entry.route) };
}

/**
 * The layers to render for a new stack: the live entries, plus the former top route while it
 * plays its exit (or waits under the route that replaced it). Anything else removed goes at once.
 */
function mergeLayers(prev: readonly Layer[], entries: readonly RouteEntry[]): Layer[] {
  const byId = new Map(prev.map((l) => [l.entry.id, l]));
  const live = new Set(entries.map((e) => e.id));
  const result: Layer[] = entries.map((e) => {
    const p = byId.get(e.id);
    return p && p.phase !== 'exiting' ? p : newLayer(e, true);
  });
  const prevTop = [...prev].reverse().find((l) => l.phase !== 'exiting');
  prev.forEach((l, i) => {
    if (live.has(l.entry.id)) return;
    let leaving: Layer | null = null;
    if (l.phase === 'exiting') leaving = l;
    else if (l === prevTop) {
      const ms = durationOf(l.entry.route);
      if (ms > 0) leaving = { ...l, phase: 'exiting', ms };
    }
    if (!leaving) return;
    let at = 0;
    for (let j = i - 1; j >= 0; j--) {
      const idx = result.findIndex((r) => r.entry.id === prev[j]?.entry.id);
      if (idx >= 0) {
        at = idx + 1;
        break;
      }
    }
    const above = result.slice(at).filter((r) => r.phase === 'entering');
    if (above.length > 0 && l.phase !== 'exiting') {
      leaving = { ...leaving, animateExit: false, ms: Math.max(...above.map((r) => r.ms)) };
    }
    result.splice(at, 0, leaving);
  });
  return result;
}

function animationVars(layer: Layer): CSSProperties {
  const { from, to, ease } = layer.frames;
  const vars: Record<string, string> = { '--nav-ms': `${layer.ms}ms`, '--nav-ease': ease };
  const put = (side: 'from' | 'to', s: CSSProperties) => {
    if (s.opacity !== undefined) vars[`--nav-${side}-opacity`] = String(s.opacity);
    if (typeof s.transform === 'string') vars[`--nav-${side}-transform`] = s.transform;
    if (typeof s.clipPath === 'string') vars[`--nav-${side}-clip`] = s.clipPath;
  };
  put('from', from);
  put('to', to);
  return vars;
}

function animationClass(layer: Layer): string {
  if (layer.phase === 'entering') return ' nav-enter';
  if (layer.phase === 'exiting' && layer.animateExit) return ' nav-exit';
  return '';
}

/**
 * A covered page stays mounted and keeps its scroll position: content-visibility skips its
 * rendering work, visibility takes it out of sight, focus and the accessibility tree.
 */
const hiddenStyle: CSSProperties = { visibility: 'hidden', contentVisibility: 'hidden' };

const RouteBody = memo(function RouteBody(props: { route: Route }) {
  return <RouteContext.Provider value={props.route}>{props.route.build()}</RouteContext.Provider>;
});

/**
 * Renders the stack: every route stays mounted (so its state is kept); routes below the top opaque
 * page are hidden. Sheets and dialogs sit over a barrier. Tied to the browser history so that
 * Back dismisses the top route. `home` is installed once, when the controller's stack is empty.
 */
export function Navigator(props: { controller: NavigatorController; home: Route }) {
  const { controller, home } = props;
  useState(() => {
    controller.ensureRoot(home);
    return null;
  });
  const subscribe = useCallback((onChange: () => void) => controller.changes.listen(onChange), [controller]);
  const entries = useSyncExternalStore(subscribe, () => controller.entries);

  const [view, setView] = useState(() => ({
    source: entries,
    layers: entries.map((e) => newLayer(e, false)),
  }));
  let layers = view.layers;
  if (view.source !== entries) {
    layers = mergeLayers(view.layers, entries);
    setView({ source: entries, layers });
  }

  useEffect(() => controller.attachHistory(window), [controller]);

  // Settles entering layers and drops exited ones when their time is up.
  const timers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const map = timers.current;
    const wanted = new Set<string>();
    for (const l of view.layers) {
      if (l.phase === 'idle') continue;
      const key = `${String(l.entry.id)}:${l.phase}`;
      wanted.add(key);
      if (map.has(key)) continue;
      map.set(
        key,
        setTimeout(() => {
          map.delete(key);
          setView((v) => ({
            source: v.source,
            layers:
              l.phase === 'exiting'
                ? v.layers.filter((x) => !(x.entry.id === l.entry.id && x.phase === 'exiting'))
                : v.layers.map((x) => (x.entry.id === l.entry.id && x.phase === 'entering' ? { ...x, phase: 'idle' } : x)),
          }));
        }, l.ms),
      );
    }
    for (const [key, t] of map) {
      if (!wanted.has(key)) {
        clearTimeout(t);
        map.delete(key);
      }
    }
  }, [view.layers]);
  useEffect(() => {
    const map = timers.current;
    return () => {
      for (const t of map.values()) clearTimeout(t);
      map.clear();
    };
  }, []);

  // Escape closes the top sheet or dialog where a barrier tap would.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      const top = controller.entries[controller.entries.length - 1];
      if (top && controller.canPop() && dismissible(top.route)) controller.removeRoute(top.id);
    };
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
    };
  }, [controller]);

  const coveredBelow = (i: number) =>
    layers.some((l, j) => j > i && l.phase === 'idle' && l.entry.route.kind === 'page' && l.entry.route.opaque !== false);

  return (
    <NavigatorContext.Provider value={controller}>
      <div className="nav-root">
        {layers.map((layer, i) => {
          const { route, id } = layer.entry;
          const hidden = coveredBelow(i);
          const leaving = layer.phase === 'exiting';
          const anim = animationClass(layer);
          const vars = animationVars(layer);
          return (
            <div
              key={id}
              className={`nav-layer nav-${route.kind}`}
              data-phase={layer.phase}
              data-opaque={route.opaque === false ? 'false' : undefined}
              data-route={route.name}
              style={hidden ? hiddenStyle : undefined}
              aria-hidden={leaving || undefined}
            >
              {isModal(route) && (
                <div
                  className={`nav-barrier${anim}`}
                  data-nav-barrier=""
                  style={{ ...vars, background: route.barrierColor ?? defaultBarrierColor }}
                  onClick={() => {
                    if (!leaving && dismissible(route)) controller.removeRoute(id);
                  }}
                />
              )}
              <div
                className={`nav-content${anim}`}
                style={vars}
                role={isModal(route) ? 'dialog' : undefined}
                aria-modal={isModal(route) || undefined}
                // A route on its way out takes no more taps, also where its content turns pointer events
                // back on (a sheet's panel, a dialog's box): a second tap must not act on it again. Its
                // barrier still catches that tap (see the stylesheet), so it reaches no route below either.
                inert={leaving || undefined}
              >
                <RouteBody route={route} />
              </div>
            </div>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
