/**
 * The reaction picker: a panel of the six reactions over a faint veil, opened over a post card when
 * the member holds the like button. It grows in, reveals the reactions one by one (like first,
 * nearest the button), enlarges the one under the finger, and closes after a choice, Back, or a drag
 * that starts outside the panel.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { dialogRoute, type NavigatorController } from '../../../platform/navigator';
import { rootNavigator } from '../../../platform/navigator/root_navigator';
import { LikeTypes } from '../../../models/post_model';
import { pickerOrder, pickerReactionAt, reactionImage, revealPosition } from './post_item_logic';
import './select_emoji.css';

/** Moves of more than this many px make a press a drag. */
const dragSlop = 6;
const openDelayMs = 10;
const revealDelayMs = 100;
const revealStepMs = 50;

export interface SelectEmojiProps {
  /** The like button's top on screen minus 19. */
  readonly top: number;
  readonly onSelect: (type: LikeTypes) => void;
  /** Closes the picker (the route's pop). */
  readonly onClose: () => void;
}

export function SelectEmoji(props: SelectEmojiProps) {
  const { top, onSelect, onClose } = props;
  const [open, setOpen] = useState(false);
  const [revealed, setRevealed] = useState(0);
  const [hovered, setHovered] = useState<LikeTypes | null>(null);
  const panel = useRef<HTMLDivElement | null>(null);
  const press = useRef<{ x: number; y: number; dragged: boolean } | null>(null);
  const outside = useRef<{ x: number; y: number } | null>(null);
  const done = useRef(false);

  useEffect(() => {
    const timers: ReturnType<typeof setTimeout>[] = [];
    timers.push(
      setTimeout(() => {
        setOpen(true);
        let step = 0;
        const next = () => {
          step += 1;
          setRevealed(step);
          if (step <= 6) timers.push(setTimeout(next, revealStepMs));
        };
        timers.push(setTimeout(next, revealDelayMs));
      }, openDelayMs),
    );
    return () => {
      for (const t of timers) clearTimeout(t);
    };
  }, []);

  const choose = (type: LikeTypes) => {
    if (done.current) return;
    done.current = true;
    setHovered(null);
    setOpen(false);
    onSelect(type);
    onClose();
  };

  const xIn = (e: ReactPointerEvent): number => e.clientX - (panel.current?.getBoundingClientRect().left ?? 0);
  const hover = (e: ReactPointerEvent) => {
    const type = pickerReactionAt(xIn(e));
    setHovered((h) => (h === type ? h : type));
    return type;
  };

  const screenHeight = typeof window === 'undefined' ? 800 : window.innerHeight;
  return (
    <div
      className="select-emoji"
      data-testid="select-emoji"
      onPointerDown={(e) => {
        if (e.target === e.currentTarget) outside.current = { x: e.clientX, y: e.clientY };
      }}
      onPointerMove={(e) => {
        const o = outside.current;
        if (o && Math.hypot(e.clientX - o.x, e.clientY - o.y) > dragSlop) {
          outside.current = null;
          if (!done.current) {
            done.current = true;
            onClose();
          }
        }
      }}
      onPointerUp={() => {
        outside.current = null;
      }}
    >
      <div
        ref={panel}
        className={`select-emoji__panel${open ? ' select-emoji__panel--open' : ''}`}
        style={{ top: top - 0.08 * screenHeight }}
        role="listbox"
        aria-label="reactions"
        onPointerDown={(e) => {
          e.stopPropagation();
          try {
            e.currentTarget.setPointerCapture(e.pointerId);
          } catch {
            // capture is a nicety
          }
          press.current = { x: e.clientX, y: e.clientY, dragged: false };
          hover(e);
        }}
        onPointerMove={(e) => {
          const p = press.current;
          if (!p) return;
          if (!p.dragged && Math.hypot(e.clientX - p.x, e.clientY - p.y) > dragSlop) p.dragged = true;
          hover(e);
        }}
        onPointerUp={(e) => {
          const p = press.current;
          press.current = null;
          if (!p) return;
          // A tap chooses the reaction under it; a drag the last hovered one.
          choose(p.dragged ? (hovered ?? LikeTypes.like) : pickerReactionAt(xIn(e)));
        }}
        onPointerCancel={() => {
          press.current = null;
        }}
      >
        {pickerOrder.map((type) => {
          const k = revealPosition(type);
          const isHovered = hovered === type;
          const cls = [
            'select-emoji__item',
            k < revealed ? 'select-emoji__item--shown' : '',
            revealed >= k ? 'select-emoji__item--up' : '',
            isHovered ? 'select-emoji__item--hovered' : '',
          ]
            .filter((c) => c !== '')
            .join(' ');
          return (
            <span key={type} className={cls} role="option" aria-selected={isHovered} aria-label={type} data-reaction={type}>
              <img src={reactionImage(type, true)} alt="" width={28} height={28} draggable={false} />
            </span>
          );
        })}
      </div>
    </div>
  );
}

/** Opens the picker as a dialog with a clear barrier; resolves when it has closed. */
SelectEmoji.open = (top: number, onSelect: (type: LikeTypes) => void, navigator: NavigatorController = rootNavigator): Promise<unknown> => {
  let close: () => void = () => undefined;
  const route = dialogRoute(() => <SelectEmoji top={top} onSelect={onSelect} onClose={() => { close(); }} />, {
    name: 'select-emoji',
    barrierColor: 'transparent',
    barrierDismissible: false,
    transition: 'none',
  });
  close = () => {
    navigator.removeRoute(route);
  };
  return navigator.push(route);
};
