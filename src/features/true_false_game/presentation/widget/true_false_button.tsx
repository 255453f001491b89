/** The answer tile of play and of the statement editor: "true" in the accent colour, "false" in red, when active. */
import { InkWell } from '../../../../core/widgets/ink_well';
import { SvgWidget } from '../../../../core/widgets/svg_widget';
import { argbToCss, useThemeEx } from '../../../../theme';
import './true_false_button.css';

/**
 * The colour is written as alpha, red, green, blue: ff is fully opaque, then f5, 40 and 40. It is
 * exported so that the answers on the result screens use the same red.
 */
export const falseColor = 0xfff54040;

export function TrueFalseButton(props: { title: string; type: boolean; isActive: boolean; isChecked: boolean; onTap: () => void }) {
  const { title, type, isActive, isChecked, onTap } = props;
  const ex = useThemeEx();
  // Being inactive outweighs the type, so an unselected "true" and an unselected "false" look
  // alike. The check mark likewise needs both flags: isChecked on an inactive tile draws nothing.
  const background = !isActive ? ex.backgroundColor : type ? ex.accentColor : falseColor;
  return (
    <InkWell className="true-false-button" borderRadius={24} onTap={onTap} label={title} style={{ background: argbToCss(background) }}>
      <span className="true-false-button__title" style={{ color: isActive ? '#fff' : '#000' }}>
        {title}
      </span>
      <span className="true-false-button__check" style={{ borderColor: isActive ? '#fff' : argbToCss(ex.hintColor) }} data-checked={isChecked && isActive}>
        {isChecked && isActive ? <SvgWidget name="check" size={18} color={0xffffffff} /> : null}
      </span>
    </InkWell>
  );
}
