import type { ReactNode } from 'react';
import './small_views.css';

export interface FloatBlockProps {
  readonly child?: ReactNode;
  /** Grid columns spanned (of 4). */
  readonly widthFactor: number;
  /** Grid rows spanned. */
  readonly heightFactor: number;
  /** Width of the whole collage. */
  readonly maxWidth: number;
  /** Height of one grid row. */
  readonly rowHeight: number;
}

/** One block of a float layout: floats left after the blocks before it and wraps like a floated box. */
export function FloatBlock(props: FloatBlockProps) {
  const { child, widthFactor, heightFactor, maxWidth, rowHeight } = props;
  return (
    <div className="float-block" style={{ width: (widthFactor * maxWidth) / 4, height: heightFactor * rowHeight }}>
      {child}
    </div>
  );
}
