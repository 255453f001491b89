import type { HTMLAttributes, KeyboardEvent } from 'react';

/**
 * Makes a plain element act as a button when it has an action: focusable, role "button", activated
 * by a click or by Enter / Space. Without an action the element gets nothing, so it is inert.
 */
export function tapProps(onTap: (() => void) | undefined, label?: string): HTMLAttributes<HTMLElement> {
  if (onTap === undefined) return {};
  return {
    role: 'button',
    tabIndex: 0,
    'aria-label': label,
    onClick: (e) => {
      e.stopPropagation();
      onTap();
    },
    onKeyDown: (e: KeyboardEvent<HTMLElement>) => {
      if (e.target !== e.currentTarget) return;
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        onTap();
      }
    },
  };
}
