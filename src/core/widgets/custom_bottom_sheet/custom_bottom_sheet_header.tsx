import type { CSSProperties, ReactNode } from 'react';
import { TextStyles, useThemeEx } from '../../../theme';
import { SvgButton } from '../../../global_widgets/svg_button';
import { useOptionalNavigator } from '../navigator_access';
import { insetsToCss, type Insets } from '../edge_insets';
import type { SheetScrollController } from './sheet_scroll_controller';
import './custom_bottom_sheet.css';

export interface CustomBottomSheetContentProps {
  readonly title: string;
  /** The leading button shows "back" instead of "close". */
  readonly isBack?: boolean;
  /** Action of the leading button; without it the button closes the sheet with `closeResult`. */
  readonly onClose?: () => void;
  readonly closeResult?: unknown;
  /** Shows a check button at the end of the header. */
  readonly onSubmit?: () => void;
  /** Views before the check button, right-aligned. */
  readonly actions?: readonly ReactNode[];
  readonly titleAlign?: CSSProperties['textAlign'];
  readonly child?: ReactNode;
  readonly children?: ReactNode;
  /** Controller of the body's scroll view (the sheet's own, from the builder). */
  readonly scrollController?: SheetScrollController;
  /** Top inset of the scrolling body (16 when absent). */
  readonly topPadding?: number | null;
  readonly bottomPadding?: number;
  readonly bodyPadding?: Insets;
  /** Fixed views above the scrolling body. */
  readonly headerChildren?: readonly ReactNode[];
  readonly headerCrossAxisAlignment?: CSSProperties['alignItems'];
}

const defaultBodyPadding: Insets = { left: 16, top: 6, right: 16, bottom: 0 };

/** The standard sheet layout: a header (close, title, optional check) with a divider over a scrolling body. */
export function CustomBottomSheetContent(props: CustomBottomSheetContentProps) {
  const {
    title,
    isBack = false,
    onClose,
    closeResult,
    onSubmit,
    actions = [],
    titleAlign = 'center',
    scrollController,
    topPadding,
    bottomPadding = 38,
    bodyPadding = defaultBodyPadding,
    headerChildren = [],
    headerCrossAxisAlignment = 'center',
  } = props;
  const ex = useThemeEx();
  const navigator = useOptionalNavigator();
  const close = onClose ?? (() => navigator?.pop(closeResult));
  const trailingShown = actions.length > 0 || onSubmit !== undefined;
  const pad = insetsToCss(bodyPadding);

  const scrollView = (
    <div
      ref={scrollController?.ref}
      className="cbs-content__scroll"
      style={{ paddingTop: topPadding ?? 16, paddingBottom: bottomPadding, flex: headerChildren.length > 0 ? '1 1 auto' : undefined }}
    >
      <div style={{ padding: pad }}>{props.child ?? props.children}</div>
    </div>
  );

  return (
    <div className="cbs-content">
      <div className="cbs-content__body" style={headerChildren.length > 0 ? { alignItems: headerCrossAxisAlignment } : undefined}>
        {headerChildren.length > 0 && (
          <div style={{ padding: pad, display: 'flex', flexDirection: 'column', alignItems: headerCrossAxisAlignment, alignSelf: 'stretch' }}>
            {headerChildren}
          </div>
        )}
        {headerChildren.length > 0 ? <div style={{ alignSelf: 'stretch', display: 'flex', flexDirection: 'column', minHeight: 0 }}>{scrollView}</div> : scrollView}
      </div>
      <div className="cbs-content__header">
        <div className="cbs-content__row">
          <div className="cbs-content__side">
            <SvgButton
              icon={isBack ? 'back' : 'close'}
              size={32}
              padding={isBack ? 14 : 12}
              onTap={close}
              label={isBack ? 'back' : 'close'}
            />
          </div>
          <div className="cbs-content__title" style={{ ...TextStyles.headlineMedium, textAlign: titleAlign }}>
            {title}
          </div>
          <div className="cbs-content__side cbs-content__side--end" style={{ transform: `scale(${trailingShown ? '1' : '0'})` }}>
            {actions}
            {onSubmit !== undefined && <SvgButton icon="check-circle" size={32} padding={6} color={ex.accentColor} onTap={onSubmit} label="check" />}
          </div>
        </div>
        <div className="cbs-divider" />
      </div>
    </div>
  );
}
