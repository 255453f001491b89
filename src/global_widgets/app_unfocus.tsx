import type { MouseEvent, ReactNode } from 'react';
import './gestures.css';

function isTextField(el: Element | null): el is HTMLElement {
  if (!(el instanceof HTMLElement)) return false;
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el.isContentEditable;
}

/** Taps that nothing inside handles take the focus from a text field, which closes the keyboard. */
export function AppUnfocus(props: { child?: ReactNode; children?: ReactNode }) {
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const target = e.target instanceof Element ? e.target : null;
    // Controls handle their own taps; a tap into a field keeps (or moves) the focus there.
    if (target?.closest('input, textarea, select, label, button, a, [role="button"], [contenteditable="true"]') != null) return;
    const focused = document.activeElement;
    if (isTextField(focused)) focused.blur();
  };
  return (
    <div className="app-unfocus" onClick={onClick}>
      {props.child ?? props.children}
    </div>
  );
}
