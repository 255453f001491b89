/*
 * Renders StoriesList inside a Navigator with a real StoriesListBloc and checks what a member sees
 * and can do: the order of the tiles, the request for the next page on scrolling, and the ways
 * through the composer and the viewer. The lists are filled straight through update and add-local
 * events, without a start of paging. Composer and viewer are small routes put in by
 * fillFeatureRoutes, so a test decides what they return or records how they were opened. Session,
 * stores and routes are shared state and are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { SessionHelper } from '../../core/helpers/session_helper';
import { fillFeatureRoutes, resetFeatureRoutes } from '../../core/routing/feature_routes';
import { CorvaneModel } from '../../models/corvane_model';
import { StoryModel } from '../../models/story_model';
import { Navigator, NavigatorController, pageRoute } from '../../platform/navigator';
import { configureStores, MemoryStateStore, resetStores } from '../../platform/storage';
import { StoriesListAddLocalEvent, StoriesListBloc, StoriesListPaginatedEvent, StoriesListUpdateEvent } from './bloc/stories_list_bloc';
import { StoriesList } from './stories_list';
import { StoryListController } from './story_list_controller';

const story = (id: number, extra: Record<string, unknown> = {}) =>
  StoryModel.fromMap({ id, text: `story ${String(id)}`, createdAt: '2026-12-01T09:00:00.000Z', authorData: { id: 2, name: 'Анна Петровна Ким' }, isPublished: true, ...extra });

/**
 * Published stories get ids from 1 and processing ones from 100, so the two stay apart. Each
 * processing story goes to the front, so two of them end up as 101, 100.
 */
function stripWith(stories: number, local = 0): StoriesListBloc {
  const bloc = new StoriesListBloc();
  bloc.add(new StoriesListUpdateEvent(Array.from({ length: stories }, (_v, i) => story(i + 1))));
  for (let i = 0; i < local; i++) bloc.add(new StoriesListAddLocalEvent(story(100 + i, { isLoading: true })));
  return bloc;
}

/**
 * alwaysShow follows showCreate unless given, so a strip rendered without creating also disappears
 * when it has no stories.
 */
function renderStrip(bloc: StoriesListBloc, opts: { showCreate?: boolean; alwaysShow?: boolean; onStoryScheduled?: () => void; controller?: StoryListController } = {}) {
  const nav = new NavigatorController();
  const { showCreate = true, alwaysShow = showCreate } = opts;
  render(
    <Navigator
      controller={nav}
      home={pageRoute(() => (
        <StoriesList bloc={bloc} showCreate={showCreate} alwaysShow={alwaysShow} onStoryScheduled={opts.onStoryScheduled ?? null} controller={opts.controller ?? null} />
      ))}
    />,
  );
  return nav;
}

/** The strip's tiles in order, by kind. */
const tiles = () =>
  [...document.querySelectorAll('.stories-list__scroller > [data-testid]')].map((el) => {
    const id = el.getAttribute('data-testid');
    return id === 'story-placeholder' ? (el.tagName === 'BUTTON' ? 'add' : 'empty') : id;
  });

// The bloc restores its state from the store when it is built, so a fresh store keeps stories of
// an earlier test out. The create tile needs the session's permission as well as showCreate.
beforeEach(async () => {
  configureStores({ state: new MemoryStateStore() });
  await SessionHelper.setCorvaneModel(new CorvaneModel({ id: 5, title: 'C', ablCreateStory: true }));
});

afterEach(() => {
  SessionHelper.reset();
  resetStores();
  resetFeatureRoutes();
});

describe('StoriesList tiles', () => {
  // Fewer than three stories fill up to four slots, so one story is followed by three
  // placeholders; five stories with create get 5 + 1 = 6 slots, without it 5. Processing tiles
  // take no slot. In the last case the strip renders nothing, since only the loaded stories count
  // when alwaysShow is false.
  it.each([
    ['one story, creating allowed', 1, 0, true, ['story-create-tile', 'story-tile', 'add', 'add', 'add']],
    ['five stories with create', 5, 0, true, ['story-create-tile', ...Array<string>(5).fill('story-tile'), 'add']],
    ['five stories without create', 5, 0, false, Array<string>(5).fill('story-tile')],
    ['processing stories before the stories', 1, 2, true, ['story-create-tile', 'story-processing', 'story-processing', 'story-tile', 'add', 'add', 'add']],
    ['no stories, no create flag', 0, 0, false, []],
    ['only processing stories, not always shown', 0, 2, false, []],
  ])('%s', async (_what, stories, local, showCreate, expected) => {
    renderStrip(stripWith(stories, local), { showCreate });
    await act(async () => {
      await Promise.resolve();
    });
    expect(tiles()).toEqual(expected);
  });

  it('shows at most two words of the author\'s name, one per line', async () => {
    renderStrip(stripWith(1));
    await act(async () => {
      await Promise.resolve();
    });
    expect([...document.querySelectorAll('.story-tile__name > span')].map((e) => e.textContent)).toEqual(['Анна', 'Петровна']);
  });

  it('writes the author\'s initials in a colour that shows on the avatar\'s light circle', async () => {
    renderStrip(stripWith(1));
    await act(async () => {
      await Promise.resolve();
    });
    const initials = document.querySelector<HTMLElement>('.story-tile__avatar .avatar__initials');
    const gap = document.querySelector<HTMLElement>('.story-tile__avatar .avatar__gap');
    expect(initials?.textContent).not.toBe('');
    expect(initials?.style.color).not.toBe(gap?.style.background);
    expect(initials?.style.color).not.toBe('rgb(255, 255, 255)');
  });

  it('lets the still preview stand in while the moving one loads and after it fails', () => {
    const bloc = new StoriesListBloc();
    bloc.add(new StoriesListUpdateEvent([story(1, { pathPreview: '/still.png', pathLivePreview: '/live.webp' })]));
    renderStrip(bloc);
    const spinner = () => document.querySelector('.story-tile__spinner');
    const [still, live] = [...document.querySelectorAll<HTMLImageElement>('.story-tile img')];
    if (!still || !live) throw new Error('no pictures');
    expect(spinner()).not.toBeNull();
    fireEvent.load(still);
    // The still preview alone ends the spinner; the moving one is not marked ready before its own
    // load.
    expect(spinner()).toBeNull();
    expect(live).not.toHaveClass('story-tile__live--ready');
    fireEvent.error(live);
    expect([...document.querySelectorAll('.story-tile img')].map((i) => i.getAttribute('src'))).toEqual(['/still.png']);
  });

  it('asks for the next page once it is scrolled near its end', async () => {
    const bloc = stripWith(8);
    const add = vi.spyOn(bloc, 'add');
    renderStrip(bloc);
    const scroller = document.querySelector<HTMLDivElement>('.stories-list__scroller');
    if (!scroller) throw new Error('no strip');
    // The test DOM does no layout, so the widths are set by hand. Paging starts at 1200 - 390 -
    // 180 = 630: a scroll to 300 stays below it, one to 640 passes it.
    Object.defineProperties(scroller, { scrollWidth: { value: 1200 }, clientWidth: { value: 390 } });
    scroller.scrollLeft = 300;
    fireEvent.scroll(scroller);
    expect(add.mock.calls.filter(([e]) => e instanceof StoriesListPaginatedEvent)).toHaveLength(0);
    scroller.scrollLeft = 640;
    fireEvent.scroll(scroller);
    expect(add.mock.calls.filter(([e]) => e instanceof StoriesListPaginatedEvent)).toHaveLength(1);
  });
});

describe('StoriesList created stories', () => {
  async function createFromTile(result: StoryModel | null) {
    // The composer's button uses nav, which is declared further down; this works because the click
    // comes only after renderStrip has returned.
    fillFeatureRoutes({
      storyCreate: () =>
        pageRoute<StoryModel>(() => (
          <button type="button" onClick={() => { nav.pop(result ?? undefined); }}>
            close composer
          </button>
        )),
    });
    const bloc = stripWith(2);
    const onStoryScheduled = vi.fn();
    const controller = new StoryListController();
    const nav = renderStrip(bloc, { onStoryScheduled, controller });
    await act(async () => {
      fireEvent.click(screen.getByTestId('story-create-tile'));
      await Promise.resolve();
    });
    await act(async () => {
      fireEvent.click(await screen.findByRole('button', { name: 'close composer' }));
      // A timer turn lets the promise work after the pop finish, so a created story has reached
      // the strip before the test looks.
      await new Promise((r) => setTimeout(r, 0));
    });
    return { bloc, onStoryScheduled, controller };
  }

  // The columns are the composer's result, the ids expected among the processing tiles and the
  // number of onStoryScheduled calls. The published stories stay 1 and 2 in each case.
  it.each([
    ['a published story becomes a processing tile', story(9), [9], 0],
    ['a scheduled story raises the scheduled count only', story(9, { isPublished: false }), [], 1],
    ['closing without a story changes nothing', null, [], 0],
  ])('%s', async (_what, result, local, scheduled) => {
    const { bloc, onStoryScheduled } = await createFromTile(result);
    expect(bloc.state.localStories.map((s) => s.id)).toEqual(local);
    expect(bloc.state.stories.map((s) => s.id)).toEqual([1, 2]);
    expect(onStoryScheduled).toHaveBeenCalledTimes(scheduled);
  });

  it('fills the controller so a story created elsewhere reaches the strip the same way', async () => {
    const { bloc, controller } = await createFromTile(null);
    act(() => {
      // The strip fills this slot in an effect once mounted; were it empty, the optional call
      // would do nothing and the check below would fail.
      controller.onStoryAdded?.(story(12));
    });
    expect(bloc.state.localStories.map((s) => s.id)).toEqual([12]);
  });
});

describe('StoriesList opening the viewer', () => {
  it.each([
    ['a published story pages on in the viewer', true, false],
    ['a scheduled story is viewed without paging in published ones', false, true],
  ])('%s', async (_name, isPublished, stopPagination) => {
    const opened: unknown[] = [];
    fillFeatureRoutes({
      stories: (_list, opts) => {
        // Options left out count as false, so both ways of opening can be compared as a plain
        // boolean.
        opened.push(opts?.stopPagination ?? false);
        return pageRoute(() => <span>viewer</span>);
      },
    });
    const bloc = new StoriesListBloc();
    bloc.add(new StoriesListUpdateEvent([story(1, { isPublished })]));
    renderStrip(bloc, { showCreate: false });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'story 1' }));
      await Promise.resolve();
    });
    // A single entry also means that the click opened the viewer exactly once.
    expect(opened).toEqual([stopPagination]);
  });
});
