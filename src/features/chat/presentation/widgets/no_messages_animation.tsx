/**
 * The empty chat's animation: a grey bubble and a bubble in the chat's colour pop up in turn, the
 * second one typing with three bouncing dots. Drawn here (SVG with CSS keyframes); still under a
 * reduced-motion preference.
 */
import './no_messages_animation.css';

export function NoMessagesAnimation(props: { color: string }) {
  return (
    <svg className="no-messages" data-testid="no-messages-animation" viewBox="0 0 160 120" width={160} height={120} aria-hidden="true">
      <g className="no-messages__bubble no-messages__bubble--first">
        <path d="M16 18h78a12 12 0 0 1 12 12v18a12 12 0 0 1-12 12H34l-12 10v-10h-6A12 12 0 0 1 4 48V30a12 12 0 0 1 12-12Z" fill="#E4E8EE" />
        <rect x="18" y="31" width="56" height="6" rx="3" fill="#C5CCD6" />
        <rect x="18" y="43" width="36" height="6" rx="3" fill="#C5CCD6" />
      </g>
      <g className="no-messages__bubble no-messages__bubble--second">
        <path d="M66 62h78a12 12 0 0 1 12 12v16a12 12 0 0 1-12 12h-6v10l-12-10H66a12 12 0 0 1-12-12V74a12 12 0 0 1 12-12Z" fill={props.color} />
        <circle className="no-messages__dot" cx="88" cy="82" r="5" fill="#fff" />
        <circle className="no-messages__dot no-messages__dot--2" cx="105" cy="82" r="5" fill="#fff" />
        <circle className="no-messages__dot no-messages__dot--3" cx="122" cy="82" r="5" fill="#fff" />
      </g>
    </svg>
  );
}
