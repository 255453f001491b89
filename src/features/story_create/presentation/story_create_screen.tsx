/**
 * The story composer: one video (from the device, the camera or a social-network link) looping as
 * a story preview, then a details page with the caption, the publish date and two switches, and
 * the publish button. While the holder works a veil counts the download or upload.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { HelperService } from '../../../core/helpers/helper_service';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { featureRoutes, pushFeature } from '../../../core/routing/feature_routes';
import { FirebaseAnalyticsService } from '../../../core/services/firebase_analytics_service';
import { AppAlert } from '../../../core/widgets/app_alert';
import { AppDialog } from '../../../core/widgets/app_dialog';
import { SvgWidget } from '../../../core/widgets/svg_widget';
import { AppAppBar } from '../../../global_widgets/app_appbar';
import { AppButton } from '../../../global_widgets/app_button';
import { AppLineButton } from '../../../global_widgets/app_line_button';
import { AppOverlay } from '../../../global_widgets/app_overlay';
import { AppSwitchButton } from '../../../global_widgets/app_switch_button';
import { AppUnfocus } from '../../../global_widgets/app_unfocus';
import { SvgButton } from '../../../global_widgets/svg_button';
import { TextInput } from '../../../global_widgets/text_input';
import { showDateTimePicker } from '../../../global_widgets/time_picker/show_date_time_picker';
import type { CorvaneModel } from '../../../models/corvane_model';
import { GalleryEntity } from '../../../models/gallery_entity';
import { GalleryMediaType } from '../../../models/gallery_mode';
import type { StoryModel } from '../../../models/story_model';
import { BlocProvider, useBloc, useBlocState } from '../../../platform/bloc';
import { createVideoController, type VideoPlayerController } from '../../../platform/media/video';
import { pageRoute, useNavigator, type NavigatorController, type Route } from '../../../platform/navigator';
import { argbToCss, useThemeEx } from '../../../theme';
import { VideoStoriesItem } from '../../story/widgets/video_stories_item';
import {
  CommentsOffChangedEvent,
  InitialStoryCreateEvent,
  NotificationOffChangedEvent,
  PublishDateChangedEvent,
  SetVideoEvent,
  StoryCreateBloc,
  StoryCreateFailure,
  StoryCreateStatus,
  SubmitStoryEvent,
  TextChangedEvent,
  type StoryCreateState,
} from '../bloc/story_create_bloc';
import './story_create_screen.css';

/**
 * Stands in for callbacks the preview does not need, and swallows rejected playback promises.
 */
const nothing = () => undefined;

/**
 * Blurs only a focused input or textarea, so focus on a button or another element stays where it
 * is.
 */
function hideKeyboard(): void {
  const el = document.activeElement;
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) el.blur();
}

/** The ring of the veil: the share while 0 < progress < 100, else a spinning arc. */
function ProgressRing(props: { progress: number; color: string }) {
  // With r = 22 the circumference is about 138.2. At 25 percent the dash offset is 138.2 * 0.75,
  // about 103.7, which leaves a quarter of the ring drawn. The unknown state uses the same quarter
  // as its spinning arc.
  const r = 22;
  const length = 2 * Math.PI * r;
  // Both ends count as unknown: 0 has nothing to show yet, and 100 would look finished while the
  // work still runs.
  const known = props.progress > 0 && props.progress < 100;
  return (
    <svg className={`story-create__ring${known ? '' : ' story-create__ring--spin'}`} width={56} height={56} viewBox="0 0 56 56" aria-hidden>
      <circle cx={28} cy={28} r={r} fill="none" stroke="rgba(53,58,80,0.12)" strokeWidth={4} />
      <circle
        cx={28}
        cy={28}
        r={r}
        fill="none"
        stroke={props.color}
        strokeWidth={4}
        strokeLinecap="round"
        strokeDasharray={length}
        strokeDashoffset={known ? length * (1 - props.progress / 100) : length * 0.75}
        transform="rotate(-90 28 28)"
      />
    </svg>
  );
}

/** What the route and the page share: the page's close handler for the system back. */
class Held {
  /**
   * Null until the page's first effects have run; the route's willPop lets the pop through in that
   * time.
   */
  onClose: (() => void) | null = null;

  set(onClose: () => void): void {
    this.onClose = onClose;
  }
}

/**
 * User actions become bloc events, and the bloc's state comes back by two ways: useBlocState
 * redraws the page, while a stream listener compares successive states and performs the one-time
 * effects, such as making a player, popping with the story or showing the link error. The buttons
 * and the system back share onClose, which the route reaches through `held`.
 */
export function StoryCreateScreen(props: { initialPath: string | null; held: Held }) {
  const { initialPath, held } = props;
  const { t } = useTranslation();
  const ex = useThemeEx();
  const navigator = useNavigator();
  const bloc = useBloc(StoryCreateBloc);
  const state = useBlocState(bloc);
  const [page, setPage] = useState(0);
  // Becomes true on the first move to the details and stays so. The form is mounted only when
  // needed, and is then kept when the user returns to the preview.
  const [detailsShown, setDetailsShown] = useState(false);
  const [player, setPlayer] = useState<VideoPlayerController | null>(null);
  // Mirrors `player` for code that outlives a render, such as the stream listener and the unmount
  // cleanup, whose closures would otherwise keep the value of the first render. The state copy
  // exists to trigger a redraw, so both must be set together when the player changes.
  const playerRef = useRef<VideoPlayerController | null>(null);
  // Set once the page is on its way out. Several paths can end the page, and a second pop would
  // hit whatever route is then on top.
  const closed = useRef(false);
  const pageRef = useRef(page);
  // No dependency list: the ref is refreshed after every render, so a handler called later reads
  // the current page.
  useEffect(() => {
    pageRef.current = page;
  });

  const close = (result?: StoryModel) => {
    if (closed.current) return;
    closed.current = true;
    navigator.pop(result);
  };

  // Handles the three outcomes of the picker. A string restarts the bloc with that value, a list
  // gives its first GalleryEntity, and anything else counts as nothing picked.
  const openGallery = async (nav: NavigatorController) => {
    const picked = await pushFeature(nav, featureRoutes().gallery(0, GalleryMediaType.video, { multipleSelect: false, withCamera: true, withSocialNetwork: true }));
    if (typeof picked === 'string') {
      bloc.add(new InitialStoryCreateEvent(picked));
      return;
    }
    const first = Array.isArray(picked) ? picked[0] : undefined;
    if (first instanceof GalleryEntity) {
      bloc.add(new SetVideoEvent(first));
      return;
    }
    // Closes only when there is neither a player nor a file in the state, since the page would
    // have nothing to show. Cancelling the picker with a video already present leaves the page as
    // it was.
    if (playerRef.current === null && bloc.state.file === null) close();
  };

  // Pauses the video because the preview stays mounted off to the side and would otherwise keep
  // playing behind the details.
  const next = () => {
    void playerRef.current?.pause();
    setDetailsShown(true);
    setPage(1);
  };
  // The keyboard goes first, because the text field stays mounted on the page being left. A
  // refused play is ignored, and the preview is shown regardless.
  const prev = () => {
    hideKeyboard();
    setPage(0);
    void playerRef.current?.play().catch(nothing);
  };

  // Asks before leaving. Only the accept callback raises `leave`, so cancelling or dismissing the
  // dialog keeps the page. The pop waits for the dialog's promise instead of running inside its
  // callback.
  const askLeave = async () => {
    let leave = false;
    await AppAlert.open(
      <AppDialog
        title={t('page.createPost.leavePage.title')}
        text={t('page.createPost.leavePage.message')}
        acceptText="OK"
        onAccept={() => {
          leave = true;
        }}
      />,
      { navigator },
    );
    if (!leave) return;
    // The unfinished event is meant for a composer left without a story, so it is skipped once one
    // has been created.
    if (bloc.state.story === null) void FirebaseAnalyticsService.sendEvent('stories_create_notend');
    close();
  };

  // Steps back from the details to the preview, and from the preview asks to leave.
  const onClose = () => {
    if (pageRef.current > 0) prev();
    else void askLeave();
  };
  // Runs after every render, so the route's willPop calls the handler of the latest render and not
  // one with old closures.
  useEffect(() => {
    held.set(onClose);
  });

  // Here both buttons lead out, since a failed link leaves no video to work on. A dismissal that
  // calls neither callback keeps the page open.
  const showLinkError = async () => {
    let leave = false;
    await AppAlert.open(
      <AppDialog
        title={t('error.error')}
        text={t('page.createStory.loadUrlError')}
        acceptText="OK"
        onAccept={() => {
          leave = true;
        }}
        onCancel={() => {
          leave = true;
        }}
      />,
      { navigator },
    );
    if (leave) close();
  };

  // Start: the screen view, then the picker when there is nothing to start from.
  useEffect(() => {
    void FirebaseAnalyticsService.sendScreen('stories_create_page');
    // With an initial path the bloc already has its source from the route, so the picker is not
    // opened.
    if (initialPath !== null) return;
    // The short delay is cancelled on unmount, so the gallery cannot open over a page that is
    // already gone.
    const timer = setTimeout(() => void openGallery(navigator), 100);
    return () => {
      clearTimeout(timer);
    };
    // Once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Reactions to the holder: a new player per file, the created story, a failed link.
  useEffect(() => {
    // The last state seen. Reactions fire on a difference between two successive states, so
    // repeated states, such as progress updates, do not trigger them again.
    let previous: StoryCreateState = bloc.state;
    const react = (s: StoryCreateState) => {
      const before = previous;
      previous = s;
      // Compared by reference: a state carrying the same file object keeps the running player. A
      // new file, or null, first disposes the old player so that two never play at once.
      if (s.file !== before.file) {
        playerRef.current?.dispose();
        playerRef.current = null;
        let made: VideoPlayerController | null = null;
        if (s.file) {
          made = createVideoController({ kind: 'file', file: s.file });
          // A constant for the async steps, so they stay with this player even if another file
          // replaces it meanwhile. Looping is set before loading, and playback starts only after
          // initialize has finished; a failure in any step is swallowed.
          const started = made;
          void (async () => {
            await started.setLooping(true);
            await started.initialize();
            await started.play();
          })().catch(nothing);
        }
        // Published before initialization ends, so the pager can replace the prompt while the
        // video is still loading.
        playerRef.current = made;
        setPlayer(made);
      }
      if (before.story === null && s.story !== null) {
        void FirebaseAnalyticsService.sendEvent('stories_publish');
        const target = s.toCorvane;
        const selected = SessionHelper.selectedCorvane;
        // With corvane 5 selected, a target of null or 5 pops with the story. A target of 7 goes
        // to the other branch, because the caller's screens belong to corvane 5.
        if (target === null || target.id === selected?.id) {
          close(s.story);
        } else {
          // Marks the page as finished without popping it, since the new shell removes it with the
          // rest of the stack. Any later close() then does nothing.
          closed.current = true;
          void SessionHelper.setCorvaneModel(target).then(() => {
            // Built only after the session holds the target corvane, so the shell starts with the
            // right one. The predicate is false for every route, which clears the stack beneath.
            const shell = featureRoutes().navigatorScreen({});
            if (shell) void navigator.pushAndRemoveUntil(shell, () => false);
          });
        }
      }
      // Reacts to entering the failure state, not to staying in it, so one failure opens one
      // dialog. Other failed steps do not close the page from here.
      if (s.status === StoryCreateStatus.failure && before.status !== StoryCreateStatus.failure && s.failedStep === StoryCreateFailure.link && bloc.initialPath !== null) {
        void showLinkError();
      }
    };
    react(bloc.state);
    return bloc.stream.listen(react);
    // The holder lives as long as the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);

  useEffect(
    () => () => {
      // Goes through the ref because this cleanup was created in the first render, when the
      // `player` state was still null.
      playerRef.current?.dispose();
      playerRef.current = null;
    },
    [],
  );

  // Only starts the submission. The outcome arrives through the stream listener, which sees
  // `story` turn from null to a value, and the veil follows the loading status.
  const upload = () => {
    hideKeyboard();
    if (bloc.initialPath !== null) void FirebaseAnalyticsService.sendEvent(bloc.initialPath.includes('instagram') ? 'stories_publish_instagram' : 'stories_publish_tiktok');
    bloc.add(new SubmitStoryEvent());
  };

  // The picker opens on the date already chosen. The new date travels through the bloc and returns
  // as the title of the calendar line.
  const pickDate = () => {
    void FirebaseAnalyticsService.sendEvent('stories_time');
    void showDateTimePicker(
      (date) => {
        bloc.add(new PublishDateChangedEvent(date));
      },
      state.settingsPublishDate,
      { navigator },
    );
  };

  // Drives both the overlay around the content and the veil on top; the overlay's own loader is
  // hidden because the veil draws the progress.
  const loading = state.status === StoryCreateStatus.loading;
  const accent = argbToCss(ex.accentColor);
  // Only a page opened without a path shows the prompt, and only until a player exists. With a
  // path the pager appears at once, with a null controller until the file arrives.
  const showPrompt = player === null && initialPath === null;
  const date = state.settingsPublishDate;

  return (
    <div className="story-create" data-testid="story-create-screen">
      <AppOverlay
        isLoading={loading}
        hideLoader
        child={
          <AppUnfocus>
            <div className="story-create__body">
              {showPrompt ? (
                <button type="button" className="story-create__prompt" onClick={() => void openGallery(navigator)}>
                  <SvgWidget name="add" size={36} color={0xffffffff} />
                  <span className="text-titleMedium">{t('page.createStory.addVideo')}</span>
                </button>
              ) : (
                <div className="story-create__pager" style={{ transform: `translateX(-${String(page * 100)}%)` }}>
                  <section className="story-create__page" inert={page !== 0} aria-hidden={page !== 0}>
                    <VideoStoriesItem isPreview story={state.storyModel} controller={player} onLike={nothing} onComment={nothing} onMore={nothing} onDispose={nothing} />
                    <div className="story-create__top">
                      <SvgButton icon="back" size={28} iconSize={22} padding={8} color={0xffffffff} label={t('button.back')} onTap={onClose} />
                      <button type="button" className="story-create__next" style={{ background: accent }} onClick={next}>
                        <span>{t('page.createStory.next')}</span>
                        <span className="story-create__next-icon">
                          <SvgWidget name="back" size={16} color={0xffffffff} />
                        </span>
                      </button>
                    </div>
                  </section>
                  <section className="story-create__page story-create__details" inert={page !== 1} aria-hidden={page !== 1}>
                    {detailsShown && (
                      <>
                        <AppAppBar title={t('page.createStory.title')} onBack={prev} />
                        <div className="story-create__form">
                          <TextInput
                            label={t('page.createStory.field.text')}
                            initialValue={state.text}
                            minLines={6}
                            maxLines={6}
                            textCapitalization="sentences"
                            textInputAction="newline"
                            onChanged={(text) => {
                              bloc.add(new TextChangedEvent(text));
                            }}
                          />
                          <AppLineButton
                            icon="calendar"
                            title={date !== null ? HelperService.getStringDateTime(date, { forceToday: true }) : t('page.createPost.subPage.settings.publishDate')}
                            onTap={pickDate}
                          />
                          <AppSwitchButton
                            title={t('page.createPost.subPage.settings.commentsOff')}
                            value={state.settingCommentsOff}
                            onTap={() => {
                              // `state` still holds the value before the toggle, so the event is
                              // sent when the switch turns on and not when it turns off.
                              if (!state.settingCommentsOff) void FirebaseAnalyticsService.sendEvent('stories_off_comments');
                              bloc.add(new CommentsOffChangedEvent());
                            }}
                          />
                          <AppSwitchButton
                            title={t('page.createStory.notificationOff')}
                            value={state.settingNotifyOff}
                            onTap={() => {
                              // Checked before the toggle for the same reason as the comments
                              // switch.
                              if (!state.settingNotifyOff) void FirebaseAnalyticsService.sendEvent('stories_off_notification');
                              bloc.add(new NotificationOffChangedEvent());
                            }}
                          />
                          <div className="story-create__publish">
                            <AppButton text={t('page.createStory.publish')} isFullWidth onPressed={upload} />
                          </div>
                        </div>
                      </>
                    )}
                  </section>
                </div>
              )}
            </div>
          </AppUnfocus>
        }
      />
      {loading && (
        <div className="story-create__veil" role="status" data-testid="story-create-veil">
          <ProgressRing progress={state.progress} color={accent} />
          <span className="story-create__veil-text text-titleSmall">{`${t('global.uploading')} ${String(Math.trunc(state.progress))}%`}</span>
        </div>
      )}
    </div>
  );
}

/**
 * The composer from a stored video path or a short-video link (the shared-content sheet), into
 * `toCorvane` (the selected corvane when absent). Completes with the story when it was published
 * into the selected corvane; with nothing otherwise.
 */
StoryCreateScreen.route = (opts: { initialPath?: string | null; toCorvane?: CorvaneModel | null } = {}): Route<StoryModel> => {
  const initialPath = opts.initialPath ?? null;
  // Created per route and outside React, because willPop belongs to the route and cannot read the
  // page's closures directly.
  const held = new Held();
  return pageRoute<StoryModel>(
    () => (
      <BlocProvider
        create={() => {
          const b = new StoryCreateBloc(initialPath, opts.toCorvane ?? null);
          // Carries no path of its own: the bloc received it in the constructor. With a null path
          // the page opens the picker instead.
          b.add(new InitialStoryCreateEvent());
          return b;
        }}
      >
        <StoryCreateScreen initialPath={initialPath} held={held} />
      </BlocProvider>
    ),
    {
      name: 'story_create',
      // The system back never closes the page by itself: it goes back a page or asks to leave.
      willPop: () => {
        const onClose = held.onClose;
        if (onClose === null) return true;
        // Deferred so that willPop first returns false and the current back attempt ends, before
        // the handler changes the page or opens the dialog.
        queueMicrotask(onClose);
        return false;
      },
    },
  );
};
