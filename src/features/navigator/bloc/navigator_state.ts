import type { PopupSocketModel } from '../../../core/socket_models';
import { valueEquals } from '../../../core/utils/equality';

export const NavigatorStatus = { initial: 'initial' } as const;
export type NavigatorStatus = (typeof NavigatorStatus)[keyof typeof NavigatorStatus];

export interface NavigatorBlocStatePatch {
  chatCounter?: number;
  isAiActive?: boolean;
  notificationsCount?: number;
  /** An explicit null removes the pending pop-up; absent keeps it. */
  popupSocketModel?: PopupSocketModel | null;
}

export class NavigatorBlocState {
  /** The number in the chats badge. */
  readonly chatCounter: number;
  readonly status: NavigatorStatus = NavigatorStatus.initial;
  /** A reward pop-up waiting to be shown. */
  readonly popupSocketModel: PopupSocketModel | null;
  /** The assistant is activated for the member. */
  readonly isAiActive: boolean;
  /** The latest notification count (kept; the feed shows its own). */
  readonly notificationsCount: number;

  constructor(f: { chatCounter?: number; popupSocketModel?: PopupSocketModel | null; isAiActive: boolean; notificationsCount?: number }) {
    this.chatCounter = f.chatCounter ?? 0;
    this.popupSocketModel = f.popupSocketModel ?? null;
    this.isAiActive = f.isAiActive;
    this.notificationsCount = f.notificationsCount ?? 0;
  }

  copyWith(p: NavigatorBlocStatePatch): NavigatorBlocState {
    return new NavigatorBlocState({
      chatCounter: p.chatCounter ?? this.chatCounter,
      isAiActive: p.isAiActive ?? this.isAiActive,
      notificationsCount: p.notificationsCount ?? this.notificationsCount,
      popupSocketModel: p.popupSocketModel === undefined ? this.popupSocketModel : p.popupSocketModel,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NavigatorBlocState &&
      other.chatCounter === this.chatCounter &&
      other.status === this.status &&
      valueEquals(other.popupSocketModel, this.popupSocketModel) &&
      other.isAiActive === this.isAiActive &&
      other.notificationsCount === this.notificationsCount
    );
  }
}
