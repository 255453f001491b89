import { describe, expect, it } from 'vitest';
import { firstCardModules } from './first_card_chunk.ts';

// A small build: the entry, the bar's screen, the login, the card's roots and what they share.
const graph: Record<string, string[]> = {
  '/a/src/main.tsx': ['/a/src/react.ts', '/a/src/session.ts'],
  '/a/src/core/startup/returning_routes.ts': [],
  '/a/src/features/navigator/presentation/navigator_screen.tsx': ['/a/src/avatar.tsx'],
  '/a/src/features/login/presentation/login_screen.tsx': ['/a/src/app_button.tsx', '/a/src/phone_format.ts'],
  '/a/src/features/pin_code/presentation/page/pin_code_page.tsx': ['/a/src/app_dialog.tsx'],
  '/a/src/features/corvane_select/corvane_select_screen.tsx': ['/a/src/app_dialog.tsx', '/a/src/app_button.tsx', '/a/src/core/dio/dio_manager.ts'],
  '/a/src/core/dio/dio_manager.ts': ['/a/node_modules/axios/index.js', '/a/src/session.ts', '/a/src/phone_format.ts'],
  '/a/src/features/navigator/presentation/shell_runtime.tsx': ['/a/src/core/dio/dio_manager.ts', '/a/src/socket.ts', '/a/src/session.ts'],
  '/a/src/features/feed/presentation/feed_screen.tsx': ['/a/src/post_item.tsx', '/a/src/app_button.tsx', '/a/src/avatar.tsx', '/a/src/app_dialog.tsx'],
  '/a/src/global_widgets/stories_list/stories_list.tsx': ['/a/src/post_item.tsx', '/a/src/posts_list_bloc.ts'],
  '/a/src/models/content_factory_rows.ts': [],
  '/a/src/features/feed/data/feed_first_page.ts': ['/a/src/core/dio/dio_manager.ts', '/a/src/page_param.ts'],
  '/a/src/posts_list_bloc.ts': ['/a/src/page_param.ts'],
};
const imports = (id: string) => graph[id] ?? [];
const ids = [...new Set([...Object.keys(graph), ...Object.values(graph).flat()])];

describe('firstCardModules', () => {
  it("keeps the card's chunk to what the card alone needs: not the entry's, the bar's, another first screen's or the REST client's", () => {
    const { entry, rest, card, shared } = firstCardModules(ids, imports);
    expect([...entry].sort()).toEqual(['/a/src/main.tsx', '/a/src/react.ts', '/a/src/session.ts']);
    expect([...rest].sort()).toEqual([
      '/a/node_modules/axios/index.js',
      '/a/src/core/dio/dio_manager.ts',
      '/a/src/features/feed/data/feed_first_page.ts',
      '/a/src/page_param.ts',
    ]);
    expect([...card].sort()).toEqual([
      '/a/src/features/feed/presentation/feed_screen.tsx',
      '/a/src/features/navigator/presentation/shell_runtime.tsx',
      '/a/src/global_widgets/stories_list/stories_list.tsx',
      '/a/src/models/content_factory_rows.ts',
      '/a/src/post_item.tsx',
      '/a/src/posts_list_bloc.ts',
      '/a/src/socket.ts',
    ]);
    // One chunk per set of other first screens a module is shared with; the REST client's chunk
    // keeps only what no screen without the client loads (the login's phone formatting stays out).
    expect(Object.fromEntries([...shared].sort())).toEqual({
      '/a/src/app_button.tsx': 'with_login_corvanes',
      '/a/src/app_dialog.tsx': 'with_pin_corvanes',
      '/a/src/phone_format.ts': 'with_login_corvanes',
    });
  });

  it('fails the build when a root was moved or renamed', () => {
    expect(() => firstCardModules(ids.filter((id) => !id.endsWith('feed_screen.tsx')), imports)).toThrow(/roots/);
  });
});
