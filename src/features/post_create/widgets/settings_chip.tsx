/** One option chip of the composer's settings row: an icon and a text, and a clear button when the caller gives one. */
import { useTranslation } from 'react-i18next';
import { VibroService } from '../../../core/services/vibro_service';
import { SvgWidget } from '../../../core/widgets/svg_widget';
import { argbToCss, textStyle, useThemeEx } from '../../../theme';
import './settings_chip.css';

export interface SettingsChipProps {
  /** Given: the chip shows a clear button that calls it. */
  readonly onClear?: (() => void) | null;
  readonly onTap: () => void;
  readonly text: string;
  readonly icon: string;
  readonly isActive: boolean;
}

export function SettingsChip(props: SettingsChipProps) {
  const { onClear, onTap, text, icon, isActive } = props;
  const { t } = useTranslation();
  const ex = useThemeEx();
  const fg = isActive ? 0xffffffff : ex.secondaryTextColor;
  return (
    <div className="settings-chip" data-active={isActive || undefined} style={{ background: argbToCss(isActive ? ex.accentColor : ex.dividerColor) }}>
      <button type="button" className="settings-chip__tap" aria-pressed={isActive} onClick={onTap}>
        <SvgWidget name={icon} size={16} color={fg} />
        <span style={textStyle('titleMedium', { color: argbToCss(fg) })}>{text}</span>
      </button>
      {onClear && (
        <button
          type="button"
          className="settings-chip__clear"
          aria-label={t('button.clear')}
          onClick={() => {
            void VibroService.vibrate().then(onClear);
          }}
        >
          <SvgWidget name="clear" size={14} color={fg} />
        </button>
      )}
    </div>
  );
}
