import type { CSSProperties, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AppButton } from './app_button';

export interface LoadFailedViewProps {
  /** What could not be loaded, in the screen's words. */
  readonly text: string;
  readonly onRetry: () => void;
  /** The screen's own block class (its empty-state layout). */
  readonly className: string;
  readonly style?: CSSProperties;
  /** Drawn above the text, e.g. the screen's empty-state picture. */
  readonly children?: ReactNode;
}

/**
 * A first load that failed with nothing to show: it says so and offers to try again, so a failure
 * never reads as an empty list.
 */
export function LoadFailedView({ text, onRetry, className, style, children }: LoadFailedViewProps) {
  const { t } = useTranslation();
  return (
    <div className={className} role="alert" style={style}>
      {children}
      <p className="text-bodyLarge">{text}</p>
      <AppButton text={t('global.retry')} onPressed={onRetry} />
    </div>
  );
}
