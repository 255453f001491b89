/**
 * Views that the post card embeds but other features own: the poll view, the cards of an attached
 * test and quiz game, and the screens the card opens (comments, the composer for an edit, the media
 * gallery). Each feature puts its own in at start-up; until then the card shows the default
 * views of this file and opens screens through the feature route table, which tells "not available
 * yet" for a screen that is missing.
 */
import type { ComponentType } from 'react';
import type { SurveyModel } from '../../../models/survey_model';
import { Survey } from '../survey/survey';
import { TestingGameItem, TrueFalseGameItem, type TestingGameItemProps, type TrueFalseGameItemProps } from '../game/game_item';
import { createVideoController, type VideoPlayerController } from '../../../platform/media/video';
import { LazyAppVideoPlayer } from '../lazy_app_video_player';
import type { InlineVideoHandle, InlineVideoProps } from './inline_video';

export type { InlineVideoHandle, InlineVideoProps } from './inline_video';

export interface SurveySlotProps {
  readonly survey: SurveyModel;
  /** A changed poll (a vote, new counts) for the host to store. */
  readonly onChange: (survey: SurveyModel) => void;
}

export type TestingSlotProps = TestingGameItemProps;
export type TrueFalseSlotProps = TrueFalseGameItemProps;

export interface PostItemSlots {
  survey: ComponentType<SurveySlotProps>;
  testing: ComponentType<TestingSlotProps>;
  trueFalse: ComponentType<TrueFalseSlotProps>;
  /** The player of a post's single video, inside its tile. */
  inlineVideo: ComponentType<InlineVideoProps>;
  /** A controller for a post's single video at a network address. */
  createVideo: (url: string) => InlineVideoHandle;
}

const defaults = (): PostItemSlots => ({
  survey: SurveySlot,
  testing: TestingGameItem,
  trueFalse: TrueFalseGameItem,
  inlineVideo: InlineVideoPlayer,
  createVideo: (url) => createVideoController({ kind: 'network', url }),
});

/** The poll view, with the card's poll and change callback. */
function SurveySlot(props: SurveySlotProps) {
  return <Survey model={props.survey} onChanged={props.onChange} />;
}

/** The app's video player in inline mode, driving the card's own controller. */
function InlineVideoPlayer(props: InlineVideoProps) {
  return (
    <LazyAppVideoPlayer
      controller={props.controller as VideoPlayerController}
      previewUrl={props.previewUrl}
      isInline
      withControls
      withHeader={false}
      bottomPadding={0}
      author={props.author}
      title={props.title}
    />
  );
}

let slots: PostItemSlots = defaults();

export function postItemSlots(): PostItemSlots {
  return slots;
}

/** A feature puts in its own views (at start-up). */
export function fillPostItemSlots(entries: Partial<PostItemSlots>): void {
  slots = { ...slots, ...entries };
}

export function resetPostItemSlots(): void {
  slots = defaults();
}
