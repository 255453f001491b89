/**
 * A paged list of post cards over one `PostsListBloc`: the cards' gestures become the holder's
 * events, the next page is asked for near the end, and the list says when it is empty or when a
 * page could not be loaded.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useBlocState } from '../../platform/bloc';
import { PostItem } from '../../core/widgets/post_item/post_item';
import { AppButton } from '../app_button';
import { LoaderAnimation } from '../loader_animation';
import { LazyListView } from '../lazy_list_view';
import {
  PostCancelDeletedEvent,
  PostDeletedEvent,
  PostLikedEvent,
  PostsListPaginatedEvent,
  PostUpdatedEvent,
  ReportPostEvent,
  TestingCompleteEvent,
  TrueFalsePassed,
  type PostsListBloc,
} from './bloc/posts_list_bloc';
import './posts_list.css';

/** Pixels from the end of the list at which the next page is asked for. */
const pagingMargin = 1200;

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
}

export function PostsList(props: PostsListProps) {
  const { bloc, keyPrefix, headers = [], scrollRef, bottomPadding = 130 } = props;
  const { t } = useTranslation();
  const state = useBlocState(bloc);
  const scroller = useRef<HTMLDivElement | null>(null);
  // A page that came back without reaching the end and without posts was a failure.
  const [triedOnce, setTriedOnce] = useState(() => bloc.state.isPaginationLoading || bloc.state.posts.length > 0);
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
  const footers: ReactNode[] = [];
  if (state.isPaginationLoading) {
    footers.push(
      <div key="loading" className="posts-list__footer" aria-busy="true">
        <LoaderAnimation />
      </div>,
    );
  } else if (posts.length === 0 && state.isPaginationEnd) {
    footers.push(
      <div key="empty" className="posts-list__footer posts-list__empty text-bodyMedium">
        {t('widget.post.empty')}
      </div>,
    );
  } else if (posts.length === 0 && triedOnce) {
    footers.push(
      <div key="failed" className="posts-list__footer posts-list__empty">
        <p className="text-bodyMedium">{t('widget.post.loadFailed')}</p>
        <AppButton text={t('global.retry')} onPressed={() => { bloc.add(new PostsListPaginatedEvent(true)); }} />
      </div>,
    );
  }

  return (
    <LazyListView
      controller={attach}
      className="posts-list"
      headers={headers}
      footers={footers}
      itemCount={posts.length}
      estimatedEntrySize={420}
      overscan={2}
      padding={{ left: 0, top: 0, right: 0, bottom: bottomPadding }}
      itemBuilder={(i) => {
        const post = posts[i];
        if (!post) return null;
        // Found again by id when called back: the list may have moved meanwhile.
        const at = () => {
          const found = bloc.state.posts.findIndex((p) => p.id === post.id);
          return found >= 0 ? found : i;
        };
        return (
          <PostItem
            key={post.id}
            post={post}
            inList
            heroTag={`${keyPrefix}-${String(post.id)}`}
            onLike={(likeType) => {
              bloc.add(new PostLikedEvent(at(), likeType ?? null));
            }}
            onUpdate={(p, opts) => {
              bloc.add(new PostUpdatedEvent(p, at(), opts?.isDeleted ?? false, opts?.forceDeleted ?? false));
            }}
            onDelete={() => {
              bloc.add(new PostDeletedEvent(at()));
            }}
            onRestore={() => {
              bloc.add(new PostCancelDeletedEvent(at()));
            }}
            onReport={(type) => {
              bloc.add(new ReportPostEvent(at(), type, true));
            }}
            onTestingComplete={() => {
              bloc.add(new TestingCompleteEvent(at()));
            }}
            onTrueFalsePassed={() => {
              bloc.add(new TrueFalsePassed(at()));
            }}
          />
        );
      }}
    />
  );
}
