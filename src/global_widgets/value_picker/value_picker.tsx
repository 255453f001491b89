import { useEffect, useState } from 'react';
import { SelectWheel } from '../time_picker/select_wheel';
import { WheelScrollController } from '../time_picker/wheel_scroll_controller';

export interface ValuePickerProps {
  readonly initialIndex: number;
  readonly onChanged: (index: number) => void;
  readonly items: readonly string[];
}

/** One wheel over a list of labels; the grey band spans the whole width. */
export function ValuePicker(props: ValuePickerProps) {
  const [controller] = useState(() => new WheelScrollController());
  const [width] = useState(() => (typeof window !== 'undefined' ? window.innerWidth : 390) + 100);
  useEffect(
    () => () => {
      controller.dispose();
    },
    [controller],
  );
  return (
    <div style={{ overflow: 'hidden' }}>
      {/* Wider than its box on purpose (the band spans the whole width): centred by its margin. */}
      <div style={{ width, marginLeft: `calc(50% - ${String(width / 2)}px)` }}>
        <SelectWheel
        height={220}
        visibleCount={7}
        width={width}
        highlightWidth={width}
        alignment="center"
        items={props.items}
        initialIndex={props.initialIndex}
        minIndex={0}
        onChanged={props.onChanged}
        controller={controller}
        />
      </div>
    </div>
  );
}
