/**
 * The chat themes sheet: a strip of the 17 themes; a tap previews the theme on the chat behind the
 * sheet, the button keeps it. The page clears the preview when the sheet closes, however it closed.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { AppDefaults } from '../../../constants/app_defaults';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { CustomBottomSheetContent } from '../../../core/widgets/custom_bottom_sheet/custom_bottom_sheet_header';
import { SvgWidget } from '../../../core/widgets/svg_widget';
import { useNavigator } from '../../../platform/navigator';
import { argbToCss } from '../../../theme';
import './chat_settings.css';

/**
 * Counts theme 0, which means no theme, so the gradient tiles run from 1 to 16.
 */
export const chatThemeCount = 17;

/** The CSS background of a theme's gradient, from the top-left to the bottom-right; none for theme 0. */
export function themeGradientCss(theme: number): string | null {
  const colours = AppDefaults.chatThemeGradient(theme);
  // An empty colour list is what marks a theme without a gradient; themeStyle relies on the null
  // to leave the chat's own look alone.
  if (colours.length === 0) return null;
  return `linear-gradient(135deg, ${colours.map((c) => argbToCss(c)).join(', ')})`;
}

/** The address of a theme's pattern picture; null for theme 0. */
export function themePatternUrl(theme: number): string | null {
  // The pattern's path is relative to the app's base address, which is put in front so that it
  // also resolves when the app is served from a subfolder.
  const pattern = AppDefaults.chatThemePattern(theme);
  return pattern === null ? null : `${import.meta.env.BASE_URL}${pattern}`;
}

/** The message area in a theme: its gradient behind the messages and its message colour for own bubbles. */
export function themeStyle(theme: number): CSSProperties {
  const gradient = themeGradientCss(theme);
  // An empty style sets neither the background nor the accent colour, so the inherited values stay
  // in force.
  if (gradient === null) return {};
  // The custom property reaches everything inside the styled element. The cast is there because
  // CSSProperties has no key for custom properties.
  return { background: gradient, ['--accent-color' as string]: argbToCss(AppDefaults.chatMessageColor(theme)) };
}

/**
 * The sheet keeps only its own highlight and stores nothing. Each tap is reported through
 * onPreview, and onConfirm carries no theme number, so the page has to know the previewed theme
 * itself, including the case where nothing was tapped before confirming.
 */
export function ChatSettings(props: { onPreview: (theme: number) => void; onConfirm: () => void }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  // The active theme only seeds the highlight; later changes to it don't move the selection while
  // the sheet is open.
  const [selected, setSelected] = useState(SessionHelper.activeChatTheme);
  const strip = useRef<HTMLDivElement | null>(null);

  // Scrolls the strip so that tile n stands in its middle. With a strip 360 px wide and an 80 px
  // tile at offset 500, the target is 500 - (360 - 80) / 2 = 360. Near either end the browser
  // limits the scroll, so the first and last tiles stay off centre.
  const centre = (n: number, smooth: boolean) => {
    const el = strip.current;
    const item = el?.querySelector<HTMLElement>(`[data-theme="${String(n)}"]`);
    if (!el || !item) return;
    el.scrollTo({ left: item.offsetLeft - (el.clientWidth - item.offsetWidth) / 2, behavior: smooth ? 'smooth' : 'auto' });
  };

  useEffect(() => {
    // Waits for a frame before measuring the tiles, then jumps without animation, so that the
    // strip starts at the active theme.
    requestAnimationFrame(() => {
      centre(SessionHelper.activeChatTheme, false);
    });
  }, []);

  const onTap = (n: number) => {
    setSelected(n);
    props.onPreview(n);
    centre(n, true);
  };

  return (
    <CustomBottomSheetContent title={t('page.chat.selectTheme')} titleAlign="left">
      <div className="chat-themes" ref={strip} role="listbox" aria-label={t('page.chat.selectTheme')}>
        {Array.from({ length: chatThemeCount }, (_x, n) => {
          const isSel = selected === n;
          // Theme 0 has no gradient or pattern to draw, so it gets a labelled box. Its visible
          // text names the option, while the picture tiles need an aria-label.
          if (n === 0) {
            return (
              <button
                key={0}
                type="button"
                role="option"
                aria-selected={isSel}
                data-theme={0}
                className="chat-themes__none"
                onClick={() => {
                  onTap(0);
                }}
              >
                <span className="chat-themes__none-box">
                  <span className="text-bodySmall">{t('page.chat.noTheme')}</span>
                  <SvgWidget name="dismiss" size={6} color={0xff909cac} />
                </span>
                <span className="chat-themes__frame chat-themes__frame--none" style={{ borderColor: isSel ? '#187ffb' : 'transparent' }} />
              </button>
            );
          }
          // The frame of a selected tile takes the gradient's first colour; the fallback is the
          // same blue that frames theme 0.
          const first = AppDefaults.chatThemeGradient(n)[0] ?? 0xff187ffb;
          return (
            <button
              key={n}
              type="button"
              role="option"
              aria-selected={isSel}
              aria-label={`${t('page.chat.theme')} ${String(n)}`}
              data-theme={n}
              className="chat-themes__item"
              onClick={() => {
                onTap(n);
              }}
            >
              <span className="chat-themes__tile" style={{ background: themeGradientCss(n) ?? undefined }}>
                <span className="chat-themes__pattern" data-testid="chat-theme-pattern" style={{ backgroundImage: `url("${themePatternUrl(n) ?? ''}")` }} />
                <span className="chat-themes__pill chat-themes__pill--first" />
                <span className="chat-themes__pill chat-themes__pill--second" />
              </span>
              <span className="chat-themes__frame" style={{ borderColor: isSel ? argbToCss(first) : 'transparent' }} />
            </button>
          );
        })}
      </div>
      <button
        type="button"
        className="chat-themes__confirm"
        style={{ background: argbToCss(AppDefaults.chatMessageColor(selected)) }}
        onClick={() => {
          // Confirming comes before the pop, because closing the sheet makes the page clear the
          // preview that is being confirmed.
          props.onConfirm();
          navigator.pop();
        }}
      >
        {t('page.chat.chooseTheme')}
      </button>
    </CustomBottomSheetContent>
  );
}
