/*
 * Runs the introduction as a horizontal pager whose position is a page number in React state. Each
 * page's button runs its item's action, which asks for a permission where there is one and then
 * moves to the next page; the last page and the skip button share one way out. That way out raises
 * the veil, stores that the tutorial was shown, waits, and replaces the stack. Work that finishes
 * later consults a ScreenLife object, because the values captured by a render may be out of date
 * by then.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { PageTransition } from '../../../platform/navigator';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { SignInRoutes } from '../../../core/routing/sign_in_navigation';
import { SvgWidget } from '../../../core/widgets/svg_widget';
import { AppOverlay } from '../../../global_widgets/app_overlay';
import { argbToCss, useThemeEx } from '../../../theme';
import { BlocProvider } from '../../../platform/bloc';
import { pageRoute, useNavigator, type Route } from '../../../platform/navigator';
import { TutorialPermissions } from '../data/tutorial_permissions';
import { TutorialBloc } from './bloc/tutorial_bloc';
import { tutorialAssetUrl, TutorialScreenItem, type TutorialItem } from './widgets/tutorial_screen_item';
import { wait } from '../../../core/utils/wait';
import './tutorial_screen.css';

/** How long the logo shows before the pages come in. */
export const tutorialIntroMs = 1000;
/** How long the veil shows before the tutorial gives way to the next screen. */
export const tutorialLeaveMs = 800;

/**
 * Must equal the number of items built below: goTo limits the page with it, so 7 becomes 4, the
 * last index.
 */
const pageCount = 5;
/** Whether the screen is still shown and whether it is already leaving; read by work that outlives a render. */
class ScreenLife {
  private shown = true;
  private isLeaving = false;
  get mounted(): boolean {
    return this.shown;
  }
  setShown(shown: boolean): void {
    this.shown = shown;
  }
  /** True the first time only: the tutorial leaves once. */
  beginLeave(): boolean {
    // A plain field changes at once, while React state would change only with the next render. Two
    // quick taps on the last button therefore start one departure. Nothing resets the flag.
    if (this.isLeaving) return false;
    this.isLeaving = true;
    return true;
  }
}

/**
 * The five-page introduction: the rules, then the notification, camera and microphone, and media
 * permissions, then into the app. Opened over the current screen by a page link; its end replaces
 * the whole stack.
 */
export function TutorialScreen() {
  const nav = useNavigator();
  const ex = useThemeEx();
  const { t } = useTranslation();
  const [currentPage, setCurrentPage] = useState(0);
  const [isStarted, setIsStarted] = useState(false);
  const [isLeaving, setIsLeaving] = useState(false);
  const [width, setWidth] = useState(0);
  const rootRef = useRef<HTMLDivElement | null>(null);
  // What the pending permission answers and the leave timer look at once they complete.
  const [life] = useState(() => new ScreenLife());

  useEffect(() => {
    // Set again on every run of the effect, not just left at its initial value: React's strict
    // mode runs the cleanup and then the effect again on the same component, and the object would
    // otherwise stay marked as gone.
    life.setShown(true);
    const timer = setTimeout(() => {
      setIsStarted(true);
    }, tutorialIntroMs);
    return () => {
      life.setShown(false);
      clearTimeout(timer);
    };
  }, [life]);

  // A layout effect measures before the browser paints, so the first visible frame already has the
  // real width and not the initial 0. Later changes come from the window's resize event.
  useLayoutEffect(() => {
    const el = rootRef.current;
    if (el === null) return undefined;
    const measure = () => {
      setWidth(el.clientWidth);
    };
    measure();
    window.addEventListener('resize', measure);
    return () => {
      window.removeEventListener('resize', measure);
    };
  }, []);

  const goTo = useCallback((page: number) => {
    // A permission answer can arrive after the screen has gone, and is then ignored. The page is
    // held between 0 and 4.
    if (life.mounted) setCurrentPage(Math.min(pageCount - 1, Math.max(0, page)));
  }, [life]);

  // The order matters: claim the departure, show the veil, store the flag, wait, and only then
  // choose the next screen. A second call returns before doing anything.
  const toNextScreen = useCallback(async () => {
    if (!life.beginLeave()) return;
    setIsLeaving(true);
    // Stored before the wait, so the flag is kept even if the screen is closed while the veil
    // shows.
    await SessionHelper.setTutorialSown();
    await wait(tutorialLeaveMs);
    // If the screen was closed during the wait, going on would wipe out a stack that the member
    // has since moved to.
    if (!life.mounted) return;
    // Whether the member is signed in now: the session may have ended while the tutorial showed.
    const next = SessionHelper.accessToken !== null ? SignInRoutes.navigatorScreen() : SignInRoutes.login();
    // The predicate keeps no route, so a chat lying under the tutorial is removed along with it.
    void nav.pushAndRemoveUntil(next, () => false);
  }, [nav, life]);

  // The array order is the page order, though the translation keys run 1, 4, 2, 3, 5. Each
  // composition must be unique, since it is also the React key of the page and of its dot.
  const items: TutorialItem[] = useMemo(
    () => [
      {
        title: t('page.tutorial.items.item1.title'),
        text: t('page.tutorial.items.item1.text'),
        buttonText: t('page.tutorial.items.item1.button'),
        composition: 'onboarding',
        // This action doesn't look at the rules box itself; it moves on whenever it is called.
        action: () => {
          goTo(1);
        },
      },
      {
        title: t('page.tutorial.items.item4.title'),
        text: t('page.tutorial.items.item4.text'),
        buttonText: t('page.tutorial.items.item4.button'),
        composition: 'geo',
        // The promise resolves on a refusal or an error too, so the page changes whatever the
        // answer, but not before it is given.
        action: () => {
          void TutorialPermissions.notifications().then(() => {
            goTo(2);
          });
        },
      },
      {
        title: t('page.tutorial.items.item2.title'),
        text: t('page.tutorial.items.item2.text'),
        buttonText: t('page.tutorial.items.item2.button'),
        composition: 'video',
        // Covers two requests made one after the other; the page changes once both are settled.
        action: () => {
          void TutorialPermissions.cameraAndMicrophone().then(() => {
            goTo(3);
          });
        },
      },
      {
        title: t('page.tutorial.items.item3.title'),
        text: t('page.tutorial.items.item3.text'),
        buttonText: t('page.tutorial.items.item3.button'),
        composition: 'gallery',
        action: () => {
          void TutorialPermissions.media().then(() => {
            goTo(4);
          });
        },
      },
      {
        title: t('page.tutorial.items.item5.title'),
        text: t('page.tutorial.items.item5.text'),
        buttonText: t('page.tutorial.items.item5.button'),
        composition: 'start',
        action: () => {
          void toNextScreen();
        },
      },
    ],
    [t, goTo, toNextScreen],
  );

  // Half the pager's offset; the backdrop moves at about a quarter of the pager's speed.
  const offset = (currentPage * width) / 2;
  // At a width of 400 on page 2 the offset is 400 and the shift is 100 + 200 + 0.4 = 300.4 pixels.
  // Page 0 gives 100, so the backdrop has moved 200.4 while the pager has moved 800.
  const backdropShift = 100 + offset / 2 + 0.001 * offset;
  // The cast is needed because the CSSProperties type doesn't know custom properties.
  const vars = {
    '--tutorial-width': `${String(width)}px`,
    '--tutorial-surface': argbToCss(ex.surfaceColor),
    '--tutorial-accent': argbToCss(ex.accentColor),
    '--tutorial-background': argbToCss(ex.backgroundColor),
  } as CSSProperties;
  // The leading space separates the class from the one it is appended to.
  const started = isStarted ? ' tutorial--started' : '';

  return (
    <AppOverlay
      isLoading={isLeaving}
      loaderSize={80}
      child={
        <div ref={rootRef} className={`tutorial${started}`} style={vars} data-status-bar={isStarted ? 'light' : 'dark'}>
          <div className="tutorial__logo" aria-hidden="true">
            <SvgWidget name="logo-text" size={50} color={0xffffffff} />
          </div>
          <div className="tutorial__backdrop" aria-hidden="true">
            <img
              className="tutorial__backdrop-image"
              src={tutorialAssetUrl('bg')}
              alt=""
              draggable={false}
              style={{ transform: `translateX(${String(-backdropShift)}px)` }}
            />
          </div>
          <div className="tutorial__card" aria-hidden="true" />
          <div className="tutorial__pager-block">
            <div className="tutorial__pager">
              <div className="tutorial__track" style={{ transform: `translateX(${String(-currentPage * 100)}%)` }}>
                {items.map((item, i) => (
                  <div className="tutorial__page" key={item.composition}>
                    <TutorialScreenItem isActive={i === currentPage} index={i} item={item} />
                  </div>
                ))}
              </div>
            </div>
            <div className={`tutorial__dots${currentPage > 0 ? ' tutorial__dots--shown' : ''}`} aria-hidden="true">
              {items.map((item, i) => (
                <span key={item.composition} className={`tutorial__dot${i === currentPage ? ' tutorial__dot--current' : ''}`} />
              ))}
            </div>
          </div>
          <button
            type="button"
            className={`text-button tutorial__skip${currentPage > 0 ? ' tutorial__skip--shown' : ''}`}
            inert={currentPage === 0}
            aria-hidden={currentPage === 0}
            onClick={() => {
              // The button stays in the tree on page 0 but is inert and hidden there, so this
              // can't be reached before the first page is passed.
              void toNextScreen();
            }}
          >
            {t('page.tutorial.skip')}
          </button>
        </div>
      }
    />
  );
}

/** A page route without a name that fades in. */
TutorialScreen.route = (): Route =>
  pageRoute(
    () => (
      <BlocProvider create={() => new TutorialBloc()}>
        <TutorialScreen />
      </BlocProvider>
    ),
    { transition: 'fade', transitionMs: PageTransition.fadeMs },
  );
