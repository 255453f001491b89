/**
 * A post's images and videos as a collage of up to ten tiles on a 4 × 4 grid (the first ten of a
 * longer list), with GIF and video badges, optional numbering, and, for a post's single video, the
 * inline player. In the composer the tiles are ready-made views that the collage only places.
 */
import type { KeyboardEvent, ReactNode } from 'react';
import { UploadFileType, type AttachedFile } from '../../../models/post_model';
import type { UserModel } from '../../../models/user_model';
import { SvgWidget } from '../svg_widget';
import { collageTiles, isGif, maxCollageTiles } from './post_item_logic';
import { postItemSlots, type InlineVideoHandle } from './post_item_slots';
import './post_item.css';
import './post_item_collage.css';

export type PostItemCollageProps = {
  readonly height: number;
  readonly onTap?: (index: number) => void;
  readonly author?: UserModel | null;
  readonly heroTag?: string;
  readonly isEnumerateImages?: boolean;
} & ({ readonly isLocal?: false; readonly items: readonly AttachedFile[] } | { readonly isLocal: true; readonly items: readonly ReactNode[] });

/** The shared transition tag of tile `i` (the full-screen viewer tags its pages the same way). */
export function heroTagOf(prefix: string, index: number): string {
  return `${prefix}-${String(index)}`;
}

function Badge(props: { text: string; className?: string }) {
  return <span className={`post-collage__badge${props.className !== undefined ? ` ${props.className}` : ''}`}>{props.text}</span>;
}

function MediaTile(props: { file: AttachedFile; index: number; count: number; author: UserModel | null; heroTag: string }) {
  const { file, index, count, author, heroTag } = props;
  const gif = isGif(file);
  const isVideo = file.type === UploadFileType.video;
  const controller = file.videoPlayerController as InlineVideoHandle | null;
  const inline = controller !== null && count === 1;
  const still = count === 1 && gif ? file.path : file.pathPreview;
  const InlineVideo = postItemSlots().inlineVideo;
  return (
    <div className="post-collage__media" data-hero={heroTagOf(heroTag, index)}>
      {inline ? (
        <InlineVideo controller={controller} previewUrl={file.pathPreview} author={author} title={heroTagOf(heroTag, index)} />
      ) : (
        (!isVideo || count > 1 || controller === null) &&
        still !== null &&
        still !== '' && <img className="post-collage__image" src={still} alt="" decoding="async" draggable={false} />
      )}
      {isVideo && !inline && (
        <div className="post-collage__play">
          <span className="post-collage__play-button">
            <SvgWidget name="play" size={22} color={0xffffffff} />
          </span>
          <Badge text={`VIDEO ${file.sizeText}`} />
        </div>
      )}
      {gif && <Badge text={`GIF ${file.sizeText}`} className="post-collage__badge--corner" />}
    </div>
  );
}

/** Tile `i`'s tap: a button with Enter and Space, or nothing when the tile takes no tap. */
function tapAttributes(i: number, tap: (() => void) | undefined) {
  if (!tap) return { 'data-testid': 'post-collage-tile' };
  return {
    role: 'button',
    tabIndex: 0,
    'aria-label': `media ${String(i + 1)}`,
    'data-testid': 'post-collage-tile',
    onClick: tap,
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        tap();
      }
    },
  };
}

/** A still picture with no marks over it: the tile is its own box, the picture its only child. */
function isPlainPicture(file: AttachedFile, still: string | null): boolean {
  return file.type !== UploadFileType.video && !isGif(file) && still !== null && still !== '';
}

export function PostItemCollage(props: PostItemCollageProps) {
  const { height, onTap, author = null, heroTag = '', isEnumerateImages = false } = props;
  const shown = props.items.slice(0, maxCollageTiles);
  // Widths are quarters of the offered width, so the layout needs no measuring.
  const tiles = collageTiles(shown.length, 100, height);
  return (
    <div className="post-collage" style={{ height }} data-testid="post-collage" data-count={shown.length}>
      {tiles.map((tile) => {
        const i = tile.index;
        const item = shown[i];
        const file = props.isLocal === true ? null : (item as AttachedFile);
        const leavesTapToPlayer = file !== null && shown.length === 1 && file.videoPlayerController !== null;
        const tap = onTap && !leavesTapToPlayer ? () => { onTap(i); } : undefined;
        const place = { left: `${String(tile.left)}%`, top: tile.top, width: `${String(tile.width)}%`, height: tile.height };
        const number = isEnumerateImages && (
          <span className="post-collage__number">
            {i + 1}
          </span>
        );
        const still = file !== null ? (shown.length === 1 && isGif(file) ? file.path : file.pathPreview) : null;
        if (file !== null && isPlainPicture(file, still)) {
          // One element and its picture instead of four nested boxes: the same picture in the same place.
          return (
            <div key={i} className="post-collage__tile post-collage__tile--picture" style={place} {...tapAttributes(i, tap)}>
              <img className="post-collage__picture" src={still ?? undefined} alt="" decoding="async" draggable={false} data-hero={heroTagOf(heroTag, i)} />
              {number}
            </div>
          );
        }
        return (
          <div key={i} className="post-collage__tile" style={place}>
            <div className="post-collage__box" {...tapAttributes(i, tap)}>
              {file !== null ? <MediaTile file={file} index={i} count={shown.length} author={author} heroTag={heroTag} /> : (item as ReactNode)}
              {number}
            </div>
          </div>
        );
      })}
    </div>
  );
}
