/**
 * Holds the immutable state of the rules box. The bloc never alters an instance: it asks copyWith
 * for a new one, and equals compares two by value. Status has a single value, from which both the
 * constant and its type are taken.
 */
export const TutorialStatus = { initial: 'initial' } as const;
export type TutorialStatus = (typeof TutorialStatus)[keyof typeof TutorialStatus];

export interface TutorialStateFields {
  /** The rules box is ticked. */
  readonly isRulesAcceptInput: boolean;
  /** The rules row is not marked invalid. */
  readonly isRulesAcceptInputValid: boolean;
  readonly status: TutorialStatus;
}

export class TutorialState implements TutorialStateFields {
  readonly isRulesAcceptInput: boolean;
  readonly isRulesAcceptInputValid: boolean;
  readonly status: TutorialStatus;

  /**
   * With no fields given the box is unticked but valid, so the row isn't marked before the first
   * check.
   */
  constructor(f: Partial<TutorialStateFields> = {}) {
    this.isRulesAcceptInput = f.isRulesAcceptInput ?? false;
    this.isRulesAcceptInputValid = f.isRulesAcceptInputValid ?? true;
    this.status = f.status ?? TutorialStatus.initial;
  }

  /**
   * A patch value of false is kept, because only null or undefined falls back to the current
   * value.
   */
  copyWith(patch: Partial<TutorialStateFields>): TutorialState {
    return new TutorialState({
      isRulesAcceptInput: patch.isRulesAcceptInput ?? this.isRulesAcceptInput,
      isRulesAcceptInputValid: patch.isRulesAcceptInputValid ?? this.isRulesAcceptInputValid,
      status: patch.status ?? this.status,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TutorialState &&
      other.isRulesAcceptInput === this.isRulesAcceptInput &&
      other.isRulesAcceptInputValid === this.isRulesAcceptInputValid &&
      other.status === this.status
    );
  }
}
