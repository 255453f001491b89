/**
 * The decisions of the post card that need no view: the media height, the collage's tiles, which
 * menu entries a member gets, whether the reaction strip shows, the reaction picker's slots and the
 * single video's play or pause on scrolling.
 */
import { AppDefaults } from '../../../constants/app_defaults';
import { LikeTypes, type AttachedFile, type PostModel, type SplittedEmoji } from '../../../models/post_model';
import { UserRole } from '../../../models/user_model';

// ---------------------------------------------------------------------------------------------
// Media height

function clampBetween(value: number, lower: number, upper: number): number {
  // On a very short screen the upper bound falls under the lower one: the lower one wins.
  return Math.max(lower, Math.min(Math.max(lower, upper), value));
}

/** A positive finite size from an attachment's metadata, else 0. */
function metaSize(file: AttachedFile, key: 'width' | 'height'): number {
  const v = file.meta?.[key];
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0;
}

/**
 * The media area's height on a screen of `screenHeight` × `screenWidth`: half the screen (150 …
 * H − 300); for a single medium with a known size, its height at the screen's width but at most
 * the screen's height (100 … H − 360). A size of zero or none falls back to half the screen.
 */
export function mediaHeight(media: readonly AttachedFile[], screenHeight: number, screenWidth: number): number {
  const fallback = clampBetween(0.5 * screenHeight, 150, screenHeight - 300);
  const only = media.length === 1 ? media[0] : undefined;
  if (!only) return fallback;
  const h = metaSize(only, 'height');
  const w = metaSize(only, 'width');
  if (h === 0 || w === 0 || screenWidth <= 0 || screenHeight <= 0) return fallback;
  const fit = h * Math.min(screenHeight / h, screenWidth / w);
  return clampBetween(fit, 100, screenHeight - 360);
}

// ---------------------------------------------------------------------------------------------
// Collage

/** Most media a collage shows; a longer list shows its first ten. */
export const maxCollageTiles = 10;

export interface CollageTile {
  readonly index: number;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The tiles of `count` media in a collage `width` × `height` px, in the media's order. */
export function collageTiles(count: number, width: number, height: number): CollageTile[] {
  const n = Math.min(maxCollageTiles, Math.max(0, Math.trunc(count)));
  const rules = AppDefaults.collageFor(n);
  if (rules === null) return [];
  const cw = width / 4;
  const rh = height / 4;
  return AppDefaults.layoutCollage(rules).map((cell, index) => ({
    index,
    left: cell.column * cw,
    top: cell.row * rh,
    width: cell.rule.width * cw,
    height: cell.rule.height * rh,
  }));
}

/** `originalName` names a GIF. */
export function isGif(file: AttachedFile): boolean {
  return (file.originalName ?? '').toLowerCase().includes('.gif');
}

// ---------------------------------------------------------------------------------------------
// Reaction strip

/** The strip shows for more than one kind of reaction, or one kind that is not a plain like. */
export function showsReactionStrip(emojis: readonly SplittedEmoji[]): boolean {
  if (emojis.length > 1) return true;
  return emojis.length === 1 && emojis[0]?.type !== LikeTypes.like;
}

/** The small picture of a reaction (the bottom line, the strip). */
export function reactionImage(type: LikeTypes, animated = false): string {
  return `${import.meta.env.BASE_URL}assets/images/emojis/${type}${animated ? '' : '-once'}.svg`;
}

/** A new turn of the like burst, in half turns: from −0.2 up to 0.2. */
export function burstTurns(random: number = Math.random()): number {
  return random / 2.5 - 0.2;
}

// ---------------------------------------------------------------------------------------------
// Reaction picker

/** Left padding of the picker's row and the width of one slot (28 picture + 10 gap). */
export const pickerPadding = 16;
export const pickerSlotWidth = 38;

/** The reactions from the left of the picker: angry … like, so like sits next to the like button. */
export const pickerOrder: readonly LikeTypes[] = [
  LikeTypes.angry,
  LikeTypes.cry,
  LikeTypes.wow,
  LikeTypes.scare,
  LikeTypes.laugh,
  LikeTypes.like,
];

/** The slot 1 … 6 under a finger `x` px from the panel's left edge. */
export function pickerSlotAt(x: number): number {
  const s = Math.trunc((x - pickerPadding) / pickerSlotWidth + 1);
  return Math.min(6, Math.max(1, Number.isFinite(s) ? s : 1));
}

/** The reaction under a finger `x` px from the panel's left edge. */
export function pickerReactionAt(x: number): LikeTypes {
  return pickerOrder[pickerSlotAt(x) - 1] ?? LikeTypes.like;
}

/** Position 1 … 6 of a reaction in the order like, laugh, scare, wow, cry, angry (the reveal order). */
export function revealPosition(type: LikeTypes): number {
  return Object.values(LikeTypes).indexOf(type) + 1;
}

// ---------------------------------------------------------------------------------------------
// Context menu

export const PostMenuEntry = {
  copyText: 'copyText',
  downloadAllMedia: 'downloadAllMedia',
  downloadAllFiles: 'downloadAllFiles',
  publish: 'publish',
  edit: 'edit',
  report: 'report',
  delete: 'delete',
} as const;
export type PostMenuEntry = (typeof PostMenuEntry)[keyof typeof PostMenuEntry];

/** How long after publishing its author may still edit a post, in minutes. */
export const editWindowMinutes = 60;

export interface MenuViewer {
  readonly id: number;
  readonly role: UserRole;
  /** Minutes since the post was created. */
  readonly minutesSinceCreated: number;
  /** The list offers publishing now (the scheduled posts). */
  readonly canPublishNow: boolean;
}

/** The entries of a post's "more" menu for this member, in their order. */
export function postMenuEntries(post: PostModel, viewer: MenuViewer): PostMenuEntry[] {
  const out: PostMenuEntry[] = [];
  const isAuthor = post.author.id === viewer.id;
  if ((post.text ?? '').trim() !== '') out.push(PostMenuEntry.copyText);
  if (post.media.length > 0 && post.isPublished) out.push(PostMenuEntry.downloadAllMedia);
  if (post.files.length > 0 && post.isPublished) out.push(PostMenuEntry.downloadAllFiles);
  if (!post.isPublished && viewer.canPublishNow) out.push(PostMenuEntry.publish);
  if (isAuthor && viewer.minutesSinceCreated <= editWindowMinutes) out.push(PostMenuEntry.edit);
  if (post.isPublished && !isAuthor) out.push(PostMenuEntry.report);
  if (isAuthor || viewer.role !== UserRole.user) out.push(PostMenuEntry.delete);
  return out;
}

// ---------------------------------------------------------------------------------------------
// Single video on scrolling

export type AutoplayAction = 'play' | 'pause' | 'none';

export interface AutoplayInput {
  readonly initialised: boolean;
  readonly playing: boolean;
  /** Visible height of the media, px. */
  readonly visible: number;
  /** Height of the media, px. */
  readonly height: number;
  /** A full-screen player opened from an inline one is showing. */
  readonly fullScreen: boolean;
}

/** How far under its full height a playing video may be scrolled before it pauses. */
export const pauseMargin = 100;

/**
 * A fully visible video starts (unless a full-screen player shows); a playing one pauses once less
 * than its height − 100 shows, scrolled away completely included. A video not yet initialised is
 * left alone.
 */
export function autoplayAction(i: AutoplayInput): AutoplayAction {
  if (!i.initialised) return 'none';
  if (!i.playing) return i.visible >= i.height && !i.fullScreen ? 'play' : 'none';
  return i.visible < i.height - pauseMargin ? 'pause' : 'none';
}
