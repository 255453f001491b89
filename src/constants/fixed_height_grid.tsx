import type { CSSProperties, ReactNode } from 'react';
import type { SliverGridDelegateWithFixedCrossAxisCountAndFixedHeight } from './grid_deledate_with_height';

/**
 * A grid that does not scroll by itself and is as tall as its rows: `delegate.crossAxisCount`
 * equal columns, rows `delegate.height` high.
 */
export function FixedHeightGrid(props: {
  delegate: SliverGridDelegateWithFixedCrossAxisCountAndFixedHeight;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  const d = props.delegate;
  const style: CSSProperties = {
    display: 'grid',
    gridTemplateColumns: `repeat(${d.crossAxisCount}, minmax(0, 1fr))`,
    gridAutoRows: `${d.height}px`,
    rowGap: d.mainAxisSpacing,
    columnGap: d.crossAxisSpacing,
    ...props.style,
  };
  return (
    <div className={props.className} style={style}>
      {props.children}
    </div>
  );
}
