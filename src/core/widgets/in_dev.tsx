import type { ReactNode } from 'react';

/** Hides a control of a feature that is not released: nothing is drawn and no space is taken. */
export function InDev(_props: { child?: ReactNode }) {
  return null;
}
