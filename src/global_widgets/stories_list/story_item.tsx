/**
 * The tiles of a stories strip: one story (`StoryItem`, also the cells of the scheduled stories
 * page), the create tile and the placeholders (`StoryItemEmpty`), and a story the server is still
 * processing (`StoryItemLoading`).
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { HelperService } from '../../core/helpers/helper_service';
import { SessionHelper } from '../../core/helpers/session_helper';
import { featureRoutes, pushFeature } from '../../core/routing/feature_routes';
import { CircularProgress } from '../../core/widgets/circular_progress';
import { useOptionalNavigator } from '../../core/widgets/navigator_access';
import { SvgWidget } from '../../core/widgets/svg_widget';
import { StoryModel } from '../../models/story_model';
import type { MediaLibraryItem } from '../../models/post_model';
import { useObjectUrl } from '../../platform/files/object_url';
import { rootNavigator, type NavigatorController } from '../../platform/navigator';
import { argbToCss, useThemeEx } from '../../theme';
import { AppContextMenu, type AppContextMenuItem } from '../app_context_menu';
import { Avatar } from '../avatar';
import { LoaderAnimation } from '../loader_animation';
import { SvgButton } from '../svg_button';
import './stories_list.css';

/**
 * Inputs of one tile. The tile keeps no copy of the list: it looks its story up as
 * `stories[index]` on each render, so the two must be passed from the same state of the list.
 */
export interface StoryItemProps {
  /** Position of this story in `stories`. */
  readonly index: number;
  /** The paging position handed to the viewer. */
  readonly pageIndex: number;
  /**
   * The whole list rather than this tile's story, because a tap hands it to the viewer with
   * `index` as the first page, which lets the viewer move on to the neighbours.
   */
  readonly stories: readonly StoryModel[];
  /**
   * Adds the avatar and up to two words of the author's name over the picture.
   */
  readonly showAuthor: boolean;
  /** Leave the strip's gap after the tile. */
  readonly withMargin: boolean;
  /**
   * Optional, like `onDelete`: a missing or null handler leaves its entry out of the menu. The
   * menu button is drawn just for unpublished stories, so for published ones neither handler is
   * reached from here.
   */
  readonly onPublishNow?: ((navigator: NavigatorController, index: number) => void) | null;
  readonly onDelete?: ((navigator: NavigatorController, index: number) => void) | null;
  /** Hears the viewer's list of stories. */
  readonly onUpdate: (stories: readonly StoryModel[]) => void;
  /** The member whose stories the viewer pages through; null for the corvane. */
  readonly userId?: number | null;
}

/**
 * Progress of one image. `failed` takes the `img` out of the tile, while `loading` keeps it
 * mounted, since it has to be in the page for its load event to arrive.
 */
type Load = 'loading' | 'ready' | 'failed';

/**
 * The tile's picture: the still preview, and over it the moving preview when there is one (the
 * still stands in while that loads or when it fails); a small spinner while nothing shows yet.
 */
function TilePicture(props: { still: string; live: string | null }) {
  const { still, live } = props;
  const [stillLoad, setStillLoad] = useState<Load>('loading');
  const [liveLoad, setLiveLoad] = useState<Load>('loading');
  // One loaded picture is enough to remove the spinner, whichever comes first. If the moving
  // preview is ready while the still is loading, `shown` is already true.
  const shown = (live !== null && liveLoad === 'ready') || stillLoad === 'ready';
  // Both images are mounted at once so that they load side by side. The moving one gets its
  // `--ready` class when its load event fires; on an error it is removed, and the still underneath
  // remains.
  return (
    <>
      {!shown && (
        <span className="story-tile__spinner">
          <CircularProgress size={18} strokeWidth={2} color={0xffffffff} />
        </span>
      )}
      {still !== '' && stillLoad !== 'failed' && (
        <img className="story-tile__picture" src={still} alt="" draggable={false} decoding="async" onLoad={() => { setStillLoad('ready'); }} onError={() => { setStillLoad('failed'); }} />
      )}
      {live !== null && liveLoad !== 'failed' && (
        <img
          className={`story-tile__picture story-tile__live${liveLoad === 'ready' ? ' story-tile__live--ready' : ''}`}
          src={live}
          alt=""
          draggable={false}
          decoding="async"
          onLoad={() => { setLiveLoad('ready'); }}
          onError={() => { setLiveLoad('failed'); }}
        />
      )}
    </>
  );
}

/** At most the first two words of a name, one per line. */
function nameLines(name: string): string[] {
  // The filter drops the empty pieces that leading or trailing spaces leave in the split. " Anna
  // Maria Lopez" splits into "", "Anna", "Maria", "Lopez" and gives "Anna" and "Maria"; an empty
  // name gives no lines.
  return name.split(/\s+/).filter((w) => w !== '').slice(0, 2);
}

/**
 * Draws the story at `index` and wires its two actions: a tap on the picture opens the viewer on
 * the whole list, and the "more" button of an unpublished story opens the menu. Both go through
 * the same navigator, which is also passed to the menu's handlers.
 */
export function StoryItem(props: StoryItemProps) {
  const { index, pageIndex, stories, showAuthor, withMargin, onPublishNow, onDelete, onUpdate, userId = null } = props;
  const { t } = useTranslation();
  const ex = useThemeEx();
  // A tile drawn outside any navigator falls back to the root one, so opening the viewer works in
  // both places.
  const navigator = useOptionalNavigator() ?? rootNavigator;
  const story = stories[index];
  // An index past the end of the list draws nothing. This return has to stay below the hooks
  // above, because React needs the same hooks to run in the same order on each render of a
  // component.
  if (!story) return null;
  // An empty string stands for "no still"; `TilePicture` then renders no `img` for it.
  const still = story.pathPreview ?? '';
  const corvane = SessionHelper.selectedCorvane;
  // The author shown depends on who published: the selected corvane's title, or the story's own
  // author. With no corvane selected the name falls back to "Company", and the initials are taken
  // from that word.
  const name = story.fromCorvane ? (corvane?.title ?? 'Company') : story.authorData.getName;
  // For a member the smaller preview is preferred and the full avatar is the second choice. Null
  // leaves `Avatar` with the initials computed from `name`.
  const avatar = story.fromCorvane ? (corvane?.logo ?? null) : (story.authorData.avatarPreview ?? story.authorData.avatar ?? null);

  // The result of the pushed page is ignored; changes made in the viewer come back through
  // `onUpdate`. For a story with `isPublished` false, `stopPagination` is true.
  const open = () => {
    // Stories that wait for their time (the scheduled list) are viewed alone: paging would bring in published ones.
    void pushFeature(navigator, featureRoutes().stories(stories, { initPage: index, pageIndex, userId, onUpdate, stopPagination: !story.isPublished }));
  };
  const openMenu = () => {
    // Built on each opening, so the entries follow the handlers of the latest render. Publish
    // comes before delete, which is marked as the dangerous one.
    const items: AppContextMenuItem[] = [];
    if (onPublishNow) items.push({ title: t('widget.post.context.publish'), onTap: () => { onPublishNow(navigator, index); } });
    if (onDelete) items.push({ title: t('widget.post.context.delete'), isDanger: true, onTap: () => { onDelete(navigator, index); } });
    void AppContextMenu.open({ items }, { navigator });
  };

  // `TilePicture` is keyed by both picture paths: when the tile gets another story, it is mounted
  // anew and its load states start at `loading`. Without the key, `ready` or `failed` from the
  // previous story would carry over. The menu button lies beside the opening button, not inside
  // it, so a tap on it does not also open the viewer.
  return (
    <div className={`story-tile${withMargin ? ' story-tile--gap' : ''}`} data-testid="story-tile">
      <button type="button" className="story-tile__open" aria-label={story.text !== '' ? story.text : t('page.feed.story')} onClick={open}>
        <TilePicture key={`${still} ${story.pathLivePreview ?? ''}`} still={still} live={story.pathLivePreview} />
      </button>
      <span className="story-tile__shade" aria-hidden />
      {!story.isPublished && (
        <>
          <span className="story-tile__more">
            <SvgButton icon="more" size={32} iconSize={20} padding={6} color={0xffffffff} label={t('page.feed.storyMenu')} onTap={openMenu} />
          </span>
          <span className="story-tile__caption">
            <span className="story-tile__label">{t('page.scheduleStories.publication')}</span>
            <span className="story-tile__date">{HelperService.getStringDateTime(story.publishAt, { withShortMonth: true, forceToday: true })}</span>
          </span>
        </>
      )}
      {showAuthor && (
        <>
          <span className="story-tile__avatar" aria-hidden>
            <Avatar
              image={avatar}
              initials={HelperService.letters(name)}
              initialsStyle={{ fontSize: 11, fontWeight: 600, color: argbToCss(ex.secondaryTextColor) }}
              size={28}
              hasBorder
              borderWidth={1.5}
              borderColor={ex.surfaceColor}
            />
          </span>
          <span className="story-tile__caption story-tile__name">
            {nameLines(name).map((w, i) => (
              <span key={i}>{w}</span>
            ))}
          </span>
        </>
      )}
    </div>
  );
}

export interface StoryItemEmptyProps {
  /** The large create tile; otherwise a placeholder. */
  readonly isCreateTile: boolean;
  /** The tile opens the composer (a placeholder then shows the "add" icon). */
  readonly canCreate: boolean;
  /**
   * Called once the composer closes with a story; leaving the composer without one does not call
   * it.
   */
  readonly onCreated: (story: StoryModel) => void;
}

/**
 * The two flags give three looks. `canCreate` with `isCreateTile` is the create tile with the
 * user's avatar, `canCreate` alone is a tappable placeholder with an "add" icon, and without
 * `canCreate` it is an inert box, whatever `isCreateTile` says.
 */
export function StoryItemEmpty(props: StoryItemEmptyProps) {
  const { isCreateTile, canCreate, onCreated } = props;
  const { t } = useTranslation();
  const ex = useThemeEx();
  const navigator = useOptionalNavigator() ?? rootNavigator;
  const tap = async () => {
    const story = await pushFeature(navigator, featureRoutes().storyCreate({}));
    // The page may close with something other than a story, for example when the user goes back,
    // so the type is checked at run time before the caller hears of it.
    if (story instanceof StoryModel) onCreated(story);
  };
  const user = SessionHelper.userModel;
  const body = isCreateTile ? (
    <>
      <span className="story-empty__avatar">
        <Avatar image={user?.avatarPreview ?? user?.avatar ?? null} initials={HelperService.letters(user?.name ?? '')} size={56} />
        <span className="story-empty__plus" style={{ background: argbToCss(ex.accentColor) }}>
          <SvgWidget name="navigation/add" size={12} color={0xffffffff} />
        </span>
      </span>
      <span className="story-empty__caption text-labelMedium">{t('page.feed.createStory')}</span>
    </>
  ) : canCreate ? (
    <SvgWidget name="add" size={28} color={ex.accentColor} />
  ) : null;
  // An inert tile is a plain `div` hidden from screen readers, so it takes no keyboard focus and
  // announces nothing.
  if (!canCreate) return <div className="story-empty story-tile--gap" data-testid="story-placeholder" aria-hidden />;
  return (
    <button
      type="button"
      className={`story-empty story-tile--gap${isCreateTile ? ' story-empty--create' : ''}`}
      data-testid={isCreateTile ? 'story-create-tile' : 'story-placeholder'}
      aria-label={t('page.feed.createStory')}
      onClick={() => void tap()}
    >
      {body}
    </button>
  );
}

/** A still of the device item a story was made from, when the library can draw one. */
function useLocalPreview(item: MediaLibraryItem | null): string | null {
  const [blob, setBlob] = useState<Blob | null>(null);
  useEffect(() => {
    // The drawing of a thumbnail is not cancelled here. The flag makes a result that arrives after
    // the item changed or the tile went away be dropped, so a slow old picture cannot replace a
    // newer one.
    let gone = false;
    // `thumbnail` is treated as optional: the cast admits it and the `typeof` test below skips
    // items without it, as well as a null item.
    const thumb = (item as { thumbnail?: (w: number, h: number) => Promise<Blob | null> } | null)?.thumbnail;
    if (typeof thumb !== 'function') return;
    // The method was taken off its object, so `call` gives it back its `this`. A failure is
    // swallowed on purpose of the flow: the blob stays as it was and the tile does without a new
    // still.
    void thumb.call(item, 244, 356).then(
      (b) => {
        if (!gone) setBlob(b);
      },
      () => undefined,
    );
    return () => {
      gone = true;
    };
  }, [item]);
  return useObjectUrl(blob);
}

/**
 * Has no tap action, as the story is not ready to be viewed. The local still is drawn when there
 * is one; the shade, both loaders and the text appear either way, and the loaders are hidden from
 * screen readers because the text already tells the state.
 */
export function StoryItemLoading(props: { story: StoryModel }) {
  const { t } = useTranslation();
  const ex = useThemeEx();
  const preview = useLocalPreview(props.story.localFilePreview);
  return (
    <div className="story-loading story-tile--gap" data-testid="story-processing">
      {preview !== null && <img className="story-loading__preview" src={preview} alt="" />}
      <span className="story-loading__shade" aria-hidden />
      <span className="story-loading__big" aria-hidden>
        <LoaderAnimation />
      </span>
      <span className="story-loading__small" style={{ color: argbToCss(ex.accentColor) }} aria-hidden>
        <LoaderAnimation />
      </span>
      <span className="story-loading__text">{t('global.processing')}</span>
    </div>
  );
}
