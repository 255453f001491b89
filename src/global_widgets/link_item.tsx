import { useState } from 'react';
import { t } from '../core/i18n';
import { argbToCss, textStyle, TextStyles, useThemeEx } from '../theme';
import { SelectCorvaneStatus } from '../constants/state_status';
import { linkHooks } from '../core/helpers/link_confirm';
import type { LinkModel } from '../models/post_model';
import { CircularProgress } from '../core/widgets/circular_progress';
import { externalUrl } from '../core/widgets/external_link';
import { InkWell } from '../core/widgets/ink_well';
import { SvgWidget } from '../core/widgets/svg_widget';
import { SvgButton } from './svg_button';
import './small_views.css';

export interface LinkOpenRequest {
  readonly title: string;
  readonly text: string;
  readonly acceptText: string;
}

/** Asks whether to open a link; resolves true to open it. */
export type ConfirmLinkOpen = (request: LinkOpenRequest) => Promise<boolean>;

// The standard dialog is installed by the app at start-up; until then the browser's own confirm asks.
const browserConfirm: ConfirmLinkOpen = (r) => Promise.resolve(window.confirm(`${r.title}\n\n${r.text}`));
let confirmLinkOpen: ConfirmLinkOpen = browserConfirm;

export function setLinkItemConfirm(confirm: ConfirmLinkOpen | null): void {
  confirmLinkOpen = confirm ?? browserConfirm;
}

export interface LinkItemProps {
  readonly link: LinkModel;
  /** When given, the card shows a remove button. */
  readonly onRemove?: () => void;
}

function LinkPicture(props: { url: string | null }) {
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  const url = props.url !== null && props.url !== '' ? externalUrl(props.url) : null;
  if (url === null || state === 'failed') return <SvgWidget name="back" size={18} turns={1} />;
  // Loaded at once, not lazily: the lists build only the rows near the view anyway, and a lazy picture
  // below the fold would keep its spinner turning there.
  return (
    <>
      {state === 'loading' && <CircularProgress size={18} strokeWidth={1} />}
      <img
        className="link-item__image"
        src={url}
        alt=""
        decoding="async"
        referrerPolicy="no-referrer"
        style={{ visibility: state === 'ready' ? 'visible' : 'hidden' }}
        onLoad={() => {
          setState('ready');
        }}
        onError={() => {
          setState('failed');
        }}
      />
    </>
  );
}

/** The preview card of a link in a post. Shows nothing until a preview has been fetched. */
export function LinkItem(props: LinkItemProps) {
  const { link, onRemove } = props;
  const ex = useThemeEx();
  if (link.status === SelectCorvaneStatus.initial) return null;
  const open = async () => {
    const accepted = await confirmLinkOpen({
      title: t('widget.link.openLink.title'),
      text: t('widget.link.openLink.message', { url: link.url }),
      acceptText: t('widget.link.openLink.submit'),
    });
    const href = externalUrl(link.url);
    if (accepted && href !== null) linkHooks.openExternal(href);
  };
  return (
    <div className="link-item">
      <InkWell
        className="link-item__card"
        borderRadius={8}
        style={{ background: argbToCss(ex.backgroundColor) }}
        label={link.title ?? link.url}
        onTap={() => {
          void open().catch(() => undefined);
        }}
      >
        <div className="link-item__row">
          <div className="link-item__picture" style={{ background: argbToCss(ex.surfaceColor) }}>
            <LinkPicture key={link.imageUrl ?? ''} url={link.imageUrl} />
          </div>
          <div className="link-item__texts">
            <span className="link-item__title" style={TextStyles.titleMedium}>
              {link.title ?? 'No title'}
            </span>
            <span className="link-item__description" style={TextStyles.titleSmall}>
              {link.description ?? 'No Description'}
            </span>
            <span className="link-item__url" style={textStyle('titleSmall', { color: argbToCss(ex.hintColor) })}>
              {link.url}
            </span>
          </div>
        </div>
      </InkWell>
      {onRemove !== undefined && (
        <div className="link-item__remove">
          <SvgButton icon="close" size={22} padding={8} isFilled onTap={onRemove} label="remove" />
        </div>
      )}
    </div>
  );
}
