/**
 * The app's icon (the same drawing as `/assets/images/app_icon.svg`) drawn in the page: it shows at
 * once and without network, also before the service worker serves the page's files, where an image
 * fetched on first use would show as broken.
 */
export function AppLogo(props: { size: number }) {
  return (
    <svg className="app-logo" width={props.size} height={props.size} viewBox="0 0 512 512" aria-hidden="true" focusable="false">
      <rect width="512" height="512" rx="112" fill="#187FFB" />
      <circle cx="256" cy="256" r="150" fill="none" stroke="#fff" strokeWidth="44" />
      <circle cx="256" cy="256" r="46" fill="#fff" />
      <path d="M256 106a150 150 0 0 1 150 150" fill="none" stroke="#4E7EC5" strokeWidth="44" strokeLinecap="round" />
    </svg>
  );
}
