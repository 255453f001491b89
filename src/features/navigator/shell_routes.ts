/**
 * The screens the shell opens that belong to later features and have no entry in the core's route
 * table. Each feature fills its entry; an entry left empty shows a "not available yet" notice (the
 * two pages of the shell show a placeholder page instead).
 */
import { createElement, type ReactNode } from 'react';
import { showNotAvailableYet, unfilled } from '../../core/routing/feature_routes';
import { LazyModuleView, lazyPageRoute, type LazyModule } from '../../core/routing/lazy_route';
import { PlaceholderPage } from '../../core/routing/placeholder_page';
import type { PostsListBloc } from '../../global_widgets/posts_list/bloc/posts_list_bloc';
import type { Route } from '../../platform/navigator';
import type { FeedBloc } from '../feed/bloc/feed_bloc';

export interface FeedPageProps {
  /** The feed's scrolling element goes here, for Back and the home button. */
  readonly scrollRef: { current: HTMLElement | null };
  readonly checkTutorial: () => void;
  /** The feed's header state and its list of posts, made by the shell. */
  readonly feedBloc: FeedBloc;
  readonly postsBloc: PostsListBloc;
  /** The stories strip above the feed's posts, when the stories feature provides one. */
  readonly stories?: StoriesStripSlot | null;
}

/** A stories strip for a posts list: its view, and how a pull-to-refresh reloads it. */
export interface StoriesStripSlot {
  readonly view: ReactNode;
  refresh(): void;
}

export interface ShellRouteTable {
  /** The feed, page 0 of the shell. */
  feedPage(props: FeedPageProps): ReactNode;
  /** The member's own profile, page 4 of the shell, over the shell's list of the member's posts. */
  profilePage(props: { ownPosts: PostsListBloc }): ReactNode;
  /** Asks the feed's first page before the feed's code is there (the feed's list takes the reply); never fails. */
  askFeedAhead(): Promise<void>;
  /** The developer laboratory (it decides itself who may use it). */
  lab(): Route | null;
  /** The assistant's conversation. */
  assistant(): Route | null;
  /** The corvane list, optionally opening the create-corvane sheet. */
  corvaneSelect(opts: { openCreateCorvane?: boolean; initSelectedCorvaneId?: number | null }): Route | null;
}

const placeholders = {
  feedPage: () => createElement(PlaceholderPage, { titleKey: 'page.navigator.feed' }),
  profilePage: () => createElement(PlaceholderPage, { titleKey: 'page.navigator.profile' }),
};

const noAssistant: ShellRouteTable['assistant'] = () => null;
const noLab: ShellRouteTable['lab'] = () => null;

function defaults(): ShellRouteTable {
  return { ...placeholders, askFeedAhead: () => Promise.resolve(), lab: noLab, assistant: noAssistant, corvaneSelect: () => null };
}

let table: ShellRouteTable = defaults();

/**
 * Gives the shell's pages not filled yet to a chunk of route files fetched later: until `load` has
 * filled them, such a page shows the plain background (the retry notice when the fetch fails), then
 * the page the chunk filled in (the placeholder when it filled none).
 */
export function fillLaterShellRoutes(load: LazyModule<unknown>): void {
  const view = (render: () => ReactNode) => createElement(LazyModuleView<unknown>, { module: load, render });
  const feedStub: ShellRouteTable['feedPage'] = (props) =>
    view(() => (table.feedPage === feedStub ? placeholders.feedPage() : table.feedPage(props)));
  const profileStub: ShellRouteTable['profilePage'] = (props) =>
    view(() => (table.profilePage === profileStub ? placeholders.profilePage() : table.profilePage(props)));
  // An entry opened before the chunk arrived waits for it. The assistant says so when the chunk brings
  // none, and opens its failed-load page when the chunk cannot be fetched; the laboratory stays
  // silent, as it does for a member it is not open to.
  const waiting = (name: 'assistant' | 'lab', stub: () => () => Route | null, tellMissing: boolean) => (): Route | null =>
    load.loaded !== null
      ? null
      : {
          kind: 'page',
          build: () => null,
          resolve: () =>
            load.load().then(
              () => {
                const route = table[name] === stub() ? null : table[name]();
                if (route === null && tellMissing) showNotAvailableYet();
                return route;
              },
              // The chunk could not be fetched: the assistant's failed-load page, whose retry fetches it again.
              () => (tellMissing ? lazyPageRoute(load, () => table[name]() ?? unfilled(name)) : null),
            ),
        };
  const assistantStub: ShellRouteTable['assistant'] = waiting('assistant', () => assistantStub, true);
  const labStub: ShellRouteTable['lab'] = waiting('lab', () => labStub, false);
  if (table.lab === noLab) table = { ...table, lab: labStub };
  if (table.assistant === noAssistant) table = { ...table, assistant: assistantStub };
  if (table.feedPage === placeholders.feedPage) table = { ...table, feedPage: feedStub };
  if (table.profilePage === placeholders.profilePage) table = { ...table, profilePage: profileStub };
}

export function shellRoutes(): ShellRouteTable {
  return table;
}

export function fillShellRoutes(entries: Partial<ShellRouteTable>): void {
  table = { ...table, ...entries };
}

export function resetShellRoutes(): void {
  table = defaults();
}
