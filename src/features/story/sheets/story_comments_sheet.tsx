/**
 * The comments of one story in a bottom sheet over the paused video: the list with its reply
 * threads, a composer for comments, replies and edits, and a menu per comment to reply, edit,
 * copy, report or delete. It closes with the number of rows, which the viewer takes as the count.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { argbToCss, textStyle, useThemeEx } from '../../../theme';
import { BlocListener, useBlocState } from '../../../platform/bloc';
import type { NavigatorController } from '../../../platform/navigator';
import { HelperService } from '../../../core/helpers/helper_service';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { FirebaseAnalyticsService } from '../../../core/services/firebase_analytics_service';
import { ToastService } from '../../../core/services/toast_service';
import { AppAlert } from '../../../core/widgets/app_alert';
import { AppDialog } from '../../../core/widgets/app_dialog';
import { CustomBottomSheetContent } from '../../../core/widgets/custom_bottom_sheet/custom_bottom_sheet_header';
import { showCustomBottomSheet } from '../../../core/widgets/custom_bottom_sheet/show_custom_bottom_sheet';
import { asReportType, ReportSheet } from '../../../core/widgets/report_sheet/report_sheet';
import { CommentItem } from '../../../global_widgets/comment_item/comment_item';
import { FocusNode } from '../../../core/widgets/focus_node';
import { MessageInputArea } from '../../../global_widgets/message_input_area/message_input_area';
import { StyleTextFieldController } from '../../../global_widgets/message_input_area/styleable_controller';
import { useOptionalNavigator } from '../../../core/widgets/navigator_access';
import { AppContextMenu, type AppContextMenuItem } from '../../../global_widgets/app_context_menu';
import { AppOverlay } from '../../../global_widgets/app_overlay';
import { LazyListView } from '../../../global_widgets/lazy_list_view';
import type { CommentModel } from '../../../models/comment_model';
import { MessageSelectType, SelectedMessage } from '../../../models/selected_message';
import { UserRole } from '../../../models/user_model';
import {
  DeleteCommentEvent,
  DeselectCommentEvent,
  GetCommentsEvent,
  ReportCommentEvent,
  SelectCommentEvent,
  SelectCommentToViewEvent,
  StoryCommentsBloc,
  type StoryCommentsState,
  StoryCommentsStatus,
  SubmitCommentEvent,
  TextCommentChangedEvent,
} from '../bloc/story_comments_bloc';
import './story_comments_sheet.css';

/** A comment may be edited by its author for this many whole minutes after it was written. */
export const commentEditMinutes = 60;

/** Opens the sheet for a story; resolves with the row count when it closed (by any way). */
export async function openStoryComments(args: { navigator: NavigatorController; storyId: number; scrollToCommentId: number | null }): Promise<number> {
  // This call owns the bloc: one is made per opening, and the sheet merely receives it. The load
  // is queued before the sheet is shown, so the component has no load of its own to start.
  const bloc = new StoryCommentsBloc({ scrollToCommentId: args.scrollToCommentId, storyId: args.storyId });
  bloc.add(new GetCommentsEvent());
  try {
    const result = await showCustomBottomSheet<number>(() => <StoryComments bloc={bloc} />, {
      navigator: args.navigator,
      isDraggable: false,
      name: 'story-comments',
    });
    // The sheet's close button passes the row count as the result. A close that yields no number
    // falls back to the bloc's list, which is read here, before the finally block closes the bloc.
    return typeof result === 'number' ? result : bloc.state.comments.length;
  } finally {
    // Runs after a rejected sheet promise as well, so the bloc does not outlive the sheet. It is
    // not awaited, so the caller gets its count without waiting for the shutdown.
    void bloc.close();
  }
}

/**
 * Draws the bloc's state and sends every change back as an event; it keeps no copy of the
 * comments. What it does own is the text controller and the focus node, which send, reply and
 * openMenu share with the composer. The bloc belongs to whoever passes it in and is not closed
 * here.
 */
export function StoryComments(props: { bloc: StoryCommentsBloc }) {
  const { bloc } = props;
  const { t } = useTranslation();
  const ex = useThemeEx();
  const state = useBlocState(bloc);
  // The lazy initialiser keeps one controller for the life of the component. Building it in the
  // render body would lose the typed text on the next render.
  const [controller] = useState(() => new StyleTextFieldController());
  const [focusNode] = useState(() => new FocusNode());
  // Pure cleanup: both objects were made by this component, so it has to release them when it
  // unmounts.
  useEffect(
    () => () => {
      focusNode.dispose();
      controller.dispose();
    },
    [controller, focusNode],
  );
  const nav = useOptionalNavigator();
  const me = SessionHelper.userModel;
  // With no signed-in user the role falls back to plain user, so a missing session does not unlock
  // deleting.
  const isModerator = (me?.userRole ?? UserRole.user) !== UserRole.user;
  const list = useRef<HTMLDivElement>(null);

  // The highlighted row is scrolled into view.
  useEffect(() => {
    // The effect depends on the index alone, so new comments arriving do not pull the list back to
    // the highlighted row. An index without a rendered row finds no element, and the optional call
    // then does nothing.
    if (state.viewIndex === null) return;
    list.current?.querySelector(`[data-index="${String(state.viewIndex)}"]`)?.scrollIntoView({ block: 'center' });
  }, [state.viewIndex]);

  // Used by the row's reply button and by the menu. It leaves the field's text as it is; the event
  // is what ties the next submit to this comment. subtitleRaw stays empty here, whereas an edit
  // puts the comment's full text there.
  const reply = (c: CommentModel, i: number) => {
    focusNode.requestFocus();
    void FirebaseAnalyticsService.sendEvent('stories_comment_answer').catch(() => undefined);
    bloc.add(new SelectCommentEvent(new SelectedMessage({ id: c.id, title: c.author.getName, subtitle: c.textPreview, subtitleRaw: '' }), i, MessageSelectType.reply));
  };

  // Builds the entries once, at the moment of opening, from who wrote the comment, its age and the
  // viewer's role. Reporting and deleting name the comment by its row index i, not by its id. The
  // navigator is a parameter because the menu, the report sheet and the dialogs are all opened on
  // it.
  const openMenu = (c: CommentModel, i: number, nav: NavigatorController) => {
    focusNode.unfocus();
    // pop removes the topmost route, so every entry calls this first, while the menu is still on
    // top. Called after a dialog or the report sheet had opened, it would close that instead.
    const close = () => {
      nav.pop();
    };
    // Without a session this is false: the comment then counts as someone else's and gets the
    // report entry, but neither edit nor, for a plain user, delete.
    const mine = me !== null && c.author.id === me.id;
    const items: AppContextMenuItem[] = [
      {
        title: t('page.postComment.context.answer'),
        onTap: () => {
          close();
          reply(c, i);
        },
      },
    ];
    // The limit is inclusive: a difference of 60 still offers the edit and 61 does not. Age is
    // checked when the menu opens, not when the entry is tapped.
    if (mine && HelperService.diffInMin(c.createdAt) <= commentEditMinutes) {
      items.push({
        title: t('page.postComment.context.edit'),
        onTap: () => {
          close();
          // An edit starts from the existing text together with its mentioned users, replacing
          // whatever was in the field. The listener further down empties the field again when the
          // edit ends.
          controller.setSentText(c.text, c.mentionedUsers);
          focusNode.requestFocus();
          bloc.add(new SelectCommentEvent(new SelectedMessage({ id: c.id, title: c.author.getName, subtitle: c.textPreview, subtitleRaw: c.text }), i, MessageSelectType.edit));
        },
      });
    }
    // A comment can have empty text, and then there is nothing to put on the clipboard.
    if (c.text !== '') {
      items.push({
        title: t('page.postComment.context.copyText'),
        onTap: () => {
          close();
          // The toast waits for the write to succeed. A refused clipboard write is swallowed
          // without a message.
          void HelperService.clipboardWriter(c.text)
            .then(() => ToastService.showToastMessage(t('page.postComment.textCopied')))
            .catch(() => undefined);
        },
      });
    }
    // Authors can't report themselves. A moderator looking at another person's comment gets both
    // this entry and the delete entry below.
    if (!mine) {
      items.push({
        title: t('page.postComment.context.report'),
        onTap: () => {
          close();
          void FirebaseAnalyticsService.sendScreen('stories_complain_page').catch(() => undefined);
          void showCustomBottomSheet<unknown>((scroll) => <ReportSheet scrollController={scroll} />, { navigator: nav, name: 'report-sheet' }).then((picked) => {
            // The sheet's result is untyped, and a dismissed sheet has no report type to give.
            // Null ends the flow here, before the analytics event and the report are sent.
            const type = asReportType(picked);
            if (type === null) return;
            void FirebaseAnalyticsService.sendEvent('stories_complain').catch(() => undefined);
            // Thanks once the server took the report; a failed one says so.
            bloc.add(
              new ReportCommentEvent(i, type, (sent) => {
                // Runs when the bloc calls back with the outcome, which may be well after the
                // report sheet is gone, so the dialog opens on the navigator captured with the
                // menu.
                void AppAlert.open(
                  sent ? (
                    <AppDialog title={t('widget.post.report.title')} text={t('widget.post.report.message')} acceptText="OK" />
                  ) : (
                    <AppDialog title={t('report.failed.title')} text={t('report.failed.message')} acceptText="OK" />
                  ),
                  { navigator: nav },
                );
              }),
            );
          });
        },
      });
    }
    if (mine || isModerator) {
      items.push({
        title: t('page.postComment.context.delete'),
        isDanger: true,
        onTap: () => {
          close();
          void AppAlert.open(
            <AppDialog
              title={t('page.postComment.deleting.title')}
              text={t('page.postComment.deleting.message')}
              acceptText="OK"
              onAccept={() => {
                void FirebaseAnalyticsService.sendEvent('StoriesCommentDelete').catch(() => undefined);
                // Sent from the dialog's accept handler, so cancelling the dialog leaves the
                // comment alone.
                bloc.add(new DeleteCommentEvent(i));
              }}
            />,
            { navigator: nav },
          );
        },
      });
    }
    void AppContextMenu.open({ items }, { navigator: nav });
  };

  const send = () => {
    // Keep this ahead of the next line, which reads the controller's patterns for the mentions.
    controller.buildTextSpan();
    // One event serves new comments, replies and edits. It carries no target, so the bloc has to
    // take that from the selection made earlier by SelectCommentEvent. Mentions travel as bare
    // user ids beside the text.
    bloc.add(new SubmitCommentEvent(controller.patterns.map((p) => ({ id: p.userId })), controller.getText()));
    // The field is cleared once the comment went through; a failed send keeps the text.
    return false;
  };

  // Counts replies as well as main comments. It also serves as the close result and as the "no
  // such row" index in onReplyTargetTap.
  const count = state.comments.length;
  const loading = state.status === StoryCommentsStatus.loading;
  return (
    <BlocListener<StoryCommentsState>
      bloc={bloc}
      listenWhen={(prev, next) =>
        (prev.status === StoryCommentsStatus.loading && next.status === StoryCommentsStatus.success) || (prev.isEditing && !next.isSelected)
      }
      listener={() => {
        // Two transitions lead here. Loading to success means the work went through. An edit that
        // loses its selection must not leave the old comment's text behind, where it could be sent
        // as a new one. Cancelling a reply matches neither, so the typed answer stays.
        controller.clear();
      }}
    >
      <AppOverlay
        isLoading={loading}
        loaderSize={80}
        child={
          <div className="story-comments" data-testid="story-comments">
            <CustomBottomSheetContent title={t('page.stories.comments')} titleAlign="left" closeResult={count} bottomPadding={150}>
              <div ref={list} className="story-comments__list">
                {state.loadFailed && count === 0 && !loading && (
                  <div className="story-comments__empty story-comments__failed" role="alert" style={textStyle('bodySmall', { fontSize: 12 })}>
                    <span>{t('page.stories.commentsLoadFailed')}</span>
                    <button
                      type="button"
                      className="story-comments__retry"
                      style={{ color: argbToCss(ex.accentColor) }}
                      onClick={() => {
                        // The same event that filled the list on opening. The button shows just
                        // while the list is empty and nothing is loading, so a failure with rows
                        // present leaves those rows in place.
                        bloc.add(new GetCommentsEvent());
                      }}
                    >
                      {t('global.retry')}
                    </button>
                  </div>
                )}
                {count === 0 && !loading && !state.loadFailed && (
                  <div className="story-comments__empty" style={textStyle('bodySmall', { fontSize: 12 })}>
                    {t('page.postComment.noComments')}
                  </div>
                )}
                <LazyListView
                  shrinkWrap
                  itemCount={count}
                  estimatedEntrySize={72}
                  itemBuilder={(i) => {
                    const c = state.comments[i];
                    // Guards against the list asking for a row that the current state no longer
                    // has.
                    if (!c) return null;
                    // Threads are not nested: replies follow their main comment in one flat list,
                    // and the neighbour decides where a thread begins and ends. For main A, reply,
                    // reply, main B, main C: A starts a thread, the second reply ends it, B does
                    // neither, and C ends because it is the last row.
                    const next = state.comments[i + 1];
                    const isReply = c.mainCommentToId !== null;
                    // isSelected has three values below: null while nothing is selected at all,
                    // otherwise true for the chosen row and false for the others.
                    return (
                      <div data-index={i} data-testid="story-comment-row">
                        <CommentItem
                          comment={c}
                          startsThread={!isReply && next !== undefined && next.mainCommentToId !== null}
                          endsThread={next === undefined || (isReply && next.mainCommentToId === null)}
                          isHighlighted={state.viewIndex === i}
                          isSelected={state.isSelected ? state.selectedCommentIndex === i : null}
                          onReply={() => {
                            reply(c, i);
                          }}
                          onContext={() => {
                            // The menu needs a navigator to open on; without one the gesture does
                            // nothing.
                            if (nav !== null) openMenu(c, i, nav);
                          }}
                          onReplyTargetTap={() => {
                            // commentToId names the comment being answered, which may itself be a
                            // reply, so it is looked up by id among the loaded rows. If it is
                            // absent, count goes out instead: with 5 rows that is 5, one past the
                            // last index 4, which matches no current row.
                            const at = state.comments.findIndex((x) => x.id === c.commentToId);
                            bloc.add(new SelectCommentToViewEvent(at >= 0 ? at : count));
                          }}
                        />
                      </div>
                    );
                  }}
                />
              </div>
            </CustomBottomSheetContent>
            <div className="story-comments__composer">
              <MessageInputArea
                controller={controller}
                focusNode={focusNode}
                selectedMessage={state.selectedMessage}
                selectedType={state.selectedType}
                isSelected={state.isSelected}
                isLoading={loading}
                withMentions
                showInput
                withAttach={false}
                withPadding={false}
                withGallery={false}
                images={[]}
                files={[]}
                onChanged={(value) => {
                  bloc.add(new TextCommentChangedEvent(value));
                }}
                onSend={send}
                onDeselect={() => {
                  bloc.add(new DeselectCommentEvent());
                }}
              />
            </div>
          </div>
        }
      />
    </BlocListener>
  );
}

