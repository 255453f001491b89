/**
 * The page of one post's comments: the post card on top, the thread below, and the composer at the
 * bottom for writing, answering and editing comments. It closes with what the opener's card needs
 * to update itself.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { HelperService } from '../../../core/helpers/helper_service';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { FirebaseAnalyticsService } from '../../../core/services/firebase_analytics_service';
import { ToastService } from '../../../core/services/toast_service';
import { AppAlert } from '../../../core/widgets/app_alert';
import { AppDialog } from '../../../core/widgets/app_dialog';
import { showCustomBottomSheet } from '../../../core/widgets/custom_bottom_sheet/show_custom_bottom_sheet';
import { FocusNode } from '../../../core/widgets/focus_node';
import { PostItem, type PostCommentBackEventData } from '../../../core/widgets/post_item/post_item';
import { ReportSheet, asReportType } from '../../../core/widgets/report_sheet/report_sheet';
import { AppAppBar } from '../../../global_widgets/app_appbar';
import { AppContextMenu, type AppContextMenuItem } from '../../../global_widgets/app_context_menu';
import { AppOverlay } from '../../../global_widgets/app_overlay';
import { LazyListView } from '../../../global_widgets/lazy_list_view';
import { MessageInputArea } from '../../../global_widgets/message_input_area/message_input_area';
import { StyleTextFieldController } from '../../../global_widgets/message_input_area/styleable_controller';
import {
  PostCancelDeletedEvent,
  PostDeletedEvent,
  PostLikedEvent,
  PostsListBloc,
  PostUpdatedEvent,
} from '../../../global_widgets/posts_list/bloc/posts_list_bloc';
import { PullToRefresh } from '../../../global_widgets/pull_to_refresh';
import type { CommentModel } from '../../../models/comment_model';
import { GalleryMediaType } from '../../../models/gallery_mode';
import { PostModel, PostStatus } from '../../../models/post_model';
import { MessageSelectType, SelectedMessage } from '../../../models/selected_message';
import { UserRole } from '../../../models/user_model';
import { BlocProvider, useBloc, useBlocState } from '../../../platform/bloc';
import { pageRoute, useNavigator, type NavigatorController, type Route } from '../../../platform/navigator';
import { argbToCss, useThemeEx } from '../../../theme';
import {
  AddFileEvent,
  AddMediaEvent,
  DeleteFileEvent,
  DeleteMediaEvent,
  RetryUploadMediaEvent,
  SortMediaEvent,
  DeleteCommentEvent,
  DeleteTempCommentEvent,
  DeselectCommentEvent,
  InitPost,
  MessageChangeEvent,
  PostCommentBloc,
  type PostCommentState,
  PostCommentStatus,
  PostSyncedEvent,
  RefreshEvent,
  ReportCommentEvent,
  ReportPostCommentEvent,
  SelectCommentEvent,
  SelectCommentToViewEvent,
  SubmitCommentEvent,
  TestingCompletePostCommentEvent,
  TrueFalseCompletePostCommentEvent,
} from '../bloc/post_comment_bloc';
import { CommentItem } from '../../../global_widgets/comment_item/comment_item';
import './post_comment_screen.css';

/** The rows of the comment menu for a comment, by the signed-in member's rights. */
export type CommentMenuRow = 'answer' | 'edit' | 'copyText' | 'report' | 'delete';
/**
 * The order of the pushes is the order in the menu. A member's own comment with text, 61 minutes
 * old, gives answer, copyText and delete; someone else's comment seen by a plain user gives
 * answer, copyText and report.
 */
export function commentMenuRows(c: CommentModel, viewer: { id: number; userRole: UserRole }, minutesSinceCreated: number): CommentMenuRow[] {
  const mine = c.author.id === viewer.id;
  const rows: CommentMenuRow[] = ['answer'];
  // The limit is inclusive: at 60 minutes editing is still offered, at 61 it is not.
  if (mine && minutesSinceCreated <= 60) rows.push('edit');
  if (c.text !== '') rows.push('copyText');
  if (!mine) rows.push('report');
  // Any role other than the plain user may also delete the comments of others.
  if (mine || viewer.userRole !== UserRole.user) rows.push('delete');
  return rows;
}

/** Thread inputs of row i. */
export function threadFlags(list: readonly CommentModel[], i: number): { startsThread: boolean; endsThread: boolean } {
  const c = list[i];
  const next = list[i + 1];
  // The last row has no successor and always closes its thread. An index outside the list gets the
  // same answer.
  if (!c || !next) return { startsThread: false, endsThread: true };
  // Rows are judged by their neighbour alone. For `mainCommentToId` values null, 1, 1, null, row 0
  // starts a thread, row 1 does neither, and row 2 ends it because a first-level comment follows.
  return { startsThread: c.mainCommentToId === null && next.mainCommentToId !== null, endsThread: c.mainCommentToId !== null && next.mainCommentToId === null };
}

/** Lets the route's system-back handler run the page's leaving flow. */
export class PopHandle {
  /**
   * Null until the page has mounted and again after it is gone; `pop` then does nothing.
   */
  private run: (() => void) | null = null;
  set(run: (() => void) | null): void {
    this.run = run;
  }
  pop(): void {
    this.run?.();
  }
}

export interface PostCommentScreenProps {
  readonly scrollToCommentId?: number | null;
  readonly heroTag?: string;
  readonly autoScroll?: boolean;
  readonly popHandle?: PopHandle;
  /**
   * The page was opened from a post card, whose list carries out a deletion handed back with the
   * result (and then shows the card dimmed with its restore button). Otherwise (a notification)
   * no list is below, and the page deletes the post itself.
   */
  readonly listBelow?: boolean;
}

/**
 * Two blocs hold the post here: `PostCommentBloc` next to the thread, and `PostsListBloc` as entry
 * 0 for the card. Two stream listeners below keep them in step, and identity checks stop the same
 * object from being passed back and forth.
 */
export function PostCommentScreen(props: PostCommentScreenProps) {
  const { heroTag = '', autoScroll = true } = props;
  const { t } = useTranslation();
  const ex = useThemeEx();
  const navigator = useNavigator();
  const bloc = useBloc(PostCommentBloc);
  const postsBloc = useBloc(PostsListBloc);
  const state = useBlocState(bloc);
  const posts = useBlocState(postsBloc);
  // The initializer form creates the controller once per mount and keeps the same one across
  // renders.
  const [controller] = useState(() => new StyleTextFieldController());
  const [focusNode] = useState(() => new FocusNode());
  const scroller = useRef<HTMLDivElement | null>(null);
  // The card's copy comes first, as likes, votes and edits arrive there; the comment bloc's post
  // is the fallback when that list is empty.
  const post = posts.posts[0] ?? state.post;

  useEffect(
    () => () => {
      // Focus is given up before the node is disposed, while it can still be used.
      focusNode.unfocus();
      focusNode.dispose();
      controller.dispose();
    },
    [controller, focusNode],
  );

  const scrollTo = (index: number, opts: { center?: boolean } = {}) => {
    const el = scroller.current;
    // With less than 70 pixels to scroll the jump is skipped: a content height of 650 in a view of
    // 600 leaves only 50.
    if (!el || el.scrollHeight - el.clientHeight < 70) return;
    // Rows carry their index in `data-comment-index`. The list builds rows lazily, so a row far
    // away may not be in the DOM yet.
    const find = () => el.querySelector<HTMLElement>(`[data-comment-index="${String(index)}"]`);
    const place = (row: HTMLElement) => {
      // Centring subtracts half of the free height: a row at 1000 that is 100 high, in a view of
      // 600, gives 1000 - 250 = 750. Without it the row goes to the top edge.
      const top = row.offsetTop - (opts.center === true ? (el.clientHeight - row.offsetHeight) / 2 : 0);
      el.scrollTo({ top, behavior: 'smooth' });
    };
    const row = find();
    if (row) {
      place(row);
      return;
    }
    // Not built yet: scroll near it, then place it once the list has built it.
    el.scrollTop = el.scrollHeight;
    // The jump to the end makes the list build the rows there, so the search is repeated in the
    // next frame. If the row is still missing, the view stays where the jump left it.
    requestAnimationFrame(() => {
      const later = find();
      if (later) place(later);
    });
  };

  const scrollToId = (id: number | null) => {
    // Read from the bloc instead of the rendered state, because the stream listener calls this
    // from an older closure.
    const list = bloc.state.comments;
    const at = list.findIndex((c) => c.id === id);
    // An unknown id gives the index one past the last row. No row matches it, so `scrollTo` ends
    // at the bottom of the list and nothing is highlighted.
    const index = at < 0 ? list.length : at;
    scrollTo(index);
    bloc.add(new SelectCommentToViewEvent(index));
  };

  const onPop = (isDeleted = false) => {
    // Built from the blocs' current states, so the opener's card gets the latest post even when
    // this closure belongs to an earlier render.
    const result: PostCommentBackEventData = { isDeleted, forceDeleted: false, post: postsBloc.state.posts[0] ?? bloc.state.post };
    // When the post has been deleted the member is not asked about an unsent draft. The temporary
    // comment is given up and the page closes at once.
    if (isDeleted) {
      bloc.add(new DeleteTempCommentEvent());
      navigator.pop(result);
      return;
    }
    if (controller.text.trim() === '' && bloc.state.mediaToUpload.length === 0) {
      navigator.pop(result);
      return;
    }
    // The page leaves once the dialog has closed, so the result reaches the card below.
    let leave = false;
    void AppAlert.open(
      <AppDialog
        title={t('page.postComment.sureExit.title')}
        text={t('page.postComment.sureExit.message')}
        acceptText={t('page.postComment.sureExit.button')}
        isClosable
        onAccept={() => {
          leave = true;
        }}
      />,
      { navigator },
    ).then(() => {
      // Closing the dialog without accepting keeps the page open with its draft and its temporary
      // comment.
      if (!leave) return;
      bloc.add(new DeleteTempCommentEvent());
      navigator.pop(result);
    });
  };
  // The ref always leads to the `onPop` of the latest render. This lets the system-back handle be
  // registered once and still run the current version.
  const onPopRef = useRef(onPop);
  useEffect(() => {
    onPopRef.current = onPop;
  });
  useEffect(() => {
    props.popHandle?.set(() => { onPopRef.current(); });
    // Detaches the handle when the page goes away, so a late back request does not run the flow of
    // an unmounted page.
    return () => props.popHandle?.set(null);
  }, [props.popHandle]);

  useEffect(() => {
    // The stream delivers only the new state, so the previous one is kept here to detect
    // transitions. It is moved on before any early return; otherwise the next comparison would use
    // an outdated state.
    let prev = bloc.state;
    return bloc.stream.listen((s: PostCommentState) => {
      const before = prev;
      prev = s;
      // Only the change to `deleted` counts, so the page is popped once and not again on later
      // states. The return skips the remaining reactions, since the page is closing.
      if (s.post.status === PostStatus.deleted && before.post.status !== PostStatus.deleted) {
        navigator.pop({ isDeleted: true, forceDeleted: true, post: s.post } satisfies PostCommentBackEventData);
        return;
      }
      // True when an edit was cancelled and also when it was sent, as both clear the selection.
      const editEnded = before.isSelected && before.selectedType === MessageSelectType.edit && !s.isSelected;
      // The text field keeps its own text, so a draft emptied in the bloc has to be cleared in the
      // controller too.
      if (editEnded || (before.textMessage !== '' && s.textMessage === '')) controller.setValue('');
      // Applies whenever an empty list gets its first comments, which includes the first comment
      // sent in an empty thread. The delay gives the rows time to be laid out before scrolling.
      // Without a target comment the first row is brought into view.
      if (autoScroll && before.comments.length === 0 && s.comments.length > 0) {
        setTimeout(() => {
          if (s.scrollToCommentId !== null) scrollToId(s.scrollToCommentId);
          else scrollTo(0);
        }, 500);
      }
      // A comment went through (its send empties the draft); a deleted comment leaves the draft alone.
      if (before.status === PostCommentStatus.loading && s.status === PostCommentStatus.success && s.textMessage === '') controller.setValue('');
      // The page's own changes (the count, a report, a passed test) go to the card; the card's come back below.
      if (before.post !== s.post && s.post !== postsBloc.state.posts[0]) postsBloc.add(new PostUpdatedEvent(s.post, 0, false));
      // Only a failed load of the post itself closes the page. A failed load of the thread starts
      // from `loading`, so it does not match here and shows in the heading instead.
      if (before.status === PostCommentStatus.loadingPost && s.status === PostCommentStatus.failure) {
        void AppAlert.open(<AppDialog title={t('error.error')} text={t('page.postComment.failedToLoad')} acceptText="OK" />, { navigator }).then(() => {
          navigator.pop();
        });
      }
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc, postsBloc, navigator, controller, autoScroll]);

  useEffect(
    () =>
      postsBloc.stream.listen((p) => {
        const card = p.posts[0];
        // A post the comment bloc already holds is skipped, which ends the round trip between the
        // two listeners. The id check keeps out a card that belongs to another post.
        if (card && card !== bloc.state.post && card.id === bloc.state.post.id) bloc.add(new PostSyncedEvent(card));
      }),
    [bloc, postsBloc],
  );

  const send = () => {
    focusNode.unfocus();
    void FirebaseAnalyticsService.sendEvent('post_comment').catch(() => undefined);
    controller.buildTextSpan();
    // The patterns are copied so the event has a list of its own, apart from the controller's.
    bloc.add(new SubmitCommentEvent([...controller.patterns], controller.getText()));
    // The field is cleared once the comment went through.
    return false;
  };

  const onReply = (c: CommentModel, index: number) => {
    focusNode.requestFocus();
    void FirebaseAnalyticsService.sendEvent('post_comment_answer').catch(() => undefined);
    // `subtitleRaw` stays empty for a reply: only an edit selection reads it, to fill the draft,
    // and a reply leaves the draft as it is.
    bloc.add(new SelectCommentEvent(new SelectedMessage({ id: c.id, title: c.author.getName, subtitle: c.textPreview, subtitleRaw: '' }), index, MessageSelectType.reply));
    // Waits half a second after the focus request, then centres the answered comment in the view.
    setTimeout(() => { scrollTo(index, { center: true }); }, 500);
  };

  const onEdit = (c: CommentModel, index: number) => {
    // The same text goes two ways: into the field together with its mentions, and through
    // `subtitleRaw` into the bloc's draft. Both are needed so that the field and the draft start
    // out equal.
    controller.setSentText(c.text, c.mentionedUsers);
    focusNode.requestFocus();
    bloc.add(new SelectCommentEvent(new SelectedMessage({ id: c.id, title: c.author.getName, subtitle: c.textPreview, subtitleRaw: c.text }), index, MessageSelectType.edit));
    scrollTo(index);
  };

  const onContext = (c: CommentModel, index: number) => {
    focusNode.unfocus();
    const me = SessionHelper.userModel;
    // Without a signed-in member the menu is built for id 0 and the plain user role, which offers
    // no rights over others' comments.
    const rows = commentMenuRows(c, { id: me?.id ?? 0, userRole: me?.userRole ?? UserRole.user }, HelperService.diffInMin(c.createdAt));
    // The menu is closed before the action runs. Dialogs and sheets open on the same navigator, so
    // popping afterwards would take away the one just opened instead of the menu.
    const act = (run: () => void) => () => {
      navigator.pop();
      run();
    };
    // Each row kind has its case, and the declared return type makes the compiler complain when a
    // new `CommentMenuRow` is added without one.
    const items = rows.map((row): AppContextMenuItem => {
      switch (row) {
        case 'answer':
          return { title: t('page.postComment.context.answer'), onTap: act(() => { onReply(c, index); }) };
        case 'edit':
          return { title: t('page.postComment.context.edit'), onTap: act(() => { onEdit(c, index); }) };
        case 'copyText':
          return {
            title: t('page.postComment.context.copyText'),
            onTap: act(() => {
              void HelperService.copyText(c.text).then(() => ToastService.showToastMessage(t('page.postComment.textCopied')));
            }),
          };
        case 'report':
          return {
            title: t('page.postComment.context.report'),
            onTap: act(() => {
              void FirebaseAnalyticsService.sendScreen('post_complain_page').catch(() => undefined);
              void showCustomBottomSheet<unknown>((sc) => <ReportSheet scrollController={sc} />, { navigator, isDraggable: true }).then((value) => {
                // A sheet closed without a choice gives null here, and no report is sent.
                const type = asReportType(value);
                if (type === null) return;
                void FirebaseAnalyticsService.sendEvent('post_complain').catch(() => undefined);
                bloc.add(new ReportCommentEvent(index, type));
              });
            }),
          };
        case 'delete':
          return {
            title: t('page.postComment.context.delete'),
            isDanger: true,
            onTap: act(() => {
              void AppAlert.open(
                <AppDialog
                  title={t('page.postComment.deleting.title')}
                  text={t('page.postComment.deleting.message')}
                  acceptText="OK"
                  isClosable
                  onAccept={() => {
                    void FirebaseAnalyticsService.sendEvent('PostCommentAnswerDelete').catch(() => undefined);
                    // Added only when the dialog is accepted. The bloc looks up the comment by
                    // this index at the time it handles the event.
                    bloc.add(new DeleteCommentEvent(index));
                  }}
                />,
                { navigator },
              );
            }),
          };
      }
    });
    void AppContextMenu.open({ items }, { navigator });
  };

  const commentsOn = !post.isCommentsOff;
  const list = state.comments;
  // The failure text appears only when the list is empty. After a failed refresh with comments
  // still on screen, the heading keeps showing their count.
  const heading = !commentsOn
    ? t('page.postComment.commentsOff').toUpperCase()
    : list.length === 0
      ? t(state.threadFailed ? 'page.postComment.failedToLoadComments' : 'page.postComment.noComments')
      : t('page.postComment.comments', { count: list.length }).toUpperCase();

  // The post card and the heading are headers of the same list, so they scroll with the comments,
  // and `itemBuilder` indexes refer to comments only. The bottom padding grows from 60 to 160
  // while media are attached.
  const commentList = (
    <PullToRefresh scrollRef={scroller} onRefresh={() => { bloc.add(new RefreshEvent()); }}>
      <LazyListView
        controller={scroller}
        className="post-comment-page__list"
        padding={{ left: 0, top: 0, right: 0, bottom: state.mediaToUpload.length > 0 ? 160 : 60 }}
        estimatedEntrySize={110}
        headers={[
          <PostItem
            key={`${heroTag}-post-${String(post.id)}`}
            post={post}
            heroTag={heroTag}
            inList={false}
            onLike={(type) => { postsBloc.add(new PostLikedEvent(0, type ?? null)); }}
            onUpdate={(p, opts) => {
              // The card is entry 0 of its list bloc, hence the fixed index in the events sent
              // from here.
              postsBloc.add(new PostUpdatedEvent(p, 0, opts?.isDeleted ?? false, opts?.forceDeleted ?? false));
              if (opts?.isDeleted === true) onPop(true);
            }}
            onDelete={() => {
              // With a list below, the deletion is left to that list, which learns of it from the
              // `isDeleted` result. Sending it here as well would delete the post twice.
              if (props.listBelow !== true) postsBloc.add(new PostDeletedEvent(0));
              onPop(true);
            }}
            onRestore={() => { postsBloc.add(new PostCancelDeletedEvent(0)); }}
            onTestingComplete={() => { bloc.add(new TestingCompletePostCommentEvent()); }}
            onTrueFalsePassed={() => { bloc.add(new TrueFalseCompletePostCommentEvent()); }}
            onReport={(type) => { bloc.add(new ReportPostCommentEvent(type)); }}
          />,
          <div key="heading" className="post-comment-page__heading">
            <div className="post-comment-page__divider" style={{ background: argbToCss(ex.dividerColor) }} />
            <p className="text-titleSmall" style={{ color: argbToCss(ex.hintColor) }} data-testid="comments-heading">
              {heading}
            </p>
          </div>,
        ]}
        itemCount={list.length}
        itemBuilder={(i) => {
          const c = list[i];
          if (!c) return null;
          const flags = threadFlags(list, i);
          // `data-comment-index` is what `scrollTo` searches for, so it must stay equal to the
          // list index. `isSelected` has three values: null while nothing is selected, true for
          // the selected row and false for the others.
          return (
            <div key={`${String(i)} - commentItem`} data-comment-index={i}>
              <CommentItem
                comment={c}
                startsThread={flags.startsThread}
                endsThread={flags.endsThread}
                isHighlighted={state.viewIndex === i}
                isSelected={state.isSelected ? state.selectedCommentIndex === i : null}
                onReply={() => { onReply(c, i); }}
                onContext={() => { onContext(c, i); }}
                onReplyTargetTap={() => { scrollToId(c.commentToId); }}
              />
            </div>
          );
        }}
      />
    </PullToRefresh>
  );

  // The overlay covers the page only while the post itself is loading; thread loads, sends and
  // deletes show through the composer's own `isLoading`. With comments off the input is hidden,
  // but the post card and the heading remain.
  return (
    <div className="post-comment-host">
      <AppOverlay
        isLoading={state.status === PostCommentStatus.loadingPost}
        child={
          <main className="post-comment-page" style={{ background: argbToCss(ex.surfaceColor) }} onClick={(e) => { if (e.target === e.currentTarget) focusNode.unfocus(); }}>
            <AppAppBar title={t('page.postComment.title')} onBack={() => { onPop(); }} />
            <MessageInputArea
              controller={controller}
              focusNode={focusNode}
              onChanged={(text) => { bloc.add(new MessageChangeEvent(text)); }}
              onSend={send}
              onDeselect={() => { bloc.add(new DeselectCommentEvent()); }}
              selectedMessage={state.selectedMessage}
              selectedType={state.selectedType}
              isSelected={state.isSelected}
              images={state.mediaToUpload}
              files={state.filesToUpload}
              isLoading={state.status === PostCommentStatus.loading}
              withAttach
              galleryType={GalleryMediaType.image}
              onFiles={(files) => {
                void FirebaseAnalyticsService.sendEvent('post_comment_add_file').catch(() => undefined);
                bloc.add(new AddFileEvent(files));
              }}
              onGallery={(items) => {
                void FirebaseAnalyticsService.sendEvent('post_comment_add_photo').catch(() => undefined);
                bloc.add(new AddMediaEvent(items));
              }}
              onRemoveImage={(f) => { bloc.add(new DeleteMediaEvent(f.localId)); }}
              onRemoveFile={(f) => { bloc.add(new DeleteFileEvent(f.localId)); }}
              onRetryUpload={(f) => { bloc.add(new RetryUploadMediaEvent(f)); }}
              onSortImages={(target, dragged) => { bloc.add(new SortMediaEvent(target, dragged)); }}
              withPadding
              withImageAsFile
              showInput={commentsOn}
              withMentions={commentsOn}
              child={commentList}
            />
          </main>
        }
      />
    </div>
  );
}

function routeOf(make: () => { bloc: PostCommentBloc; posts: PostsListBloc }, props: PostCommentScreenProps): Route<PostCommentBackEventData> {
  const popHandle = new PopHandle();
  let made: { bloc: PostCommentBloc; posts: PostsListBloc } | null = null;
  // Both providers take their bloc from one pair, made on first use. Calling `make` in each would
  // create two pairs and start the loading twice.
  const holders = () => (made ??= make());
  return pageRoute<PostCommentBackEventData>(
    () => (
      <BlocProvider create={() => holders().posts}>
        <BlocProvider create={() => holders().bloc}>
          <PostCommentScreen {...props} popHandle={popHandle} />
        </BlocProvider>
      </BlocProvider>
    ),
    {
      name: 'post_comment',
      // The page pops itself, after the leaving flow.
      willPop: () => {
        // Returning false refuses the navigator's own pop. The leaving flow runs in a microtask,
        // after this call has returned, and pops the page itself, possibly after asking about the
        // draft.
        queueMicrotask(() => { popHandle.pop(); });
        return false;
      },
    },
  );
}

/** The comments of a known post (from its card). */
PostCommentScreen.route = (post: PostModel, opts: { autoScroll?: boolean; heroTag?: string; scrollToCommentId?: number | null } = {}): Route<PostCommentBackEventData> =>
  routeOf(
    () => {
      const bloc = new PostCommentBloc(post, opts.scrollToCommentId ?? null);
      bloc.add(new RefreshEvent());
      // Both blocs start with the same post object, so the identity checks between them find no
      // difference at first.
      return { bloc, posts: new PostsListBloc({ post, host: 'comments' }) };
    },
    { autoScroll: opts.autoScroll ?? true, heroTag: opts.heroTag ?? '', scrollToCommentId: opts.scrollToCommentId ?? null, listBelow: true },
  );

/** The comments of a post known only by its id (a notification or a push), loaded first. */
PostCommentScreen.notificationRoute = (postId: number, autoScroll: boolean, commentId: number | null = null): Route<PostCommentBackEventData> =>
  routeOf(
    () => {
      const bloc = new PostCommentBloc(PostModel.empty({ id: postId }), commentId);
      // No `RefreshEvent` is added here, because `InitPost` adds it itself once the post has
      // arrived.
      bloc.add(new InitPost());
      // The card starts from an empty post with the same id. The loaded post reaches it through
      // the page's listener on the comment bloc.
      return { bloc, posts: new PostsListBloc({ post: PostModel.empty({ id: postId }), host: 'comments' }) };
    },
    { autoScroll, heroTag: '', scrollToCommentId: commentId },
  );

export type { NavigatorController };
