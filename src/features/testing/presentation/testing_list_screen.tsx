/**
 * The member's tests, to attach one to a post or send one into a chat: search by title, create
 * (by hand or written by the AI), rename, delete, open a test's questions or its statistics. The
 * page closes with the picked test.
 */
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppAlert } from '../../../core/widgets/app_alert';
import { AppDialog } from '../../../core/widgets/app_dialog';
import { showCustomBottomSheet } from '../../../core/widgets/custom_bottom_sheet/show_custom_bottom_sheet';
import { GameItem } from '../../../core/widgets/game/game_item';
import { AppContextMenu, type AppContextMenuItem } from '../../../global_widgets/app_context_menu';
import { AppLineButton } from '../../../global_widgets/app_line_button';
import { AppOverlay } from '../../../global_widgets/app_overlay';
import { LazyListView } from '../../../global_widgets/lazy_list_view';
import { LoadFailedView } from '../../../global_widgets/load_failed_view';
import { PullToRefresh } from '../../../global_widgets/pull_to_refresh';
import { SearchAppBar } from '../../../global_widgets/search_app_bar';
import { TestingModel } from '../../../models/testing_model';
import { BlocProvider, useBloc, useBlocState } from '../../../platform/bloc';
import { pageRoute, useNavigator, type NavigatorController, type Route } from '../../../platform/navigator';
import { textStyle } from '../../../theme';
import {
  AddTestingListEvent,
  InitialTestingListEvent,
  RemoveTestingListEvent,
  SearchSubmitEvent,
  TestingListBloc,
  TestingListStatus,
} from '../bloc/testing_list_bloc';
import type { HeldTests } from '../bloc/create_testing_sheet_bloc';
import { CreateTestingSheet } from '../sheets/create_testing_sheet';
import { TestingInfoScreen } from './testing_stats_screen';
import { TestingQuestionListScreen } from './testing_question_list_screen';
import './testing.css';

/**
 * Handed to every card as its onComplete, because this page does nothing when a card reports
 * completion. Kept at module level, so the cards get the same function on each render.
 */
const noop = () => undefined;

/**
 * Opens the create (or, with `testing`, the rename) sheet; resolves with the saved test, and with
 * nothing for any other result (a sheet's result is never taken for another's).
 */
export async function openCreateTestingSheet(navigator: NavigatorController, testing: TestingModel | null, heldTests?: HeldTests): Promise<TestingModel | undefined> {
  // The result is held as unknown because the type argument is only a compile-time claim; the
  // instanceof check below decides at run time. heldTests is spread in only when given, so the
  // sheet gets no such prop at all otherwise.
  const result: unknown = await showCustomBottomSheet<TestingModel>((sc) => <CreateTestingSheet testing={testing} scrollController={sc} {...(heldTests ? { heldTests } : {})} />, {
    isDraggable: false,
    name: 'create-testing',
    navigator,
  });
  return result instanceof TestingModel ? result : undefined;
}

/**
 * Needs a TestingListBloc above it, which the route provides. isChat changes the wording of the
 * attach entry and the isAttached flag of the cards; the picked test is returned the same way in
 * both cases.
 */
export function TestingListScreen(props: { isChat: boolean }) {
  const { isChat } = props;
  const { t } = useTranslation();
  const bloc = useBloc(TestingListBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  // The text in the search field. It is kept here, while the bloc gets the same text as an event
  // and answers with state.shown; search sets both together so that they do not drift apart.
  const [query, setQuery] = useState('');
  const scroller = useRef<HTMLDivElement | null>(null);
  const searching = state.status === TestingListStatus.searching;
  // Count, keys and cards of the list below are all taken from this one array, so an index means
  // the same test in each of them.
  const shown = state.shown;

  const search = (text: string) => {
    setQuery(text);
    bloc.add(new SearchSubmitEvent(text));
  };

  // The callback reads bloc.state when the sheet calls it, not the state of the render that opened
  // the sheet. It gives null while the list is not loaded, so the sheet can tell an unknown list
  // from an empty one.
  const create = async () => {
    const created = await openCreateTestingSheet(navigator, null, () => (bloc.state.isLoaded ? bloc.state.tests : null));
    if (created) bloc.add(new AddTestingListEvent(created));
  };

  // The menu sits on the same navigator as the page, so each entry closes it first; a page, sheet
  // or dialog opened before that would be what the pop removes.
  const openMenu = (testing: TestingModel) => {
    const close = () => { navigator.pop(); };
    const items: AppContextMenuItem[] = [
      {
        title: isChat ? t('page.testingInfo.attachToChat') : t('widget.post.context.attach'),
        // Two pops in this order: the first takes away the menu, the second completes this page
        // with the test. Swapped, the test would go to the menu and the page would close with
        // nothing.
        onTap: () => {
          close();
          navigator.pop(testing);
        },
      },
      {
        title: t('widget.post.context.editQuestions'),
        onTap: () => {
          close();
          // Back from the questions, the list is asked again: their number on the card may have changed.
          void navigator.push(TestingQuestionListScreen.route(testing)).then(() => {
            // Sent whatever the questions page closed with, since its result is not looked at.
            bloc.add(new InitialTestingListEvent());
          });
        },
      },
      {
        title: t('page.testingInfo.title'),
        onTap: () => {
          close();
          void navigator.push(TestingInfoScreen.route(testing));
        },
      },
    ];
    // A test that is attached gets no rename entry. The entries show in the order they are pushed,
    // so rename stands between the statistics and delete.
    if (!testing.attached) {
      items.push({
        title: t('widget.post.context.edit'),
        onTap: () => {
          close();
          void openCreateTestingSheet(navigator, testing).then((renamed) => {
            // A renamed test goes out with the same event as a new one. A sheet left without
            // saving resolves with undefined, and the list stays as it is.
            if (renamed) bloc.add(new AddTestingListEvent(renamed));
          });
        },
      });
    }
    items.push({
      title: t('widget.post.context.delete'),
      isDanger: true,
      // Choosing delete only opens the question; the removal is sent from onAccept, so dismissing
      // the dialog changes nothing.
      onTap: () => {
        close();
        void AppAlert.open(
          <AppDialog
            title={t('page.testingList.sureDelete.title')}
            text={t('page.testingList.sureDelete.message')}
            acceptText="OK"
            onAccept={() => {
              bloc.add(new RemoveTestingListEvent(testing));
            }}
          />,
          { navigator },
        );
      },
    });
    void AppContextMenu.open({ title: testing.title, items }, { navigator });
  };

  // The retry view replaces the list only when nothing was ever loaded. If a later refresh fails,
  // isLoaded is still true and the list stays on the page.
  const firstLoadFailed = state.status === TestingListStatus.failure && !state.isLoaded;

  return (
    <div className="testing-host">
      <AppOverlay
        isLoading={state.status === TestingListStatus.loading}
        loaderSize={80}
        child={
          <main className="testing-page testing-page--grey" aria-label={t('page.testingView.testing')}>
            <SearchAppBar value={query} onChanged={search} onSubmit={search} onClear={() => { search(''); }} isSearching={searching} />
            <AppLineButton icon="add" title={t('page.testingList.create')} onTap={() => void create()} />
            <div className="testing-page__divider" />
            <div className="testing-page__body">
              {firstLoadFailed ? (
                <LoadFailedView
                  className="testing-page__failed"
                  text={t('page.testingList.loadFailed')}
                  onRetry={() => {
                    bloc.add(new InitialTestingListEvent());
                  }}
                />
              ) : (
                <PullToRefresh scrollRef={scroller} onRefresh={() => { bloc.add(new InitialTestingListEvent()); }}>
                  <LazyListView
                    controller={scroller}
                    className="testing-page__list"
                    padding={{ left: 12, top: 4, right: 12, bottom: 50 }}
                    estimatedEntrySize={88}
                    headers={searching ? [<div key="h" className="testing-page__heading" style={textStyle('titleMedium')}>{`${t('global.searchResult')}:`}</div>] : []}
                    itemCount={shown.length}
                    itemKey={(i) => shown[i]?.id ?? i}
                    itemBuilder={(i) => {
                      // An index past the end of the array gives undefined; the builder then draws
                      // nothing, and itemKey falls back to the index.
                      const testing = shown[i];
                      if (!testing) return null;
                      return (
                        <GameItem.testing
                          key={testing.id}
                          testing={testing}
                          isMine
                          editMode
                          onComplete={noop}
                          isAttached={isChat}
                          onContext={() => {
                            openMenu(testing);
                          }}
                        />
                      );
                    }}
                  />
                </PullToRefresh>
              )}
            </div>
          </main>
        }
      />
    </div>
  );
}

/** The page over a new state holder that loads the list; completes with the picked test. */
TestingListScreen.route = (opts: { isChat: boolean }): Route<TestingModel> =>
  pageRoute<TestingModel>(
    () => (
      <BlocProvider
        create={() => {
          const bloc = new TestingListBloc();
          // The first load starts here, since the screen itself asks for the list only on retry,
          // on pull to refresh and on return from the questions.
          bloc.add(new InitialTestingListEvent());
          return bloc;
        }}
      >
        <TestingListScreen isChat={opts.isChat} />
      </BlocProvider>
    ),
    { name: 'testing_list' },
  );
