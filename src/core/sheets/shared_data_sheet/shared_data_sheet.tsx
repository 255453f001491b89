/*
 * Shows shared text, pictures and videos and lets the member make a post or a story from them.
 * open() wraps the view in a bloc that carries the content, while the target corvane is local
 * state that the select sheet can change. An action closes this sheet, waits for the composer's
 * result and passes it to a callback if it belongs to the selected corvane. The callbacks can
 * therefore run long after open() has completed.
 */
import { useEffect, useRef, useState } from 'react';
import { t } from '../../i18n';
import { HelperService } from '../../helpers/helper_service';
import { SessionHelper } from '../../helpers/session_helper';
import { featureRoutes, pushFeature } from '../../routing/feature_routes';
import type { CorvaneModel } from '../../../models/corvane_model';
import { GalleryEntity } from '../../../models/gallery_entity';
import { PostModel } from '../../../models/post_model';
import type { SharedDataModel, SharedMediaFile } from '../../../models/shared_data_model';
import { StoryModel } from '../../../models/story_model';
import { BlocProvider, useBloc, useBlocState } from '../../../platform/bloc';
import { rootNavigator, type NavigatorController } from '../../../platform/navigator';
import { argbToCss, textStyle, useThemeEx } from '../../../theme';
import { AppUnfocus } from '../../../global_widgets/app_unfocus';
import { CustomBottomSheetContent } from '../../widgets/custom_bottom_sheet/custom_bottom_sheet_header';
import type { SheetScrollController } from '../../widgets/custom_bottom_sheet/sheet_scroll_controller';
import { showCustomBottomSheet } from '../../widgets/custom_bottom_sheet/show_custom_bottom_sheet';
import { useOptionalNavigator } from '../../widgets/navigator_access';
import { SocialMediaType, SocialNetworkValidator } from '../../widgets/social_network_validator';
import { SvgWidget } from '../../widgets/svg_widget';
import { tapProps } from '../../widgets/tap_props';
import { CorvaneShortItem } from '../select_corvane_sheet/corvane_short_item';
import { SelectCorvaneSheet } from '../select_corvane_sheet/select_corvane_sheet';
import { InitialSharedDataSheetEvent, SharedDataSheetBloc } from './shared_data_sheet_bloc';
import './shared_data_sheet.css';

/**
 * Decides whether the story button is shown. The sheet's tests expect a YouTube Shorts link or an
 * Instagram reel to pass and an ordinary YouTube watch link to fail.
 */
const shortVideoLink = new SocialNetworkValidator(SocialMediaType.anyVideo);

/** A picture from a shared blob (through an object URL that lives with the element) or from a path. */
function LocalImage(props: { blob: Blob | null; path: string | null }) {
  const { blob, path } = props;
  const ref = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const el = ref.current;
    // Without a blob the path below supplies the picture. The function check keeps the effect from
    // throwing where object URLs are not implemented, as in some test DOMs; the image then has no
    // source.
    if (el === null || blob === null || typeof URL.createObjectURL !== 'function') return;
    const u = URL.createObjectURL(blob);
    el.src = u;
    // An object URL keeps its blob in memory until it is revoked, so this runs when the blob
    // changes or the element goes away. The source is removed first, so the image does not point
    // at a revoked URL.
    return () => {
      el.removeAttribute('src');
      URL.revokeObjectURL(u);
    };
  }, [blob]);
  // With a blob, src stays undefined for React, so later renders leave alone the URL the effect
  // has set. The path is used only when there is no blob.
  return <img ref={ref} alt="" draggable={false} src={blob === null && path !== null && path !== '' ? path : undefined} />;
}

export interface SharedButtonProps {
  readonly icon: string;
  readonly label: string;
  readonly onTap?: () => void;
}

/** A filled action button with an icon over its label, taking an equal share of its row. */
export function SharedButton(props: SharedButtonProps) {
  const ex = useThemeEx();
  return (
    <div className="shared-button" style={{ background: argbToCss(ex.accentColor) }} {...tapProps(props.onTap, props.label)}>
      <div className="shared-button__body">
        <SvgWidget name={props.icon} size={24} color={0xffffffff} />
        <span style={textStyle('titleMedium', { color: '#fff' })}>{props.label}</span>
      </div>
    </div>
  );
}

export interface SharedDataSheetProps {
  /**
   * Optional, unlike the post callback: without it the story can still be made, but nobody is
   * told.
   */
  readonly onStoryCreated?: (story: StoryModel) => void;
  readonly onPostCreated: (post: PostModel) => void;
  readonly scrollController?: SheetScrollController;
}

/**
 * Turns shared content into a post or, for a short-video link, a story, in a corvane the member
 * picks (the selected one at first). Each action closes the sheet and opens the matching composer.
 */
export function SharedDataSheet(props: SharedDataSheetProps) {
  const { onStoryCreated, onPostCreated, scrollController } = props;
  const bloc = useBloc(SharedDataSheetBloc);
  const { model } = useBlocState(bloc);
  const ex = useThemeEx();
  // Falling back to the root navigator means the pops and pushes below need no null check. The
  // actions keep using this reference after the sheet itself has gone.
  const navigator = useOptionalNavigator() ?? rootNavigator;
  // The initializer runs only on mount, so a later change of the session's selection does not move
  // the target.
  const [target, setTarget] = useState<CorvaneModel | null>(() => SessionHelper.selectedCorvane);
  const text = model.text ?? '';

  const changeTarget = async () => {
    // Without a target its row is not drawn, so there is nothing to tap; the check also narrows
    // the type for the call below.
    if (target === null) return;
    const picked = await SelectCorvaneSheet.open(target, navigator);
    // null means the select sheet was closed without a choice, and the old target stays.
    if (picked !== null) setTarget(picked);
  };

  // The feed and its strip show the selected corvane: what was made for another corvane stays out of them.
  const madeHere = () => target === null || target.id === SessionHelper.selectedCorvane?.id;

  const shareAsPost = async () => {
    // Closing comes first, so the pop removes this sheet and the composer opens in its place. In
    // the other order the pop would hit the composer. The rest of the function works on values
    // captured before the sheet closed.
    navigator.pop();
    const post = await pushFeature(navigator, featureRoutes().postCreate({ initialSharedData: model, toCorvane: target }));
    // The type check drops a composer closed without a post. madeHere() reads the session only
    // now: with target 1 and the member since moved to corvane 2, the callback is not called. A
    // null target passes.
    if (post instanceof PostModel && madeHere()) onPostCreated(post);
  };

  const shareAsStory = async () => {
    navigator.pop();
    // The story composer gets the shared text as its path, where the post composer gets the whole
    // model. The story button appears only for an accepted video link, so the text is that link.
    const story = await pushFeature(navigator, featureRoutes().storyCreate({ initialPath: text, toCorvane: target }));
    if (story instanceof StoryModel && madeHere()) onStoryCreated?.(story);
  };

  const openPicture = (file: SharedMediaFile, index: number) => {
    // The index serves as id, position and part of the hero tag: the second picture gets id '1',
    // position 1 and tag shared-image-1.
    const entity = new GalleryEntity({ id: String(index), position: index, editedFile: file.file });
    void pushFeature(navigator, featureRoutes().previewImage({ entity, heroTag: `shared-image-${String(index)}`, withMenu: false }));
  };

  const openVideo = (file: SharedMediaFile) => {
    // Prefers the file held in memory and falls back to its path. The preview returns nothing this
    // sheet needs, so the push is not awaited.
    void pushFeature(navigator, featureRoutes().galleryPreviewVideo({ isSelected: false, videoFile: file.file ?? file.path }));
  };

  return (
    <AppUnfocus>
      <CustomBottomSheetContent title={t('sheet.shared.title')} titleAlign="center" topPadding={4} bottomPadding={0} scrollController={scrollController}>
        {target !== null && (
          <CorvaneShortItem
            model={target}
            selected
            withArrow
            bottomSpacing={10}
            onTap={() => {
              void changeTarget();
            }}
          />
        )}
        <div className="shared-data-sheet__divider" style={{ background: argbToCss(ex.dividerColor) }} />
        {text !== '' && (
          <div className="shared-data-sheet__text" style={{ background: argbToCss(ex.dividerColor) }} data-testid="shared-text">
            <SvgWidget name="message" size={16} color={ex.hintColor} />
            <span className="shared-data-sheet__text-body">{text}</span>
          </div>
        )}
        {model.media.length > 0 && (
          <div className="shared-data-sheet__media" style={{ background: argbToCss(ex.dividerColor) }}>
            <div className="shared-data-sheet__strip" data-testid="shared-media">
              {model.images.map((file, i) => (
                <div
                  key={`i${String(i)}`}
                  className="shared-data-sheet__tile"
                  data-kind="image"
                  {...tapProps(() => {
                    // `i` counts within the pictures only. Videos have their own count, which is
                    // why the keys carry an i or v prefix: i0 and v0 can stand in the same strip.
                    openPicture(file, i);
                  }, 'picture')}
                >
                  <LocalImage blob={file.file} path={file.path} />
                </div>
              ))}
              {model.videos.map((file, i) => (
                <div
                  key={`v${String(i)}`}
                  className="shared-data-sheet__tile"
                  data-kind="video"
                  {...tapProps(() => {
                    openVideo(file);
                  }, 'video')}
                >
                  <LocalImage blob={file.thumbnail} path={file.thumbnailPath} />
                  <div className="shared-data-sheet__duration">
                    <SvgWidget name="play" size={8} color={0xffffffff} />
                    <span>{HelperService.millisecondsToTimeString(file.duration ?? 0)}</span>
                  </div>
                </div>
              ))}
            </div>
          </div>
        )}
        <div className="shared-data-sheet__actions">
          <SharedButton
            icon="post"
            label={t('global.postCreate')}
            onTap={() => {
              // A tap handler cannot wait for the composer, so the promise is dropped here and the
              // result arrives through the callback.
              void shareAsPost();
            }}
          />
          {shortVideoLink.isValid(text) && (
            <SharedButton
              icon="story"
              label={t('global.storyCreate')}
              onTap={() => {
                void shareAsStory();
              }}
            />
          )}
        </div>
      </CustomBottomSheetContent>
    </AppUnfocus>
  );
}

/** Opens the sheet over `navigator` (the app's root navigator when absent); completes when it closes. */
SharedDataSheet.open = async (
  model: SharedDataModel,
  onStoryCreated: ((story: StoryModel) => void) | undefined,
  onPostCreated: (post: PostModel) => void,
  navigator?: NavigatorController,
): Promise<void> => {
  // Typed as never because the sheet yields no value. This wait ends when the sheet is popped,
  // which for both actions is before the composer has returned anything.
  await showCustomBottomSheet<never>(
    (scroll) => (
      <BlocProvider
        create={() => {
          const bloc = new SharedDataSheetBloc(model);
          // The model is already in the bloc's first state, so the view can draw its content
          // without waiting for this event.
          bloc.add(new InitialSharedDataSheetEvent());
          return bloc;
        }}
      >
        <SharedDataSheet onStoryCreated={onStoryCreated} onPostCreated={onPostCreated} scrollController={scroll} />
      </BlocProvider>
    ),
    { isDraggable: false, isClosable: true, navigator, name: 'shared_data_sheet' },
  );
};
