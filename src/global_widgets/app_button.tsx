import { CircularProgress } from '../core/widgets/circular_progress';
import '../core/widgets/buttons.css';

export interface AppButtonProps {
  /** Absent disables the button. */
  readonly onPressed?: () => void;
  readonly text?: string;
  readonly isFullWidth?: boolean;
  /** Shows a spinner instead of the text; the button still takes presses. */
  readonly isLoading?: boolean;
}

/** The filled primary button of the theme. */
export function AppButton(props: AppButtonProps) {
  const { onPressed, text, isFullWidth = false, isLoading = false } = props;
  return (
    <button
      type="button"
      className={`elevated-button app-button${isFullWidth ? ' app-button--full' : ''}`}
      disabled={onPressed === undefined}
      aria-busy={isLoading || undefined}
      aria-label={isLoading ? text : undefined}
      onClick={onPressed}
    >
      {isLoading ? <CircularProgress size={14} strokeWidth={2} color={0xffffffff} /> : text}
    </button>
  );
}
