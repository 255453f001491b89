/*
 * Shows the achievement pop-up and runs the sequence behind its button. An accept tap either calls
 * the caller's action directly or first changes the button, medal and confetti together and leaves
 * the action to a timer. The dialog owns the animation controller and starts it, while `Confetti`
 * merely draws from it. Closing is a separate path that logs an event and pops the navigator, so a
 * pending timer has to check whether the dialog is still there.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { argbToCss, TextStyles, useAppTheme, useThemeEx } from '../../../theme';
import { SvgButton } from '../../../global_widgets/svg_button';
import { SvgWidget } from '../svg_widget';
import { useOptionalNavigator, useOptionalRoute } from '../navigator_access';
import { FirebaseAnalyticsService } from '../../services/firebase_analytics_service';
import type { PopupSocketModel } from '../../socket_models/popup_socket_model';
import { AnimationController, bounceOut, curveToCss, elasticOut } from '../custom_bottom_sheet/animation';
import { Confetti, confettiMs } from './confetti';
import './rewards.css';

/** From the accept tap of a shrinking button to the caller's action. */
export const afterClickDelayMs = 2233;

/**
 * The cast is needed because `CSSProperties` has no keys for custom properties. They are set on
 * the root element, so everything inside the dialog inherits them.
 */
const curveVars = { '--elastic-out': curveToCss(elasticOut, 60), '--bounce-out': curveToCss(bounceOut, 40) } as CSSProperties;

/** The medals the app ships; a pop-up naming any other picture shows the first. */
export const knownMedals: readonly string[] = ['cup'];

/** The picture of a medal: only one of the known medals, whatever name the server sent. */
export function medalUrl(name: string): string {
  // The base may or may not end in a slash: `/` gives `/assets/...` and `/app` gives
  // `/app/assets/...`.
  const base = import.meta.env.BASE_URL;
  const medal = knownMedals.includes(name) ? name : knownMedals[0];
  return `${base.endsWith('/') ? base : `${base}/`}assets/svg/medals/${String(medal)}.png`;
}

export interface RewardsDialogProps {
  readonly popup: PopupSocketModel;
  /** The caller's action for the button; the dialog never closes itself on accept. */
  readonly onAccept?: () => void;
}

/** The pop-up that celebrates an achievement: medal, confetti, title, text and a button. */
export function RewardsDialog(props: RewardsDialogProps) {
  const { popup, onAccept } = props;
  const theme = useAppTheme();
  const ex = useThemeEx();
  const navigator = useOptionalNavigator();
  const route = useOptionalRoute();
  // The initialiser function makes one controller per mounted dialog; building it in the render
  // body would give each render a new one and restart the effects that depend on it.
  const [controller] = useState(() => new AnimationController(confettiMs, 0));
  const [appeared, setAppeared] = useState(false);
  const [confettiVisible, setConfettiVisible] = useState(true);
  // Copied into state because the accept tap replaces it; a later change of `popup.image` is not
  // picked up.
  const [image, setImage] = useState<string | null>(popup.image);
  const [swapped, setSwapped] = useState(false);
  const [showConf, setShowConf] = useState(popup.showConfetti);
  const [shrunk, setShrunk] = useState(false);
  // Measured once on mount: a 390 px window gives 306 px. The floor of 44 is the shrunk width, so
  // the button cannot grow when tapped.
  const [defaultButtonWidth] = useState(() => Math.max(44, window.innerWidth - 84));
  const mounted = useRef(true);
  const acceptRef = useRef(onAccept);
  // Without a dependency list this runs after each render, so the delayed accept calls the newest
  // `onAccept` and not the one from the time of the tap.
  useEffect(() => {
    acceptRef.current = onAccept;
  });

  useEffect(() => {
    // Set again here, not just in `useRef`, because React may run an effect again after its
    // cleanup, as StrictMode does in development.
    mounted.current = true;
    // The first render lacks the shown class; adding it from an animation frame keeps the two
    // states in separate renders.
    const raf = requestAnimationFrame(() => {
      setAppeared(true);
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(raf);
      controller.dispose();
    };
  }, [controller]);

  // `confettiVisible` is never set back to true, so a dialog plays one burst at the most. A tap
  // during the burst leaves `playing` true and does not restart it; a tap after its end starts no
  // new one.
  const playing = showConf && confettiVisible && image !== null;
  // The confetti plays once; when it is done it is removed.
  useEffect(() => {
    if (!playing) return;
    controller.jumpTo(0);
    void controller.animateTo(1, { durationMs: confettiMs }).then(() => {
      // The value check keeps the confetti in place if the promise resolves before the animation
      // has reached its end.
      if (mounted.current && controller.value >= 1) setConfettiVisible(false);
    });
  }, [playing, controller]);

  // Used by both the area outside the card and the close button. The event is not awaited, so
  // logging does not hold up the pop; without a navigator only the event is sent.
  const close = () => {
    void FirebaseAnalyticsService.sendEvent('popup_closed');
    navigator?.pop();
  };

  const accept = () => {
    // `shrunk` marks that the first tap was taken. A further tap falls through to the direct call
    // and leaves the timer running, so `onAccept` can run twice.
    if (popup.animateAfterClick && !shrunk) {
      setShrunk(true);
      setShowConf(true);
      setImage(popup.afterClickImage);
      setSwapped(true);
      // Unmounting does not clear this timer; the callback decides when it fires. Outside a route
      // or navigator, being mounted is the only condition.
      setTimeout(() => {
        // Only while the dialog is still shown (not closed, nor playing its exit).
        const shown = mounted.current && (route === null || navigator === null || navigator.routes.includes(route));
        if (shown) acceptRef.current?.();
      }, afterClickDelayMs);
      return;
    }
    acceptRef.current?.();
  };

  return (
    <div className={`rewards-dialog${appeared ? ' rewards-dialog--shown' : ''}`} style={curveVars} data-testid="rewards-dialog">
      <div className="rewards-dialog__tap-area" data-testid="rewards-dialog-outside" onClick={close} />
      <div className="rewards-dialog__card" role="alertdialog" aria-label={popup.title} style={{ background: argbToCss(theme.colorScheme.background) }}>
        {image !== null && (
          <div className="rewards-dialog__medal">
            {playing && <Confetti controller={controller} className="rewards-dialog__confetti" />}
            <img
              key={image}
              className={`rewards-dialog__image${swapped ? ' rewards-dialog__image--swapped' : ''}`}
              src={medalUrl(image)}
              alt=""
              data-medal={image}
            />
          </div>
        )}
        <div className="rewards-dialog__title" style={TextStyles.displayMedium}>
          {popup.title}
        </div>
        <div className="rewards-dialog__text">{popup.text}</div>
        {popup.buttonText !== null && (
          <button
            type="button"
            className="rewards-dialog__button"
            data-testid="rewards-dialog-button"
            aria-label={popup.buttonText}
            style={{ width: shrunk ? 44 : defaultButtonWidth, height: shrunk ? 44 : 50, background: argbToCss(ex.accentColor) }}
            onClick={accept}
          >
            {shrunk ? (
              <SvgWidget name="check-circle" size={18} color={0xffffffff} />
            ) : (
              <span style={{ ...TextStyles.headlineMedium, color: '#fff' }}>{popup.buttonText}</span>
            )}
          </button>
        )}
        <div className="rewards-dialog__close">
          <SvgButton icon="clear" size={30} padding={14} onTap={close} label="close" />
        </div>
      </div>
    </div>
  );
}
