/**
 * The post composer: the text of a new or edited post, its media, files, voice notes, music, poll,
 * test and quiz game, the post's options, and publishing. All server work is the state holder's;
 * the page draws its state, sends its events, records voice notes and decides how it is left.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { HelperService } from '../../../core/helpers/helper_service';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { t as tr } from '../../../core/i18n';
import { featureRoutes, pushFeature } from '../../../core/routing/feature_routes';
import { FirebaseAnalyticsService } from '../../../core/services/firebase_analytics_service';
import { VibroService } from '../../../core/services/vibro_service';
import { PopupSocketModel, PopupType } from '../../../core/socket_models';
import { AppAlert } from '../../../core/widgets/app_alert';
import { AppDialog } from '../../../core/widgets/app_dialog';
import { showCustomBottomSheet } from '../../../core/widgets/custom_bottom_sheet/show_custom_bottom_sheet';
import { FocusNode } from '../../../core/widgets/focus_node';
import { ImageLoadingCanvas } from '../../../core/widgets/image_loading_canvas';
import { useKeyboardInset } from '../../../core/widgets/keyboard_inset';
import { GameItem } from '../../../core/widgets/game/game_item';
import { PostItemCollage } from '../../../core/widgets/post_item/post_item_collage';
import { PostItemFile } from '../../../core/widgets/post_item/post_item_file';
import { SpotifyItems } from '../../../core/widgets/post_item/spotify_items';
import { RewardsDialog } from '../../../core/widgets/rewards/rewards_dialog';
import { SvgWidget } from '../../../core/widgets/svg_widget';
import { Survey, SurveyController } from '../../../core/widgets/survey/survey';
import { AppAppBar } from '../../../global_widgets/app_appbar';
import { AppContextMenu } from '../../../global_widgets/app_context_menu';
import { AppOverlay } from '../../../global_widgets/app_overlay';
import { withGalleryAccess } from '../../../global_widgets/gallery_access';
import { LinkItem } from '../../../global_widgets/link_item';
import { AudioPlayer } from '../../../global_widgets/audio_player/audio_player';
import { SvgButton } from '../../../global_widgets/svg_button';
import { showDateTimePicker } from '../../../global_widgets/time_picker/show_date_time_picker';
import { FileModelStatus, type FileModel } from '../../../models/file_model';
import type { CorvaneModel } from '../../../models/corvane_model';
import { GalleryEntity } from '../../../models/gallery_entity';
import { GalleryMediaType } from '../../../models/gallery_mode';
import { AttachedFile, UploadFileType, type PostModel } from '../../../models/post_model';
import type { SharedDataModel } from '../../../models/shared_data_model';
import { SocialMediaType } from '../../../core/widgets/social_network_validator';
import { SurveyModel } from '../../../models/survey_model';
import { TestingModel } from '../../../models/testing_model';
import { TrueFalseGameModel } from '../../../models/true_false_game_model';
import { BlocProvider, useBloc, useBlocState } from '../../../platform/bloc';
import { media } from '../../../platform/media';
import { defaultBarrierColor, dialogRoute, pageRoute, useNavigator, type Route } from '../../../platform/navigator';
import { argbToCss, textStyle, useThemeEx } from '../../../theme';
import { shellRoutes } from '../../navigator/shell_routes';
import {
  AddFileFromPathEvent,
  AddMediaEvent,
  CommentsOffChangedEvent,
  CreatePostStatus,
  CreatePostSubmitEvent,
  DeleteFileEvent,
  DeleteMediaEvent,
  DeleteTempPostEvent,
  GetMediaFromSocial,
  LinkRemoveEvent,
  NotificationOffChangedEvent,
  PostCreateBloc,
  PostCreateInitialEvent,
  type PostCreateState,
  PublishDateChangedEvent,
  RetryUploadFileEvent,
  RetryUploadMediaEvent,
  SortMediaEvent,
  SurveyAddEvent,
  SurveyRemoveEvent,
  TestingAddEvent,
  TestingRemoveEvent,
  TextChangedEvent,
  TrueFalseAddEvent,
  TrueFalseRemoveEvent,
  voiceNoteFile,
} from '../bloc/post_create_bloc';
import { PostCreateContext } from '../widgets/post_create_context';
import { isAiTextLongEnough, regenerateTextAi } from './sheets/regenerate_text/regenerate_text_ai';
import { addFromSocialNetwork } from './widget/add_from_social';
import { SocialBlock } from './widget/social_block';
import { SettingsChip } from '../widgets/settings_chip';
import { isComposerBlank, mediaLimit, socialBlockShown } from './post_create_logic';
import { LeaveAction, leaveActionOf, publishEventsOf, switchesCorvane, switchToPostCorvane } from '../bloc/post_create_rules';
import './post_create_screen.css';

/**
 * BASE_URL keeps the placeholder paths valid when the app is served from a subfolder.
 */
const placeholderLogo = `${import.meta.env.BASE_URL}assets/images/placeholder/company.jpg`;
const placeholderPicture = `${import.meta.env.BASE_URL}assets/images/placeholder/user.jpg`;

/**
 * Analytics is fire and forget: nothing waits for it, and a rejected send is swallowed so that it
 * cannot surface as an unhandled rejection or hold up the page.
 */
function send(event: string): void {
  void FirebaseAnalyticsService.sendEvent(event).catch(() => undefined);
}

/** Lets the route's system-back handler run the page's leaving flow. */
export class PopHandle {
  /**
   * Null while no page is registered; pop() then does nothing.
   */
  private run: (() => void) | null = null;
  /**
   * The page registers its leaving flow when it mounts and passes null on unmount, so the route
   * never runs the flow of a page that is gone.
   */
  set(run: (() => void) | null): void {
    this.run = run;
  }
  pop(): void {
    this.run?.();
  }
}

/**
 * Gives timers, listeners and async code the value of the latest committed render instead of the
 * one they closed over. The effect has no dependency list and so runs after each render; while a
 * render is still running, current holds the previous value.
 */
function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** The title of the app bar: the target corvane's logo and title on one line. */
function CorvaneTitle(props: { corvane: CorvaneModel | null }) {
  const { corvane } = props;
  // An empty logo string counts as missing, since an img with an empty src would show nothing.
  const logo = corvane?.logo != null && corvane.logo !== '' ? corvane.logo : placeholderLogo;
  return (
    <div className="post-create__title">
      <img className="post-create__logo" src={logo} alt="" draggable={false} />
      <span className="post-create__title-text" style={textStyle('displayMedium')}>
        {corvane?.title ?? ''}
      </span>
    </div>
  );
}

/** The voice button: a tap toggles recording, holding records until release. */
function VoiceButton(props: { recording: boolean; onToggle: () => void; label: string }) {
  const ex = useThemeEx();
  // The press in progress, or null between presses. The object is mutated by its own timer, and a
  // ref is used because none of this needs a render.
  const held = useRef<{ timer: ReturnType<typeof setTimeout> | null; long: boolean } | null>(null);
  // The hold timer fires half a second after the press, by which time the page may have rendered
  // again with a new handler.
  const toggle = useLatest(props.onToggle);
  // A page closed in the middle of a press must not start recording afterwards.
  useEffect(
    () => () => {
      if (held.current?.timer != null) clearTimeout(held.current.timer);
    },
    [],
  );
  const down = (e: ReactPointerEvent) => {
    // Secondary and middle buttons do not record; touch and pen contact report button 0 as well.
    if (e.button !== 0) return;
    const press = { timer: null as ReturnType<typeof setTimeout> | null, long: false };
    // Reaching 500 ms makes the press a hold: recording starts now, and long tells the release
    // that it has to toggle again.
    press.timer = setTimeout(() => {
      press.timer = null;
      press.long = true;
      toggle.current();
    }, 500);
    held.current = press;
  };
  // Ends a press. Released after 200 ms: the timer is cleared and one toggle follows. Released
  // after 700 ms: the timer toggled at 500, so this toggle stops the recording. Cancelled after
  // 200 ms: no toggle at all. Cancelled after 700 ms: the recording is still stopped.
  const up = (cancelled: boolean) => {
    const press = held.current;
    // Cleared before anything else, so a pointerleave arriving right after pointerup finds no
    // press and cannot toggle a second time.
    held.current = null;
    if (!press) return;
    if (press.timer !== null) clearTimeout(press.timer);
    if (press.long || !cancelled) toggle.current();
  };
  return (
    <button
      type="button"
      className="post-create__voice"
      aria-label={props.label}
      aria-pressed={props.recording}
      data-testid="post-create-voice"
      style={{ background: props.recording ? argbToCss(ex.dangerColor) : 'transparent' }}
      onPointerDown={down}
      onPointerUp={() => { up(false); }}
      onPointerCancel={() => { up(true); }}
      onPointerLeave={() => {
        // Sliding off the button ends a hold that is already recording; a short press is left to
        // its release or its timer.
        if (held.current?.long === true) up(true);
      }}
      onContextMenu={(e) => { e.preventDefault(); }}
      onKeyDown={(e) => {
        // The button has no click handler, so Enter and Space are handled here; preventDefault
        // also keeps Space from scrolling.
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          toggle.current();
        }
      }}
    >
      <SvgWidget name="create_post/voice" size={24} color={props.recording ? 0xffffffff : ex.hintColor} />
    </button>
  );
}

/**
 * Without a handle the page still works, but a system back cannot reach its leaving flow.
 */
export interface PostCreateScreenProps {
  readonly popHandle?: PopHandle;
}

export function PostCreateScreen(props: PostCreateScreenProps) {
  const { t } = useTranslation();
  const ex = useThemeEx();
  const navigator = useNavigator();
  const bloc = useBloc(PostCreateBloc);
  const state = useBlocState(bloc);
  // The field's own copy of the text. It starts from the holder and then changes in two ways:
  // through setBody, which informs the holder too, and when a post to edit arrives.
  const [text, setText] = useState(() => bloc.state.text);
  // The focus node, survey controller and recorder are built in state initialisers, so each lives
  // as long as the page and keeps its identity across renders.
  const [focusNode] = useState(() => new FocusNode());
  const [surveyController] = useState(() => new SurveyController());
  const [recorder] = useState(() => media().createRecorder());
  // Drives the button and the recording strip; whether a recording is running is decided by the
  // recorder itself.
  const [recording, setRecording] = useState(false);
  const keyboardInset = useKeyboardInset();
  // Keeps the inset next to the flag it led to. When the inset changes, the state is updated
  // during rendering; storing the new inset makes the comparison equal on the next pass, which
  // ends the loop. Keeping the old flag matters because an inset of exactly 100 leaves it
  // unchanged.
  const [socialBlock, setSocialBlock] = useState(() => ({ shown: true, inset: keyboardInset }));
  const fileInput = useRef<HTMLInputElement | null>(null);
  // False once the page is unmounted. Async steps check it after waiting, so they neither add
  // events to the holder nor touch the page after it has gone.
  const live = useRef(true);
  const textRef = useLatest(text);

  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs the cleanup and then
    // the effect once more on the same refs.
    live.current = true;
    return () => {
      live.current = false;
      focusNode.unfocus();
      focusNode.dispose();
      // Leaving in the middle of a recording drops it; nothing is attached.
      recorder.cancel();
    };
  }, [focusNode, recorder]);

  // The social block follows the keyboard's inset as the page is built.
  if (socialBlock.inset !== keyboardInset) setSocialBlock({ shown: socialBlockShown(socialBlock.shown, keyboardInset), inset: keyboardInset });
  const showSocialBlock = socialBlock.shown;

  // The single path for text the user typed or accepted from the AI sheet: field and holder change
  // together, so the holder's leaving and publishing rules see what the field shows.
  const setBody = (value: string) => {
    setText(value);
    bloc.add(new TextChangedEvent(value));
  };

  // Reacting to the holder's states.
  useEffect(() => {
    // The last state seen. Comparing with it turns a stream of states into transitions, so that
    // one success or failure is acted on once.
    let prev = bloc.state;
    // What listen returns becomes the effect's cleanup, which ends the subscription when the page
    // goes.
    return bloc.stream.listen((s: PostCreateState) => {
      const before = prev;
      prev = s;
      // The field is filled just on entering initialEdit. Doing so for later states with the same
      // status would overwrite what the user has typed since.
      if (before.status !== CreatePostStatus.initialEdit && s.status === CreatePostStatus.initialEdit) setText(s.text);
      // Further states that still say success must not pop or report a second time.
      if (s.status === CreatePostStatus.success && before.status !== CreatePostStatus.success && s.post !== null) {
        const post = s.post;
        // Sent before either way out, so switching corvanes and returning the post are counted
        // alike.
        for (const e of publishEventsOf(s)) send(e);
        if (switchesCorvane(s)) {
          // The switch has to finish before the new shell is built, since the shell is meant to
          // open on the post's corvane. The predicate that answers false removes the routes below,
          // the composer included. If no shell route is available, the composer just closes
          // without a result.
          void switchToPostCorvane(s).then(() => {
            const shell = featureRoutes().navigatorScreen({});
            if (shell !== null) void navigator.pushAndRemoveUntil(shell, () => false);
            else navigator.pop();
          });
        } else {
          // Handing over the post lets the caller show it; this happens just when no corvane
          // switch is needed.
          navigator.pop(post);
        }
      }
      // Compared by identity: a state that merely carries the same failure along does not open the
      // message again.
      if (s.failure !== null && s.failure !== before.failure) {
        // Read now, together with the failure it belongs to, not when the user gets round to
        // closing the message.
        const closes = bloc.editLoadFailed;
        void AppAlert.open(<AppDialog title={s.failure.title} text={s.failure.text} acceptText="OK" isClosable />, { navigator }).then(() => {
          // An edit whose post could not be loaded has nothing to edit: the composer goes with the message.
          if (closes) navigator.pop();
        });
      }
    });
  }, [bloc, navigator]);

  // Leaving: answers whether the page may go at once.
  const close = (): boolean => {
    // Drops the keyboard first, so it does not stay up over the question or the page beneath.
    focusNode.unfocus();
    // Reads the holder directly, because the flow can start from a system back rather than from
    // the latest render.
    const decision = leaveActionOf(bloc.state);
    if (decision === LeaveAction.close) {
      navigator.pop();
      return true;
    }
    // The dialog's promise also settles when it is dismissed, so this flag is what tells OK from
    // Cancel.
    let accepted = false;
    void AppAlert.open(
      <AppDialog
        title={t('page.createPost.leavePage.title')}
        text={t(decision === LeaveAction.confirmEdit ? 'page.createPost.leavePage.updateMessage' : 'page.createPost.leavePage.message')}
        acceptText="OK"
        isClosable
        onAccept={() => {
          accepted = true;
        }}
      />,
      { navigator },
    ).then(() => {
      if (!accepted) return;
      // Just a discarded new post removes its temporary post from the server. After confirmEdit
      // the post exists in its own right and must survive leaving.
      if (decision === LeaveAction.confirmDiscard) bloc.add(new DeleteTempPostEvent());
      send('post_create_notend');
      navigator.pop();
    });
    // Answers before the user does: the page stays for now, and the pop follows later if OK was
    // chosen.
    return false;
  };
  const closeRef = useLatest(close);
  // Registers once per handle and goes through closeRef, so a system back runs the newest close
  // without registering again at each render.
  useEffect(() => {
    props.popHandle?.set(() => {
      closeRef.current();
    });
    return () => props.popHandle?.set(null);
  }, [props.popHandle, closeRef]);

  // ---- attaching ----------------------------------------------------------------------------

  const limitDialog = () =>
    AppAlert.open(<AppDialog title={t('page.createPost.fileLimit.title')} text={t('page.createPost.fileLimit.message')} acceptText="OK" isClosable />, { navigator });

  // Takes how many media items are already attached and passes it to the gallery, then adds the
  // chosen ones in a single event.
  const openGallery = async (count: number) => {
    const result = await pushFeature(navigator, featureRoutes().gallery(count, GalleryMediaType.all, { multipleSelect: true }));
    // A gallery closed without a choice, an empty choice or a page that has gone all end here,
    // before the analytics event.
    if (!Array.isArray(result) || result.length === 0 || !live.current) return;
    send('post_add_image');
    bloc.add(new AddMediaEvent(result));
  };

  const openGalleryCheck = async () => {
    focusNode.unfocus();
    const s = bloc.state;
    // At 9 items the gallery still opens and is told about the 9; at 10 the limit message appears
    // instead.
    if (s.mediaToUpload.length >= mediaLimit) {
      void limitDialog();
      return;
    }
    // The count comes from the state checked above, so the limit check and the gallery agree on
    // the same number.
    await withGalleryAccess({ navigator, open: () => openGallery(s.mediaToUpload.length), isLive: () => live.current });
  };

  // Attaches items as plain files rather than as media: true asks the system's file dialog, false
  // the app's gallery.
  const selectFile = async (documents: boolean) => {
    focusNode.unfocus();
    const s = bloc.state;
    // Files are stopped by the media limit too, although they are kept in a list of their own.
    if (s.mediaToUpload.length >= mediaLimit) {
      void limitDialog();
      return;
    }
    if (documents) {
      // The choice does not come back here; the hidden input's change event delivers it to
      // onDocumentsPicked.
      fileInput.current?.click();
      return;
    }
    // The gallery is given the number of attached files here, not the number of media items as in
    // openGallery.
    const result = await pushFeature(navigator, featureRoutes().gallery(s.attachedFilesLength, GalleryMediaType.all, { multipleSelect: true }));
    if (!Array.isArray(result) || result.length === 0) return;
    const files: File[] = [];
    for (const item of result) {
      // Entries without a device entity have no bytes to read, so they are skipped.
      if (item.entity === null) continue;
      // One unreadable item is left out instead of losing the whole selection.
      const blob = await item.entity.file().catch(() => null);
      if (blob === null) continue;
      // A bare blob has no name, so it gets one from the item's id: id 12 with type video/mp4
      // becomes "12.mp4", while a type that does not start with "video/" gives "12.jpg".
      files.push(blob instanceof File ? blob : new File([blob], `${item.id}.${blob.type.startsWith('video/') ? 'mp4' : 'jpg'}`, { type: blob.type }));
    }
    // Reading the files takes time, so the page is checked again here; the list is also empty when
    // each item was skipped.
    if (!live.current || files.length === 0) return;
    send('post_add_file_gallery');
    bloc.add(new AddFileFromPathEvent(files, UploadFileType.file, true));
  };

  const onDocumentsPicked = (list: FileList | null) => {
    // Copied before the input is cleared below, because clearing the input empties its live
    // FileList too.
    const files = list ? Array.from(list) : [];
    // Without the reset, picking the same file again would not change the value, and the browser
    // would fire no change event.
    if (fileInput.current) fileInput.current.value = '';
    if (files.length === 0 || !live.current) return;
    bloc.add(new AddFileFromPathEvent(files, UploadFileType.file, true));
    send('post_add_file');
  };

  // Null starts a new poll, a model edits that one. The first step pops the top route, so a caller
  // must have one open above the composer.
  const openSurveyCreate = async (survey: SurveyModel | null) => {
    navigator.pop();
    // Loaded on demand, so the poll editor is fetched just when somebody opens it.
    const { SurveyCreate } = await import('../../../core/widgets/survey/survey_create');
    const result = await showCustomBottomSheet<SurveyModel>((sc) => <SurveyCreate model={survey ?? SurveyModel.empty()} scrollController={sc} />, {
      navigator,
      isDraggable: true,
      name: 'survey-create',
    });
    // A sheet that was dismissed gives no SurveyModel, and the current poll then stays as it is.
    if (!(result instanceof SurveyModel) || !live.current) return;
    send('post_add_survey');
    // A poll counts as an update just when it already has a server id: null gives false, a draft
    // with id 0 gives false, id 12 gives true.
    const next = result.copyWith({ isUpdate: survey !== null && survey.id !== 0 });
    bloc.add(new SurveyAddEvent(next));
    // The Survey widget on the page holds the same controller, so it receives the edited poll
    // along with the new state.
    surveyController.update(next);
  };

  const openTestingAttach = async () => {
    // Closes the attach sheet first, so that closing the list leads straight back to the composer.
    navigator.pop();
    const picked: unknown = await pushFeature(navigator, featureRoutes().testingList({ isChat: false }));
    // Only a test attaches: the list may close with nothing, or with what a sheet over it gave.
    if (!(picked instanceof TestingModel) || !live.current) return;
    send('post_add_test');
    bloc.add(new TestingAddEvent(picked));
  };

  const openTrueFalseAttach = async () => {
    navigator.pop();
    const picked: unknown = await pushFeature(navigator, featureRoutes().trueFalseGamesList({ inChat: false }));
    // As with tests, the type check filters out a list that closed with nothing or with some other
    // value.
    if (!(picked instanceof TrueFalseGameModel) || !live.current) return;
    send('post_add_tof');
    bloc.add(new TrueFalseAddEvent(picked));
  };

  // Shared by the social block and the attach sheet. The page is checked before the link is asked
  // for and again after, and a null link means that nothing is imported.
  const addFromSocial = async (type: SocialMediaType = SocialMediaType.tiktok) => {
    if (!live.current) return;
    const link = await addFromSocialNetwork(type, navigator);
    if (link !== null && live.current) bloc.add(new GetMediaFromSocial(link));
  };

  const fileAttach = () => {
    focusNode.unfocus();
    // Builds a handler for one network. Its event is sent when the entry is chosen, so it also
    // counts choices that end without a link.
    const social = (event: string, type: SocialMediaType) => () => {
      send(event);
      void addFromSocial(type);
    };
    // Nothing waits for the sheet's result: its entries call back into the page, and those
    // callbacks deal with the sheet.
    void showCustomBottomSheet<undefined>(
      () => (
        <PostCreateContext
          onFile={(documents) => void selectFile(documents)}
          onSurvey={() => void openSurveyCreate(null)}
          onTests={() => void openTestingAttach()}
          onTrueFalse={() => void openTrueFalseAttach()}
          onInstagram={social('post_add_instagram', SocialMediaType.instagram)}
          onTiktok={social('post_add_tiktok', SocialMediaType.tiktok)}
          onSpotify={social('post_add_spotify', SocialMediaType.spotify)}
          hasSurvey={bloc.state.survey !== null}
        />
      ),
      { navigator, color: 0x00000000, name: 'post-create-context' },
    );
  };

  // One delete menu for both the test and the quiz game; the caller supplies what deleting means,
  // including its analytics event.
  const gameContext = (onDelete: () => void) => {
    void AppContextMenu.open(
      {
        items: [
          {
            title: t('button.delete'),
            isDanger: true,
            onTap: () => {
              // The menu has to go before the item does, since pop removes whichever route is on
              // top.
              navigator.pop();
              onDelete();
            },
          },
        ],
      },
      { navigator },
    );
  };

  const pickPublishDate = () => {
    focusNode.unfocus();
    void showDateTimePicker(
      (value) => {
        // The picker reports through this callback. The holder keeps the date, and the chip
        // redraws from its state.
        bloc.add(new PublishDateChangedEvent(value));
      },
      bloc.state.settingsPublishDate,
      { navigator },
    );
  };

  // ---- AI and voice -------------------------------------------------------------------------

  const onAi = async () => {
    focusNode.unfocus();
    // Taken from the ref, so the text is the one in the field at the tap; a later answer replaces
    // the whole field.
    const body = textRef.current;
    // Called for short texts as well, with the length check passed along, so tapping the dimmed
    // button still gets a response from there.
    const answer = await regenerateTextAi(body, isAiTextLongEnough(body), navigator);
    // Null means that no text was accepted, and the field stays untouched.
    if (answer !== null && live.current) setBody(answer);
  };

  // One toggle for start and stop. It asks the recorder rather than the recording state, because
  // that state changes with a render and may lag behind in a handler.
  const openRecordAudio = async () => {
    if (recorder.isRecording) {
      void VibroService.vibrate();
      // The button switches back before stop() resolves, so it does not look active while the
      // recording is being finished.
      setRecording(false);
      const recorded = await recorder.stop();
      // stop() may yield nothing, in which case there is no event and no upload.
      if (live.current && recorded !== null) {
        send('post_audio_record');
        bloc.add(new AddFileFromPathEvent([voiceNoteFile(recorded)], UploadFileType.audio, false));
      }
      return;
    }
    try {
      // Waits for the microphone, so the button turns active just after recording has really
      // begun.
      await recorder.record({ sampleRate: 44100, bitRate: 48000 });
    } catch {
      // The microphone was refused or is missing: nothing changes.
      return;
    }
    // The page can be closed while the microphone is being asked for; the recording that then
    // begins must be dropped, as the unmount cleanup has already run.
    if (!live.current) {
      recorder.cancel();
      return;
    }
    void VibroService.vibrate();
    setRecording(true);
  };

  // ---- layout -------------------------------------------------------------------------------

  const nothingAttached =
    state.mediaToUpload.length === 0 && state.filesToUpload.length === 0 && state.survey === null && state.testing === null && state.trueFalse === null;
  // Not the opposite of nothingAttached: this one looks at the text and ignores the test and the
  // game, while nothingAttached counts both and ignores the text. The first drives the rocket, the
  // second the field's height.
  const blank = isComposerBlank({ text: state.text, mediaToUpload: state.mediaToUpload, filesToUpload: state.filesToUpload, survey: state.survey });
  // Uses the field's own text and only colours the button.
  const aiActive = isAiTextLongEnough(text);
  // Sizes the text field and the collage as shares of the window; the fixed height stands in where
  // there is no window.
  const screenHeight = typeof window !== 'undefined' ? window.innerHeight : 844;
  const me = SessionHelper.userModel;

  // Draws one attached item with its progress, retry, removal and reordering. Keys and removal go
  // by localId, which the item has before the server gives it an id.
  const mediaTile = (item: FileModel, index: number): ReactNode => {
    // Null for items that did not come from the gallery, such as shared files; tapping those opens
    // nothing.
    const gallery = item.file instanceof GalleryEntity ? item.file : null;
    // A gallery entry that wraps a social video has no device asset of its own, so asset stays
    // null for it.
    const asset = gallery?.socialVideo == null ? (gallery?.entity ?? null) : null;
    // Imports are known in two ways: by the social item on the file or by the social video inside
    // its gallery entry.
    const imported = item.additional !== null || gallery?.socialVideo != null;
    // Until an import has a preview address there is nothing to draw, so a placeholder fills the
    // tile. Other items pass undefined and leave the drawing to the canvas.
    const child = imported && (item.previewPath === null || item.previewPath === '') ? <img className="post-create__tile-placeholder" src={placeholderPicture} alt="" /> : undefined;
    const onTap = () => {
      if (asset?.kind === 'image' && gallery !== null) {
        void pushFeature(navigator, featureRoutes().previewImage({ entity: gallery, heroTag: `image-${item.localId}`, withMenu: false }));
        return;
      }
      // A device video qualifies by its asset, an import just when its gallery entry already holds
      // a file; a tap on an import without one does nothing.
      const isVideo = asset?.kind === 'video' || (imported && gallery?.file != null);
      if (isVideo && gallery !== null) {
        void pushFeature(navigator, featureRoutes().galleryPreviewVideo({ isSelected: true, assetEntity: asset, videoFile: gallery.file }));
      }
    };
    return (
      <ImageLoadingCanvas
        key={item.localId}
        entity={item}
        progress={item.progress}
        url={item.previewPath}
        index={state.isEnumerateImages ? index : undefined}
        onTap={onTap}
        onRetry={() => { bloc.add(new RetryUploadMediaEvent(item)); }}
        onRemove={() => {
          send('post_delete_image');
          // Removal goes by local id, so it works for items that are still uploading or have
          // failed.
          bloc.add(new DeleteMediaEvent(item.localId));
        }}
        onReorder={(target, dragged) => { bloc.add(new SortMediaEvent(target, dragged)); }}
        {...(child !== undefined ? { child } : {})}
      />
    );
  };

  // The attached parts in fixed order: media, poll, music, files, test, game, link. Each appears
  // just while the state holds it. When a post is being edited, its poll is dimmed and inert, so
  // it can be seen but not changed.
  const attachments = (
    <div className="post-create__attachments">
      {state.mediaToUpload.length > 0 && (
        <div className="post-create__media">
          <PostItemCollage isLocal height={screenHeight * 0.4} author={me} items={state.mediaToUpload.map(mediaTile)} />
        </div>
      )}
      <div className="post-create__gap" />
      {state.survey !== null && (
        <div className="post-create__survey" style={state.isUpdate ? { opacity: 0.5, pointerEvents: 'none' } : undefined} inert={state.isUpdate || undefined}>
          <Survey
            model={state.survey}
            controller={surveyController}
            onChanged={(poll) => { bloc.add(new SurveyAddEvent(poll)); }}
            onEdit={() => void openSurveyCreate(bloc.state.survey)}
            onDeleted={() => { bloc.add(new SurveyRemoveEvent()); }}
          />
        </div>
      )}
      {state.spotifyList.length > 0 && (
        <div className="post-create__music">
          <SpotifyItems
            isEditing
            showUploads
            uploads={state.spotifyList}
            onRemove={(localId) => { bloc.add(new DeleteFileEvent(localId)); }}
            onClose={() => {
              // Closing the block removes its tracks one by one. The loop walks the list as it was
              // at the tap, while each event refers to a track by its local id.
              for (const f of bloc.state.spotifyList) bloc.add(new DeleteFileEvent(f.localId));
            }}
          />
        </div>
      )}
      {state.justFiles.length > 0 && (
        <div className="post-create__files">
          {state.justFiles.map((f) => (
            <div key={f.localId} className="post-create__file">
              <PostItemFile
                file={fileAttachment(f)}
                title={f.originalFileName ?? 'NoName'}
                subtitle={
                  f.status === FileModelStatus.error
                    ? t('widget.post.attaches.uploadError')
                    : `${t('widget.post.attaches.fileSize')}: ${HelperService.formatBytes(f.size ?? 0)}`
                }
                fileFor={`post-${String(state.post?.id ?? 0)}`}
                uploadProgress={f.progress}
                showUploadProgress
                withBottomGap
                onRemove={() => {
                  // Voice notes share this list with documents, so the type decides which removal
                  // is reported.
                  send(f.type === UploadFileType.audio ? 'post_audio_delete' : 'post_delete_file');
                  bloc.add(new DeleteFileEvent(f.localId));
                }}
              />
              {f.status === FileModelStatus.error && (
                <button
                  type="button"
                  className="post-create__file-retry"
                  style={textStyle('titleMedium', { color: argbToCss(ex.accentColor) })}
                  onClick={() => { bloc.add(new RetryUploadFileEvent(f)); }}
                >
                  {t('global.retry')}
                </button>
              )}
            </div>
          ))}
        </div>
      )}
      {state.testing !== null && (
        <div className="post-create__game" onContextMenu={(e) => { e.preventDefault(); gameContext(() => { send('post_delete_test'); bloc.add(new TestingRemoveEvent()); }); }}>
          <GameItem.testing
            testing={state.testing}
            isMine
            editMode
            onComplete={() => undefined}
            onContext={() => { gameContext(() => { send('post_delete_test'); bloc.add(new TestingRemoveEvent()); }); }}
          />
        </div>
      )}
      {state.trueFalse !== null && (
        <div className="post-create__game">
          <GameItem.trueFalse
            game={state.trueFalse}
            onContext={() => { gameContext(() => { send('post_delete_tof'); bloc.add(new TrueFalseRemoveEvent()); }); }}
          />
        </div>
      )}
      {state.link !== null && <LinkItem link={state.link} onRemove={() => { bloc.add(new LinkRemoveEvent()); }} />}
    </div>
  );

  // Null means publishing right away: the chip then reads "now", is inactive and offers no
  // clearing.
  const date = state.settingsPublishDate;

  return (
    <div className="post-create-host">
      <AppOverlay
        isLoading={state.status === CreatePostStatus.loading}
        child={
          <main
            className="post-create"
            style={{ background: argbToCss(ex.surfaceColor) }}
            onClick={(e) => {
              // Clicks bubble up from the controls inside; reacting just to the page's own surface
              // keeps them from closing the keyboard.
              if (e.target === e.currentTarget) focusNode.unfocus();
            }}
          >
            <AppAppBar
              isBack={false}
              onBack={() => { close(); }}
              title={<CorvaneTitle corvane={state.toCorvane ?? SessionHelper.selectedCorvane} />}
              actions={[
                <SvgButton key="share" icon="share" size={24} color={ex.accentColor} label={t('page.createPost.publish')} onTap={() => { bloc.add(new CreatePostSubmitEvent()); }} />,
              ]}
            />
            <div className="post-create__body">
              <div className={`post-create__rocket${blank ? ' post-create__rocket--on' : ''}`} aria-hidden="true">
                <SvgWidget name="rocket" size={120} />
              </div>
              <div className="post-create__content">
                <div className="post-create__scroll" onClick={(e) => { if (e.target === e.currentTarget) focusNode.unfocus(); }}>
                  <div
                    className={`post-create__field-box${nothingAttached ? ' post-create__field-box--fill' : ''}`}
                    style={nothingAttached ? { minHeight: screenHeight * 0.25 } : { height: screenHeight * 0.25 }}
                  >
                    <textarea
                      ref={(el) => { focusNode.attach(el); }}
                      className="post-create__field"
                      style={textStyle('bodyLarge', { fontSize: 16 })}
                      value={text}
                      placeholder={t('page.createPost.bodyText')}
                      autoCapitalize="sentences"
                      enterKeyHint="enter"
                      aria-label={t('page.createPost.bodyText')}
                      onChange={(e) => { setBody(e.target.value); }}
                    />
                  </div>
                  {attachments}
                  {!nothingAttached && <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 50px)' }} />}
                </div>
                <SocialBlock visible={showSocialBlock} onTap={(type) => void addFromSocial(type)} />
                <div className="post-create__panel">
                  <div className="post-create__chips" role="group" aria-label={t('page.createPost.settings')}>
                    <SettingsChip
                      icon="calendar"
                      text={date === null ? t('page.createPost.now') : HelperService.getStringDateTime(date, { withTime: true, withShortMonth: true, forceToday: true })}
                      isActive={date !== null}
                      onTap={pickPublishDate}
                      onClear={date !== null ? () => { bloc.add(new PublishDateChangedEvent(null)); } : null}
                    />
                    <SettingsChip
                      icon="comments-off"
                      text={t('page.createPost.settingsCommentsOff')}
                      isActive={state.settingCommentsOff}
                      onTap={() => { bloc.add(new CommentsOffChangedEvent()); }}
                    />
                    <SettingsChip
                      icon="notification-off"
                      text={t('page.createPost.settingsNotificationOff')}
                      isActive={state.settingNotifyOff}
                      onTap={() => { bloc.add(new NotificationOffChangedEvent()); }}
                    />
                  </div>
                  <div className="post-create__divider" style={{ background: argbToCss(ex.dividerColor) }} />
                  <div className="post-create__bar">
                    <SvgButton icon="gallery" size={24} label={t('page.createPost.gallery')} onTap={() => void openGalleryCheck()} />
                    <button type="button" className="post-create__plus" aria-label={t('page.createPost.attach')} style={{ background: argbToCss(ex.accentColor) }} onClick={fileAttach}>
                      <SvgWidget name="plus" size={22} color={0xffffffff} />
                    </button>
                    <SvgButton
                      icon="assistant"
                      size={24}
                      color={aiActive ? ex.accentColor : ex.hintColor}
                      label={t('page.createPost.ai')}
                      onTap={() => void onAi()}
                    />
                    <div className="post-create__bar-space" />
                    <VoiceButton recording={recording} label={t('page.createPost.voice')} onToggle={() => void openRecordAudio()} />
                  </div>
                </div>
              </div>
              <div className={`post-create__recording${recording ? ' post-create__recording--on' : ''}`} aria-hidden={!recording}>
                <AudioPlayer controller={recorder} />
              </div>
            </div>
            <input
              ref={fileInput}
              type="file"
              multiple
              hidden
              data-testid="post-create-documents"
              onChange={(e) => { onDocumentsPicked(e.target.files); }}
            />
          </main>
        }
      />
    </div>
  );
}

/** A file row's attachment: the server id (0 before the upload), the type and the file's extension. */
function fileAttachment(f: FileModel): AttachedFile {
  // The name kept by the model wins; the File's own name is the fallback, and other sources give
  // an empty one.
  const name = f.originalFileName ?? (f.file instanceof File ? f.file.name : '');
  // The last dot counts: "plan.v2.pdf" gives "pdf". Without a dot lastIndexOf returns -1 and the
  // extension stays empty; "notes." gives an empty one too.
  const dot = name.lastIndexOf('.');
  return new AttachedFile({
    id: f.id ?? 0,
    type: f.type,
    path: f.previewPath ?? '',
    originalName: name,
    extension: dot >= 0 ? name.slice(dot + 1) : '',
    size: f.size ?? 0,
  });
}

// ---- route --------------------------------------------------------------------------------

export interface PostCreateRouteArgs {
  /**
   * Content shared into the app, which fills the text field and the attachments of the new post.
   */
  readonly initialSharedData?: SharedDataModel | null;
  /**
   * The post to edit; null or omitted starts a new one.
   */
  readonly post?: PostModel | null;
  /**
   * The corvane to post into; without it the one selected in the session is used when the holder
   * is created.
   */
  readonly toCorvane?: CorvaneModel | null;
}


/** The invitation to make a corvane of one's own: its button closes it and opens the corvane list's create sheet. */
function PrivateCorvaneInvitation() {
  const navigator = useNavigator();
  // Built once per dialog, so renders do not hand the rewards dialog a new popup object.
  const [popup] = useState(
    () =>
      new PopupSocketModel({
        title: tr('rewards.privateCorvane.title'),
        text: tr('rewards.privateCorvane.subTitle'),
        buttonText: tr('page.corvaneCreate.createCorvane'),
        type: PopupType.createCorvane,
        showConfetti: false,
        image: 'createCorvane',
        animateAfterClick: false,
      }),
  );
  return (
    <RewardsDialog
      popup={popup}
      onAccept={() => {
        // The invitation closes before the list is requested, so this pop cannot hit the list
        // instead.
        navigator.pop();
        send('popup_corvane_create');
        // The short delay separates the two navigations. The selected corvane is read when it
        // ends, and null is passed if there is none.
        setTimeout(() => {
          void pushFeature(navigator, shellRoutes().corvaneSelect({ openCreateCorvane: true, initSelectedCorvaneId: SessionHelper.selectedCorvane?.id ?? null }));
        }, 100);
      }}
    />
  );
}

/** The one way into the composer: the page for a member who may post, else the invitation dialog. */
PostCreateScreen.route = (args: PostCreateRouteArgs = {}): Route<PostModel> => {
  // Decided when the route is built: a change of rights while the page is open does not turn it
  // into the invitation.
  if (!SessionHelper.canCreatePost) return dialogRoute<PostModel>(() => <PrivateCorvaneInvitation />, { name: 'private-corvane', barrierColor: defaultBarrierColor, barrierDismissible: true });
  // One handle per route, shared by willPop below and the page inside it.
  const popHandle = new PopHandle();
  let bloc: PostCreateBloc | null = null;
  // Creates the holder on first use and returns the same one afterwards, so the initial event is
  // added once and a repeated call cannot load the post or the shared content again.
  const holder = () => {
    if (bloc === null) {
      bloc = new PostCreateBloc(args.toCorvane ?? SessionHelper.selectedCorvane);
      bloc.add(new PostCreateInitialEvent(args.post ?? null, args.initialSharedData ?? null));
    }
    return bloc;
  };
  return pageRoute<PostModel>(
    () => (
      <BlocProvider create={holder}>
        <PostCreateScreen popHandle={popHandle} />
      </BlocProvider>
    ),
    {
      name: 'post_create',
      // The page pops itself, after the leaving flow.
      willPop: () => {
        // Returning false refuses the system's own pop. The leaving flow is put off to a
        // microtask, so its pop or its question starts after the navigator has received that
        // refusal and not in the middle of asking.
        queueMicrotask(() => { popHandle.pop(); });
        return false;
      },
    },
  );
};
