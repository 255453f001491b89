/**
 * The member's stories that wait for their publish date, as a grid of story tiles whose menu
 * publishes one at once or deletes it. The page closes with the number of stories left.
 */
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { AppAlert } from '../../../core/widgets/app_alert';
import { AppDialog } from '../../../core/widgets/app_dialog';
import { SvgWidget } from '../../../core/widgets/svg_widget';
import { AppAppBar } from '../../../global_widgets/app_appbar';
import { AppOverlay } from '../../../global_widgets/app_overlay';
import { PullToRefresh } from '../../../global_widgets/pull_to_refresh';
import { StoryItem } from '../../../global_widgets/stories_list/story_item';
import { BlocProvider, useBloc, useBlocState } from '../../../platform/bloc';
import { pageRoute, useNavigator, type NavigatorController, type Route } from '../../../platform/navigator';
import { useThemeEx } from '../../../theme';
import {
  DeleteStoryScheduleListEvent,
  GetStoryScheduleListEvent,
  InitialStoryScheduleListEvent,
  PublishStoryScheduleListEvent,
  StoryScheduleListBloc,
  StoryScheduleListStatus,
} from '../bloc/story_schedule_list_bloc';
import './story_schedule_list_screen.css';
import { LoadFailedView } from '../../../global_widgets/load_failed_view';

/**
 * One module-level function serves every tile as its update callback, so the prop keeps the same
 * identity from render to render.
 */
const nothing = () => undefined;

/** The count the page closes with; none before the list has loaded, so the caller keeps its own. */
function closingCount(bloc: StoryScheduleListBloc): number | null {
  // A loaded list that has been emptied gives 0, which is not the same as null: 0 tells the caller
  // that nothing is left, null that nothing is known.
  return bloc.listLoaded ? bloc.state.stories.length : null;
}

/** The route's view of the page: how many stories are left, for the system back. */
class Held {
  /** Null while the list has not loaded: the page then closes without a count. */
  count: () => number | null = () => null;
  /**
   * Null until the screen's first effect has run; a system back before that closes the page
   * without a count.
   */
  navigator: NavigatorController | null = null;

  /**
   * Takes a function and not a number, so the count is worked out when the page closes and not
   * when it was last drawn.
   */
  set(count: () => number | null, navigator: NavigatorController): void {
    this.count = count;
    this.navigator = navigator;
  }
}

export function StoryScheduleListScreen(props: { held: Held }) {
  const { held } = props;
  const { t } = useTranslation();
  const ex = useThemeEx();
  const navigator = useNavigator();
  const bloc = useBloc(StoryScheduleListBloc);
  const state = useBlocState(bloc);
  const scroller = useRef<HTMLDivElement | null>(null);
  // Without a dependency list this runs after every render, so the route's side always holds the
  // bloc and navigator of the latest one.
  useEffect(() => {
    held.set(() => closingCount(bloc), navigator);
  });

  // Both menu actions pass through here: nothing reaches the bloc until the member accepts the
  // dialog.
  const confirm = (menu: NavigatorController, title: string, text: string, onAccept: () => void) => {
    // The menu is closed through its own navigator first; the dialog then opens on the page's
    // navigator, so it does not depend on the menu that has just gone.
    menu.pop();
    void AppAlert.open(<AppDialog title={t(title)} text={t(text)} acceptText="OK" onAccept={onAccept} />, { navigator });
  };
  const onPublishNow = (menu: NavigatorController, index: number) => {
    confirm(menu, 'widget.story.surePublish.title', 'widget.story.surePublish.message', () => {
      bloc.add(new PublishStoryScheduleListEvent(index));
    });
  };
  const onDelete = (menu: NavigatorController, index: number) => {
    confirm(menu, 'widget.story.sureDelete.title', 'widget.story.sureDelete.message', () => {
      bloc.add(new DeleteStoryScheduleListEvent(index));
    });
  };

  // An empty list has several looks below. A failure before any load shows the retry view. Once
  // `listLoaded` is true the empty message appears instead, even if the latest status is a
  // failure. While loading, neither is drawn and only the overlay's loading state shows.
  const { stories } = state;
  return (
    <div className="schedule-stories" data-testid="schedule-stories-screen">
      <AppOverlay
        isLoading={state.status === StoryScheduleListStatus.loading}
        child={
          <main className="schedule-stories__page">
            <AppAppBar
              title={t('page.scheduleStories.title')}
              centerTitle
              onBack={() => {
                // The arrow hands over the count itself, worked out by the same function the
                // system back uses.
                navigator.pop(closingCount(bloc));
              }}
            />
            <div className="schedule-stories__body">
              {stories.length === 0 && state.status === StoryScheduleListStatus.failure && !bloc.listLoaded && (
                <LoadFailedView
                  className="schedule-stories__empty schedule-stories__empty--failed"
                  text={t('page.scheduleStories.loadFailed')}
                  onRetry={() => {
                    bloc.add(new GetStoryScheduleListEvent(true));
                  }}
                />
              )}
              {stories.length === 0 && state.status !== StoryScheduleListStatus.loading && bloc.listLoaded && (
                <div className="schedule-stories__empty" role="status">
                  <span className="schedule-stories__empty-art">
                    <SvgWidget name="story" size={88} color={ex.hintColor} />
                  </span>
                  <p className="text-bodyLarge">{t('page.scheduleStories.empty')}</p>
                </div>
              )}
              <PullToRefresh
                scrollRef={scroller}
                onRefresh={() => {
                  bloc.add(new GetStoryScheduleListEvent(false));
                }}
              >
                <div className="schedule-stories__scroller" ref={scroller}>
                  <div className="schedule-stories__grid">
                    {stories.map((s, i) => (
                      <div key={s.id} className="schedule-stories__cell">
                        <StoryItem
                          index={i}
                          pageIndex={0}
                          stories={stories}
                          showAuthor={false}
                          withMargin={false}
                          onPublishNow={onPublishNow}
                          onDelete={onDelete}
                          onUpdate={nothing}
                        />
                      </div>
                    ))}
                  </div>
                </div>
              </PullToRefresh>
            </div>
          </main>
        }
      />
    </div>
  );
}

/** The page; completes with the number of scheduled stories left when it is left. */
StoryScheduleListScreen.route = (): Route<number> => {
  // Made once per call of `route`, so the page and `willPop` below share this object and the
  // `closing` flag, while two opened pages never share either.
  const held = new Held();
  let closing = false;
  return pageRoute<number>(
    () => (
      <BlocProvider
        create={() => {
          const b = new StoryScheduleListBloc();
          // The first load is queued as the bloc is created, so the screen itself never has to ask
          // for it.
          b.add(new InitialStoryScheduleListEvent());
          return b;
        }}
      >
        <StoryScheduleListScreen held={held} />
      </BlocProvider>
    ),
    {
      name: 'story_schedule_list',
      // The system back closes the page with the count, like its back arrow.
      willPop: () => {
        const nav = held.navigator;
        // With `closing` set, a further request is let through; otherwise the pop queued below
        // could be refused by this same check. With no navigator yet there is nothing to pop with,
        // so the plain back goes ahead.
        if (closing || nav === null) return true;
        closing = true;
        const count = held.count();
        // The pop waits for a microtask so that this back is refused first and the page's own pop,
        // which carries the count, starts afterwards.
        queueMicrotask(() => {
          nav.pop(count);
        });
        // Refuses the plain back, which would close the page without a result.
        return false;
      },
    },
  );
};
