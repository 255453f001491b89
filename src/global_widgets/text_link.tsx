import type { MouseEvent } from 'react';
import { t } from '../core/i18n';
import { argbToCss, useThemeEx } from '../theme';
import { externalUrl } from '../core/widgets/external_link';
import './small_views.css';

export interface TextLinkProps {
  readonly text: string;
  /** One of the app's fixed addresses (http, https or mailto). */
  readonly url: string;
}

/** An underlined link inside running text, opened outside the app in a new context without opener. */
export function TextLink(props: TextLinkProps) {
  const { text, url } = props;
  const ex = useThemeEx();
  const href = externalUrl(url, { allowMailto: true });
  const isMail = href?.startsWith('mailto:') ?? false;
  const onClick = (e: MouseEvent<HTMLAnchorElement>) => {
    e.stopPropagation();
    if (href === null) {
      e.preventDefault();
      // An address that cannot be opened leaves the tap without effect; nothing is shown.
      void TextLink.open(url).catch(() => undefined);
    }
  };
  return (
    <a
      className="text-link"
      href={href ?? undefined}
      target={isMail ? undefined : '_blank'}
      rel="noopener noreferrer"
      role="link"
      tabIndex={0}
      style={{ color: argbToCss(ex.hintColor) }}
      onClick={onClick}
    >
      {text}
    </a>
  );
}

/** The link as a piece of running text. */
TextLink.create = (text: string, url: string) => <TextLink text={text} url={url} />;

/** Opens the address outside the app; fails with the "unableOpenLink" text when it cannot. */
TextLink.open = (url: string): Promise<void> => {
  const href = externalUrl(url, { allowMailto: true });
  if (href === null) return Promise.reject(new Error(t('unableOpenLink')));
  if (href.startsWith('mailto:')) window.location.href = href;
  else window.open(href, '_blank', 'noopener,noreferrer');
  return Promise.resolve();
};
