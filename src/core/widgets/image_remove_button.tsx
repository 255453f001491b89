import { SvgWidget } from './svg_widget';
import { tapProps } from './tap_props';
import './image_loading_canvas.css';

export interface ImageRemoveButtonProps {
  readonly onTap?: () => void;
  /** Offset from the top-right corner of the enclosing positioned box. */
  readonly top?: number;
  readonly right?: number;
  readonly label?: string;
}

/** The small white remove badge in a picture's top-right corner; the whole padded area takes the tap. */
export function ImageRemoveButton(props: ImageRemoveButtonProps) {
  const { onTap, top = 0, right = 0, label = 'remove' } = props;
  return (
    <div className="image-remove-button" style={{ top, right }} {...tapProps(onTap, label)}>
      <div className="image-remove-button__box">
        <SvgWidget name="clear" size={8} color={0xff000000} />
      </div>
    </div>
  );
}
