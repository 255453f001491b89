import { SvgWidget } from '../../../../core/widgets/svg_widget';
import { TextStyles } from '../../../../theme';
import './social_block.css';

/** A small rounded tile: the network's icon over its label; a tap calls `onTap`. */
export function SocialMediaItem(props: { icon: string; label: string; onTap: () => void }) {
  const { icon, label, onTap } = props;
  return (
    <button type="button" className="social-media-item" onClick={onTap}>
      <SvgWidget name={icon} size={28} />
      <span style={TextStyles.bodySmall}>{label}</span>
    </button>
  );
}
