/**
 * The app's one message composer: the reply or edit strip, the attachment strip, the text field
 * with its highlighted mentions and the "@" member search, the attachment menu and the send
 * button. It owns no message data: the host passes the controller, the selection and the
 * attachments, and hears everything through callbacks.
 */
import { useTexts } from '../../core/i18n/use_texts';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { featureRoutes, pushFeature } from '../../core/routing/feature_routes';
import { AppAlert } from '../../core/widgets/app_alert';
import { AppDialog } from '../../core/widgets/app_dialog';
import type { FocusNode } from '../../core/widgets/focus_node';
import { ImageLoadingCanvas } from '../../core/widgets/image_loading_canvas';
import { PostItemFile } from '../../core/widgets/post_item/post_item_file';
import { SvgButtonWidget } from '../../core/widgets/svg_button_widget';
import { SvgWidget } from '../../core/widgets/svg_widget';
import { UserUnit } from '../../core/widgets/user_unit';
import { formatBytes } from '../../core/utils/text_format';
import { FileModelStatus, type FileModel } from '../../models/file_model';
import { GalleryEntity } from '../../models/gallery_entity';
import { AppDefaults } from '../../constants/app_defaults';
import { SessionHelper } from '../../core/helpers/session_helper';
import { AppLoader } from '../app_loader';
import { withGalleryAccess } from '../gallery_access';
import { GalleryMediaType } from '../../models/gallery_mode';
import { AttachedFile, UploadFileType } from '../../models/post_model';
import { MessageSelectType, SelectedMessage } from '../../models/selected_message';
import { TestingModel } from '../../models/testing_model';
import { TrueFalseGameModel } from '../../models/true_false_game_model';
import { UserModel } from '../../models/user_model';
import { useNavigator } from '../../platform/navigator';
import { argbToCss, useThemeEx } from '../../theme';
import { AppContextMenu, type AppContextMenuItem } from '../app_context_menu';
import { AppOverlay } from '../app_overlay';
import type { AudioRecorder } from '../../platform/media/waveform';
import { MentionSearch, type MentionSearchState } from './mention_search';
import { MessageInputRecord } from './message_input_record';
import { MessageInputPattern, StyleTextFieldController, insertMention, mentionColor } from './styleable_controller';
import './message_input_area.css';

/** Attached images and files together may not exceed this many. */
export const attachLimit = 10;

/**
 * The host drives what is shown through these props. Optional callbacks are called with `?.`, so
 * leaving one out makes its control do nothing, except where a flag or a check hides the control.
 */
export interface MessageInputAreaProps {
  readonly controller: StyleTextFieldController;
  /**
   * Called after typing and after a picked mention, once the controller already holds the new
   * text. The clearing that follows a send goes through the controller alone and is not reported
   * here.
   */
  readonly onChanged: (text: string) => void;
  /** Send tapped. Returning false keeps the text (the host clears it once the send went through). */
  readonly onSend: () => unknown;
  readonly onDeselect?: () => void;
  readonly onRemoveImage?: (file: FileModel) => void;
  readonly onRemoveFile?: (file: FileModel) => void;
  /**
   * Receives files from the file picker with empty options, and pictures chosen as files with
   * `loadAsFile: true`.
   */
  readonly onFiles?: (files: File[], opts: { loadAsFile?: boolean }) => void;
  /**
   * Receives the gallery's own entities with `loadAsFile: false`; pictures taken as files are
   * turned into `File` objects and go to `onFiles` instead.
   */
  readonly onGallery?: (items: GalleryEntity[], opts: { loadAsFile?: boolean }) => void;
  readonly onSortImages?: (target: FileModel, draggedId: string) => void;
  /**
   * Without it a failed file shows its error text but no retry button.
   */
  readonly onRetryUpload?: (file: FileModel) => void;
  readonly onSendLongPress?: () => void;
  /**
   * Gets the column's height in pixels after the first layout and on later resizes. The child is
   * not part of that height, and turning `showInput` off reports nothing.
   */
  readonly onHeightChanged?: (height: number) => void;
  readonly selectedMessage?: SelectedMessage;
  /**
   * Opens the strip above the field; `selectedMessage` and `selectedType` only fill it, so setting
   * them alone shows nothing.
   */
  readonly isSelected?: boolean;
  readonly selectedType?: MessageSelectType;
  /**
   * May still hold images marked as deleted: they are filtered out before drawing.
   */
  readonly images?: readonly FileModel[];
  readonly files?: readonly FileModel[];
  readonly isLoading?: boolean;
  readonly focusNode?: FocusNode | null;
  readonly withAttach?: boolean;
  readonly withPadding?: boolean;
  readonly galleryType?: GalleryMediaType;
  readonly extraItems?: readonly AppContextMenuItem[];
  /**
   * Changes only the title of the first menu item; the same gallery opens either way.
   */
  readonly withGallery?: boolean;
  readonly withImageAsFile?: boolean;
  /**
   * Drawn above the composer: its bottom edge sits at the measured column height, or at 0 when the
   * input is hidden.
   */
  readonly child?: ReactNode;
  readonly showInput?: boolean;
  readonly withMentions?: boolean;
  /** The field's outline, the send and record buttons in the chat theme's colour (the chat page). */
  readonly useChatTheme?: boolean;
  /** A send button of its own instead of the default one. */
  readonly sendControl?: ReactNode;
  /** The voice recorder: with it and an empty field the send button becomes a hold-to-record microphone. */
  readonly recorderController?: AudioRecorder | null;
  /** A finished voice recording (longer than 500 ms). */
  readonly onRecord?: (file: File) => void;
  /** The attach menu offers the tests list; a picked test goes to `onTesting`. */
  readonly withTesting?: boolean;
  readonly onTesting?: (testing: TestingModel) => void;
  /** The attach menu offers the quiz list; a picked quiz goes to `onTrueFalse`. */
  readonly withTrueFalse?: boolean;
  readonly onTrueFalse?: (game: TrueFalseGameModel) => void;
}

/**
 * Re-renders the caller when the controller's text changes. The snapshot is a plain string
 * compared by value, so a notification that leaves the text as it was, such as a caret move,
 * causes no render.
 */
function useControllerText(controller: StyleTextFieldController): string {
  return useSyncExternalStore(
    (notify) => controller.addListener(notify),
    () => controller.text,
  );
}

/**
 * The controller is the source of truth for the text. An edit goes from the textarea into the
 * controller, comes back through `useControllerText`, and is drawn twice: as plain text in the
 * textarea and as coloured spans in the mirror. Mention search runs beside this on refs, with the
 * found users kept in state for the panel.
 */
export function MessageInputArea(props: MessageInputAreaProps) {
  const {
    controller,
    onChanged,
    selectedMessage = SelectedMessage.empty,
    isSelected = false,
    selectedType = MessageSelectType.none,
    images = [],
    files = [],
    isLoading = false,
    withAttach = true,
    withPadding = true,
    withMentions = false,
    useChatTheme = false,
    showInput = true,
    child,
  } = props;
  const { t } = useTexts();
  const ex = useThemeEx();
  const navigator = useNavigator();
  const text = useControllerText(controller);
  // The starting value only holds until the layout effect below measures the column. The child and
  // the mention layer are both lifted by this height, so it has to follow the column as it grows.
  const [height, setHeight] = useState(73);
  const [showMentions, setShowMentions] = useState(false);
  // While recording, the attach button and the field are made transparent rather than removed, so
  // the textarea keeps its element and its focus node link.
  const [recording, setRecording] = useState(false);
  const [search, setSearch] = useState<MentionSearchState>({ users: [], searchText: '', isLoading: false });
  // The lazy initialiser gives one search object per mounted composer; `new MentionSearch()`
  // written directly would build a spare one on each render.
  const [mentionSearch] = useState(() => new MentionSearch());
  const mentionStart = useRef(-1);
  // False after the veil was tapped: the dismissed mention is then not picked up again by further
  // typing. Typing a new "@" sets it back to true.
  const mentionArmed = useRef(true);
  const fieldRef = useRef<HTMLTextAreaElement | null>(null);
  const mirrorRef = useRef<HTMLDivElement | null>(null);
  const columnRef = useRef<HTMLDivElement | null>(null);
  const fileInput = useRef<HTMLInputElement | null>(null);
  // Callbacks that outlive a render, such as the resize observer or a gallery pick that resolves
  // later, read the host's current props from here instead of the ones they closed over.
  const latest = useRef(props);
  // Has no dependency list, so it runs after every render. It is declared before the measuring
  // effect, which therefore already sees the new props in the same commit.
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const s = mentionSearch;
    // A search that found nobody keeps the panel open with its empty list (and no veil).
    const off = s.listen((next) => {
      setSearch(next);
    });
    // Unsubscribing comes first, so nothing the search reports while being disposed can set state
    // here.
    return () => {
      off();
      s.dispose();
    };
  }, [mentionSearch]);

  useEffect(() => {
    // The id arrives as a string label. Only an all-digit one becomes a number: "42" opens profile
    // 42, anything else falls back to 0. The user model passed along carries just that id.
    controller.setOnMentionTap((id) => {
      const n = /^\d+$/.test(id) ? Number(id) : 0;
      void pushFeature(navigator, featureRoutes().profile(n, { user: new UserModel({ id: n, phone: '' }) }));
    });
    // Covers every way the text can become empty, including the clearing after a send, which does
    // not pass through `onInput`.
    return controller.addListener((value) => {
      if (value === '') setShowMentions(false);
    });
  }, [controller, navigator]);

  useEffect(() => {
    const node = props.focusNode;
    if (!node) return undefined;
    node.attach(fieldRef.current);
    // The node is unfocused while it still holds the textarea; after `attach(null)` it would have
    // no element to act on.
    return () => {
      node.unfocus();
      node.attach(null);
    };
  }, [props.focusNode]);

  // Depends on `showInput` because the column exists only while the input is shown; showing it
  // again creates a new element that needs its own observer. A changed `onHeightChanged` needs no
  // new observer, as `measure` reads it from `latest`.
  useLayoutEffect(() => {
    const el = columnRef.current;
    if (!el) return undefined;
    const measure = () => {
      const h = el.getBoundingClientRect().height;
      setHeight(h);
      latest.current.onHeightChanged?.(h);
    };
    measure();
    // Where the environment has no `ResizeObserver`, only the first measurement is made.
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    ro?.observe(el);
    return () => ro?.disconnect();
  }, [showInput]);

  // The caret the controller was told (after a mention or an edit) goes back into the field.
  useLayoutEffect(() => {
    const el = fieldRef.current;
    // A field without focus is left alone, so this effect never moves a selection the user is
    // making elsewhere.
    if (!el || document.activeElement !== el) return;
    const { start, end } = controller.selection;
    // Setting the selection only when it differs avoids needless selection events. The clamp keeps
    // both ends inside the text when the controller's selection reaches past it.
    if (el.selectionStart !== start || el.selectionEnd !== end) el.setSelectionRange(Math.min(start, text.length), Math.min(end, text.length));
  }, [controller, text]);

  const spans = controller.buildTextSpan();

  const stopSearch = () => {
    setShowMentions(false);
  };
  const startSearch = (value: string, caret: number) => {
    const query = value.slice(mentionStart.current, caret);
    if (controller.containsPattern(`@${query}`)) {
      stopSearch();
      return;
    }
    void mentionSearch.search(query);
    setShowMentions(true);
  };
  // Decides after each edit whether a mention is being typed. The order of the checks matters: a
  // caret at the start ends the mention, an "@" just before the caret starts a new one even if
  // another was in progress, and only then is an unfinished one looked for or continued.
  const searchTags = (value: string, caret: number) => {
    controller.checkText();
    if (caret <= 0) {
      mentionStart.current = -1;
      stopSearch();
      return;
    }
    if (value[caret - 1] === '@') {
      mentionStart.current = caret;
      mentionArmed.current = true;
      startSearch(value, caret);
      return;
    }
    if (mentionStart.current < 0) {
      // With no start remembered, an unfinished mention is looked for only if the text already has
      // mentions and the user has not dismissed the panel.
      if (controller.patterns.length > 0 && mentionArmed.current) {
        const re = new RegExp(controller.createCombinedPatternBasedOnStyleMap().source, 'gi');
        const p = value.slice(0, caret).replace(re, '');
        const pieces = p.startsWith('@') ? p.split('@') : p.split(' @');
        const last = pieces[pieces.length - 1] ?? '';
        if (pieces.length >= 2 && !controller.containsPattern(`@${last}`)) {
          const at = value.indexOf(last);
          if (at < 0) {
            stopSearch();
            return;
          }
          mentionStart.current = at;
          startSearch(value, caret);
          return;
        }
      }
      stopSearch();
      return;
    }
    // The caret is still at or behind the start, so the mention goes on. Deleting the "@" of "hi
    // @" moves the caret to 3, before the start at 4, and ends it.
    if (caret >= mentionStart.current) startSearch(value, caret);
    else {
      mentionStart.current = -1;
      stopSearch();
    }
  };

  // The controller is updated before the host hears of the change, so a host that reads the
  // controller inside `onChanged` finds the new text. Mentions are searched in the value and caret
  // of this very event, not in rendered state, which is one step behind.
  const onInput = (value: string, caret: number) => {
    controller.setValue(value, caret);
    onChanged(value);
    controller.buildTextSpan();
    if (withMentions) searchTags(value, caret);
  };

  // Replaces the typed query with the picked member's name. The pattern is added before the text
  // that contains it is set, so the controller already knows the mention, with its user id, when
  // the text arrives. `onChanged` is called by hand because setting the controller raises no input
  // event.
  const onUserTap = (user: UserModel) => {
    const name = user.getName;
    controller.addPattern(new MessageInputPattern(`@${name}`, user.id));
    // With no mention in progress the start is -1, which the clamp turns into 0 so that
    // `insertMention` never gets a negative index.
    const start = Math.max(0, mentionStart.current);
    const next = insertMention(controller.text, start, mentionSearch.state.searchText ?? '', name);
    controller.setValue(next.text, next.caret);
    onChanged(next.text);
    setShowMentions(false);
    mentionStart.current = -1;
    mentionSearch.clear();
    // The tap on the list may have taken the focus, and the caret effect acts only on a focused
    // field, so the focus must return for the caret from `insertMention` to be applied.
    fieldRef.current?.focus();
  };

  const send = () => {
    const accepted = latest.current.onSend();
    // Only a literal `false` keeps the text. A handler that returns nothing, or a promise, counts
    // as accepted, and the field is emptied at once without waiting for the promise.
    if (accepted !== false) controller.setValue('');
  };

  const limitDialog = () =>
    AppAlert.open(<AppDialog title={t('page.createPost.fileLimit.title')} text={t('page.createPost.fileLimit.message')} acceptText="OK" />, { navigator });

  // Closes the attach menu before anything else opens, so that the dialog or the gallery stands
  // over the page and not over the menu. With 7 images and 3 files the count is 10 and only the
  // dialog shows; with 4 and 2 the gallery opens and is told that 6 are attached.
  const openGallery = async (asFile: boolean) => {
    navigator.pop();
    const count = images.length + files.length;
    if (count >= attachLimit) {
      void limitDialog();
      return;
    }
    await withGalleryAccess({ navigator, open: () => pickFromGallery(count, asFile) });
  };

  const pickFromGallery = async (count: number, asFile: boolean) => {
    const result = await pushFeature(navigator, featureRoutes().gallery(count, props.galleryType ?? GalleryMediaType.image, { multipleSelect: true }));
    // Leaving the gallery without a choice gives no array or an empty one, and the host is not
    // called.
    if (!Array.isArray(result) || result.length === 0) return;
    if (!asFile) {
      latest.current.onGallery?.(result, { loadAsFile: false });
      return;
    }
    // Files are fetched one after another, which keeps the order of the picks. An item whose file
    // cannot be read is skipped and the others still go through; if none is left, the host is not
    // called.
    const picked: File[] = [];
    for (const item of result) {
      const f = await item.getFile().catch(() => null);
      // A bare blob has no name, so it is wrapped in a `File` called "image.jpg" that keeps the
      // blob's own type, or gets "image/jpeg" when the type is empty.
      if (f instanceof File) picked.push(f);
      else if (f) picked.push(new File([f], 'image.jpg', { type: f.type || 'image/jpeg' }));
    }
    if (picked.length > 0) latest.current.onFiles?.(picked, { loadAsFile: true });
  };

  const selectFile = () => {
    props.focusNode?.unfocus();
    navigator.pop();
    if (images.length >= attachLimit) {
      void limitDialog();
      return;
    }
    // The hidden input opens the system's file picker. Nothing is awaited before this call, since
    // browsers want a recent user gesture for it.
    fileInput.current?.click();
  };

  // Builds the menu anew on each tap, so its items follow the current props. The gallery and file
  // items close the menu themselves before going on, while the two list items close it only after
  // their list has answered. The host's extra items come last.
  const onContext = () => {
    props.focusNode?.unfocus();
    const items: AppContextMenuItem[] = [
      { title: t(props.withGallery ? 'widget.messageField.gallery' : 'widget.messageField.image'), onTap: () => void openGallery(false) },
      ...(props.withImageAsFile ? [{ title: t('widget.messageField.imageAsFile'), onTap: () => void openGallery(true) }] : []),
      { title: t('widget.messageField.file'), onTap: selectFile },
      ...(props.withTesting
        ? [
            {
              title: t('page.testingView.testing'),
              onTap: () => {
                // The list opens over the menu, which closes once it has answered.
                void pushFeature(navigator, featureRoutes().testingList({ isChat: true })).then((picked: unknown) => {
                  navigator.pop();
                  // Only a test: the list may close with nothing, or pass on what a sheet over it gave.
                  if (picked instanceof TestingModel) props.onTesting?.(picked);
                });
              },
            },
          ]
        : []),
      ...(props.withTrueFalse
        ? [
            {
              title: t('page.trueFalse.title'),
              onTap: () => {
                // Same order as for the tests: the menu stays under the list and is popped
                // whatever the answer is, and the `instanceof` check lets only a picked quiz reach
                // the host.
                void pushFeature(navigator, featureRoutes().trueFalseGamesList({ inChat: true })).then((picked: unknown) => {
                  navigator.pop();
                  if (picked instanceof TrueFalseGameModel) props.onTrueFalse?.(picked);
                });
              },
            },
          ]
        : []),
      ...(props.extraItems ?? []),
    ];
    void AppContextMenu.open({ items }, { navigator });
  };

  const shownImages = images.filter((f) => f.status !== FileModelStatus.deleted);
  const padding = withPadding ? 16 : 0;
  // The tint reaches only the field's focus colour and the send or record button. The strip and
  // the retry link keep the app's accent colour in every case.
  const tint = useChatTheme ? AppDefaults.chatMessageColor(SessionHelper.activeChatTheme) : ex.accentColor;
  const accent = argbToCss(ex.accentColor);
  const tintCss = argbToCss(tint);

  // An attached picture opens the plain viewer (no crop, no select).
  const openImage = (f: FileModel) => {
    const source = f.file as unknown;
    // A gallery entity is shown as it is, and a `File` or other blob is wrapped in one under the
    // attachment's local id. With neither there is nothing to show, and the tap does nothing.
    const entity = source instanceof GalleryEntity ? source : source instanceof Blob ? new GalleryEntity({ id: f.localId, file: source, editedFile: source }) : null;
    if (entity === null) return;
    void pushFeature(
      navigator,
      featureRoutes().previewImage({ entity, heroTag: `image-${f.localId}`, withMenu: false, placeholder: <div className="message-input-area__preview-wait"><AppLoader isLoading size={40} bottomMargin={0} /></div> }),
    );
  };

  // A tap on a mention in the field opens the member's profile, as a tap on it anywhere else does.
  const onFieldTap = (el: HTMLTextAreaElement) => {
    // A tap that ends with a range selected is a selection, not a tap on a mention.
    if (el.selectionStart !== el.selectionEnd) return;
    const caret = el.selectionStart;
    let at = 0;
    for (const s of controller.buildTextSpan()) {
      const end = at + s.text.length;
      if (s.label !== null && caret > at && caret < end) {
        controller.onMentionTap?.(s.label);
        return;
      }
      at = end;
    }
  };

  return (
    <div className="message-input-area" data-testid="message-input-area">
      {child !== undefined && (
        <div className="message-input-area__child" style={{ bottom: showInput ? height : 0 }}>
          {child}
        </div>
      )}
      {withMentions && (
        <div className="message-input-area__mentions" style={{ bottom: height, pointerEvents: showMentions ? 'auto' : 'none' }}>
          <div
            className="message-input-area__veil"
            data-testid="mention-veil"
            style={{ opacity: showMentions && search.users.length > 0 ? 1 : 0, pointerEvents: showMentions && search.users.length > 0 ? 'auto' : 'none' }}
            onClick={() => {
              // Dismisses the panel and keeps the typed text. Clearing the start alone would not
              // be enough: with finished mentions in the text, the next keystroke could find the
              // same unfinished one again, so the search is disarmed as well.
              mentionStart.current = -1;
              mentionArmed.current = false;
              setShowMentions(false);
            }}
          />
          <div className={`message-input-area__panel${showMentions ? ' message-input-area__panel--open' : ''}`} role="listbox" aria-label={t('widget.messageField.mentions')}>
            {search.users.map((u, i) => (
              <div key={u.id} role="option" aria-selected={false} className="message-input-area__member">
                {i > 0 && <div className="message-input-area__member-divider" />}
                <UserUnit user={u} avatarSize={40} hasAvatarBorder onTap={() => { onUserTap(u); }} bottomMargin={3} />
              </div>
            ))}
          </div>
        </div>
      )}
      {showInput && (
        <div ref={columnRef} className="message-input-area__column" style={{ background: argbToCss(ex.surfaceColor) }}>
          <div className={`message-input-area__strip${isSelected ? ' message-input-area__strip--open' : ''}`} aria-hidden={!isSelected || undefined}>
            <div className="message-input-area__divider" style={{ background: argbToCss(ex.dividerColor) }} />
            <div className="message-input-area__strip-row" data-testid="composer-strip">
              <SvgWidget name={selectedType === MessageSelectType.none ? 'message' : selectedType} size={22} color={ex.accentColor} />
              {selectedMessage.image !== null && <img className="message-input-area__strip-image" src={selectedMessage.image} alt="" />}
              <div className="message-input-area__strip-texts">
                <span className="message-input-area__strip-title text-titleSmall" style={{ color: accent }}>
                  {selectedMessage.title}
                </span>
                <span className="message-input-area__strip-subtitle text-bodyMedium">{selectedMessage.subtitle.replace(/\n/g, ' ')}</span>
              </div>
              <SvgButtonWidget icon="close" size={40} padding={10} label={t('button.close')} onTap={() => props.onDeselect?.()} />
            </div>
          </div>
          <div className="message-input-area__divider" style={{ background: argbToCss(ex.dividerColor), marginLeft: padding, marginRight: padding }} />
          {(shownImages.length > 0 || files.length > 0) && (
            <div className="message-input-area__attachments" style={{ paddingLeft: padding, paddingRight: padding }}>
              {shownImages.length > 0 && (
                <div className="message-input-area__images" data-testid="composer-images">
                  {shownImages.map((f, i) => (
                    <div key={f.localId} className="message-input-area__tile">
                      <ImageLoadingCanvas
                        entity={f}
                        progress={f.progress}
                        index={i}
                        isSmall
                        onTap={() => {
                          openImage(f);
                        }}
                        onRemove={() => props.onRemoveImage?.(f)}
                        onRetry={() => props.onRetryUpload?.(f)}
                        onReorder={props.onSortImages}
                      />
                    </div>
                  ))}
                </div>
              )}
              {files.length > 0 && (
                <div className={`message-input-area__files${files.length > 1 ? ' message-input-area__files--scroll' : ''}`}>
                  {files.map((f, i) => (
                    <div key={f.localId}>
                      <PostItemFile
                        file={new AttachedFile({ id: f.id ?? 0, type: UploadFileType.file, path: f.previewPath ?? '', originalName: f.originalFileName ?? '' })}
                        title={f.originalFileName ?? 'NoName'}
                        subtitle={f.status === FileModelStatus.error ? t('widget.post.attaches.uploadError') : `${t('widget.post.attaches.fileSize')}: ${formatBytes(f.size ?? 0)}`}
                        withBottomGap={i < files.length - 1}
                        onRemove={() => props.onRemoveFile?.(f)}
                      />
                      {f.status === FileModelStatus.error && props.onRetryUpload && (
                        <button type="button" className="message-input-area__file-retry text-titleMedium" style={{ color: accent }} onClick={() => props.onRetryUpload?.(f)}>
                          {t('global.retry')}
                        </button>
                      )}
                    </div>
                  ))}
                </div>
              )}
            </div>
          )}
          <AppOverlay
            isLoading={isLoading}
            child={
              <div className="message-input-area__row" style={{ paddingLeft: padding, paddingRight: padding }}>
                <div className="message-input-area__row-fields" style={{ opacity: recording ? 0 : 1 }}>
                {withAttach && <SvgButtonWidget icon="attach" size={44} padding={10} label={t('widget.messageField.attach')} iconColor={ex.hintColor} onTap={onContext} />}
                <div className="message-input-area__field" style={{ background: argbToCss(ex.dividerColor), ['--focus-color' as string]: tintCss }}>
                  <div ref={mirrorRef} className="message-input-area__mirror text-bodyLarge" aria-hidden>
                    {spans.map((s, i) =>
                      s.label === null ? (
                        <span key={i}>{s.text}</span>
                      ) : (
                        <span key={i} className="message-input-area__mention" style={{ color: mentionColor }} data-user-id={s.label}>
                          {s.text}
                        </span>
                      ),
                    )}
                    {'\u200b'}
                  </div>
                  <textarea
                    ref={fieldRef}
                    className="message-input-area__input text-bodyLarge"
                    rows={1}
                    value={text}
                    placeholder={t('page.chat.input.message')}
                    aria-label={t('page.chat.input.message')}
                    disabled={isLoading}
                    autoCapitalize="sentences"
                    autoCorrect="on"
                    spellCheck
                    onChange={(e) => {
                      // The caret is read together with the value, because the mention search
                      // looks at the character right before it.
                      onInput(e.target.value, e.target.selectionStart);
                    }}
                    onSelect={(e) => {
                      const el = e.currentTarget;
                      // Caret moves without an edit are stored too; otherwise the caret effect
                      // could later put an outdated position back into the field.
                      controller.setSelection(el.selectionStart, el.selectionEnd);
                    }}
                    onScroll={(e) => {
                      // The mirror carries the coloured mentions, so it has to scroll by the same
                      // amount as the field, or the colours would drift away from the text once it
                      // overflows.
                      if (mirrorRef.current) mirrorRef.current.scrollTop = e.currentTarget.scrollTop;
                    }}
                    onClick={(e) => {
                      onFieldTap(e.currentTarget);
                    }}
                    onFocus={() => props.focusNode?.setFocused(true)}
                    onBlur={() => props.focusNode?.setFocused(false)}
                  />
                </div>
                </div>
                <div className="message-input-area__send">
                  {props.sendControl ?? (props.recorderController ? (
                    <MessageInputRecord
                      recorderController={props.recorderController}
                      onRecord={props.onRecord}
                      canRecord={text === ''}
                      onSend={send}
                      onSendLongPress={props.onSendLongPress}
                      color={tint}
                      onRecordingChange={setRecording}
                    />
                  ) : (
                    <button
                      type="button"
                      className="message-input-area__send-button"
                      aria-label={t('widget.messageField.send')}
                      onClick={send}
                      onContextMenu={(e) => {
                        // A right click arrives here, and in many touch browsers a long press does
                        // too. Without a handler the browser's own menu is left to appear; with
                        // one it is suppressed.
                        if (!props.onSendLongPress) return;
                        e.preventDefault();
                        props.onSendLongPress();
                      }}
                    >
                      <SvgWidget name="share" size={22} color={tint} />
                    </button>
                  ))}
                </div>
              </div>
            }
          />
          <input
            ref={fileInput}
            type="file"
            multiple
            hidden
            data-testid="composer-file-input"
            onChange={(e) => {
              // The file list is copied into an array first, because resetting the input's value
              // empties the list it came from.
              const picked = [...(e.target.files ?? [])];
              // Without this reset, picking the same file twice in a row would raise no change
              // event the second time.
              e.target.value = '';
              if (picked.length > 0) latest.current.onFiles?.(picked, {});
            }}
          />
        </div>
      )}
    </div>
  );
}
