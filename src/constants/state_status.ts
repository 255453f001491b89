/** The generic status of small state holders and of a few models (a link preview, a picture upload). */
import { enumByName } from '../core/utils/json';

export const SelectCorvaneStatus = {
  initial: 'initial',
  submitting: 'submitting',
  complete: 'complete',
  error: 'error',
} as const;
export type SelectCorvaneStatus = (typeof SelectCorvaneStatus)[keyof typeof SelectCorvaneStatus];

/** The member named exactly by `value`, or null when it names none. */
export function parseSelectCorvaneStatus(value: unknown): SelectCorvaneStatus | null {
  return enumByName(SelectCorvaneStatus, value, false);
}
