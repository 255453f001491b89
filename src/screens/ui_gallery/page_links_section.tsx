import type { ReactNode } from 'react';
import { AppPageName, AppPageUtil } from '../../core/helpers/app_page_util';
import { useNavigator } from '../../platform/navigator';

/** The in-app page links that posts and chat messages offer, one chip per page name. */
export function PageLinksSection(props: { wrap: (title: string, body: ReactNode) => ReactNode }) {
  const navigator = useNavigator();
  return props.wrap(
    'Page links',
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {Object.values(AppPageName).map((page) => (
        <button
          key={page}
          type="button"
          className="text-button"
          onClick={() => {
            AppPageUtil.openWithString(navigator, page);
          }}
        >
          {page}
        </button>
      ))}
    </div>,
  );
}
