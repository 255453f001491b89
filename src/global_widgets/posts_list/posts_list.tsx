/**
 * A paged list of post cards over one `PostsListBloc`: the cards' gestures become the holder's
 * events, the next page is asked for near the end, a pull from the top reloads it, and the list
 * closes with the end-of-feed block, or says when it is empty or when a page could not be loaded.
 */
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useBlocState } from '../../platform/bloc';
import { afterPaint, firstContentShown } from '../../core/utils/idle';
import { PostItem, type PostItemProps } from '../../core/widgets/post_item/post_item';
import { AppButton } from '../app_button';
import { AppLoader } from '../app_loader';
import { PullToRefresh } from '../pull_to_refresh';
import { LazyListView } from '../lazy_list_view';
import {
  PostCancelDeletedEvent,
  PostDeletedEvent,
  PostLikedEvent,
  PostsListInitialEvent,
  PostsListPaginatedEvent,
  PostUpdatedEvent,
  ReportPostEvent,
  TestingCompleteEvent,
  TrueFalsePassed,
  type PostsListBloc,
} from './bloc/posts_list_bloc';
import './posts_list.css';

/** A card built again only when its post (or another prop) changes, not with every page or scroll. */
const ListedPostItem = memo(PostItem);

type CardCallbacks = Pick<PostItemProps, 'onLike' | 'onUpdate' | 'onDelete' | 'onRestore' | 'onReport' | 'onTestingComplete' | 'onTrueFalsePassed'>;

/** The cards' callbacks, one set per post id for as long as the holder lives: they find the post again by id when called. */
function cardCallbacks(bloc: PostsListBloc, postId: number, fallback: () => number): CardCallbacks {
  const at = () => {
    const found = bloc.state.posts.findIndex((p) => p.id === postId);
    return found >= 0 ? found : fallback();
  };
  return {
    onLike: (likeType) => {
      bloc.add(new PostLikedEvent(at(), likeType ?? null));
    },
    onUpdate: (p, opts) => {
      bloc.add(new PostUpdatedEvent(p, at(), opts?.isDeleted ?? false, opts?.forceDeleted ?? false));
    },
    onDelete: () => {
      bloc.add(new PostDeletedEvent(at()));
    },
    onRestore: () => {
      bloc.add(new PostCancelDeletedEvent(at()));
    },
    onReport: (type) => {
      bloc.add(new ReportPostEvent(at(), type, true));
    },
    onTestingComplete: () => {
      bloc.add(new TestingCompleteEvent(at()));
    },
    onTrueFalsePassed: () => {
      bloc.add(new TrueFalsePassed(at()));
    },
  };
}

/** Pixels from the end of the list at which the next page is asked for. */
export const pagingMargin = 500;

export interface PostsListProps {
  readonly bloc: PostsListBloc;
  /** Prefix of the cards' media transition tags ("feed", "profile-7" …). */
  readonly keyPrefix: string;
  /** Views above the cards (the feed's header, a profile). */
  readonly headers?: readonly ReactNode[];
  /** The list's scrolling element, for the owner. */
  readonly scrollRef?: { current: HTMLElement | null };
  /** Space under the last card (the shell's bar floats over the list). */
  readonly bottomPadding?: number;
  /** The stories strip, above the headers when `storiesFirst` is set, else below them. */
  readonly stories?: ReactNode;
  readonly storiesFirst?: boolean;
  /**
   * Given: a pull from the top runs it and reloads the list from its first page (the host reloads
   * its own header and strip in it).
   */
  readonly onRefresh?: (() => void) | null;
  /** Given: the end-of-feed block offers a button that runs it (the feed's "write a post"). */
  readonly onAddPost?: (() => void) | null;
}

export function PostsList(props: PostsListProps) {
  const { bloc, keyPrefix, headers = [], scrollRef, bottomPadding = 130, stories, storiesFirst = false, onRefresh, onAddPost } = props;
  const { t } = useTranslation();
  const state = useBlocState(bloc);
  const scroller = useRef<HTMLDivElement | null>(null);
  // A page that came back without reaching the end and without posts was a failure.
  const [triedOnce, setTriedOnce] = useState(() => bloc.hasRequested || bloc.state.posts.length > 0);
  useEffect(
    () =>
      bloc.stream.listen((s) => {
        if (s.isPaginationLoading) setTriedOnce(true);
      }),
    [bloc],
  );

  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el;
      if (scrollRef) scrollRef.current = el;
    },
    [scrollRef],
  );

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => {
      const s = bloc.state;
      if (s.isPaginationEnd || s.isPaginationLoading || s.posts.length === 0) return;
      if (el.scrollHeight - el.scrollTop - el.clientHeight < pagingMargin) bloc.add(new PostsListPaginatedEvent());
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
    };
  }, [bloc]);

  const posts = state.posts;
  const hasPosts = posts.length > 0;
  // The first cards on screen (or the first page's answer of none, or its failure) let the work held for them go.
  const settled = hasPosts || (triedOnce && !state.isPaginationLoading);
  useEffect(() => (settled ? afterPaint(firstContentShown) : undefined), [settled]);
  // The first cards are built alone, without those beyond the fold, so that they paint sooner; the
  // list builds ahead of the scroll once they are on screen.
  const [cardsShown, setCardsShown] = useState(false);
  useEffect(() => (hasPosts && !cardsShown ? afterPaint(() => { setCardsShown(true); }) : undefined), [hasPosts, cardsShown]);
  const callbacks = useRef<{ bloc: PostsListBloc; byId: Map<number, CardCallbacks> } | null>(null);
  const itemBuilder = useCallback(
    (i: number) => {
      const post = posts[i];
      if (!post) return null;
      if (callbacks.current?.bloc !== bloc) callbacks.current = { bloc, byId: new Map() };
      let handlers = callbacks.current.byId.get(post.id);
      if (handlers === undefined) {
        handlers = cardCallbacks(bloc, post.id, () => i);
        callbacks.current.byId.set(post.id, handlers);
      }
      return <ListedPostItem key={post.id} post={post} inList heroTag={`${keyPrefix}-${String(post.id)}`} {...handlers} />;
    },
    [posts, bloc, keyPrefix],
  );
  const footers: ReactNode[] = [
    <div key="loading" aria-busy={state.isPaginationLoading}>
      <AppLoader isLoading={state.isPaginationLoading} size={50} bottomMargin={10} hideDelay={600} />
    </div>,
  ];
  if (state.isPaginationEnd && !state.isPaginationLoading) {
    footers.push(
      <div key="end" className="posts-list__footer posts-list__end" data-testid="end-of-feed">
        <p className="posts-list__empty text-bodyMedium">{posts.length === 0 ? t('widget.post.empty') : t('page.feed.endOfFeed')}</p>
        {onAddPost && <AppButton text={t('page.feed.addPost')} onPressed={onAddPost} />}
      </div>,
    );
  } else if (posts.length === 0 && triedOnce && !state.isPaginationLoading) {
    footers.push(
      <div key="failed" className="posts-list__footer posts-list__empty">
        <p className="text-bodyMedium">{t('widget.post.loadFailed')}</p>
        <AppButton text={t('global.retry')} onPressed={() => { bloc.add(new PostsListPaginatedEvent(true)); }} />
      </div>,
    );
  }

  const strip = stories === undefined || stories === null ? [] : [<div key="stories">{stories}</div>];
  const list = (
    <LazyListView
      controller={attach}
      className="posts-list"
      headers={storiesFirst ? [...strip, ...headers] : [...headers, ...strip]}
      footers={footers}
      itemCount={posts.length}
      estimatedEntrySize={420}
      overscan={cardsShown ? 2 : 0}
      // A card's commit is the costliest part of a scroll: cards are built four at a time (six saved no
      // more time and made the frame that builds them longer).
      entryGroup={4}
      padding={{ left: 0, top: 0, right: 0, bottom: bottomPadding }}
      itemBuilder={itemBuilder}
    />
  );
  if (!onRefresh) return list;
  return (
    <PullToRefresh
      scrollRef={scroller}
      onRefresh={() => {
        onRefresh();
        bloc.add(new PostsListInitialEvent());
      }}
    >
      {list}
    </PullToRefresh>
  );
}
