/**
 * The edit-corvane sheet's state holder: loads the corvane's current data and saves a new name,
 * logo and posting rights. Both requests name the edited corvane in their corvane header, so the
 * session's selection is never touched by editing.
 */
import { APIRouts } from '../../../constants/api_routs';
import { DioManager, HttpMethod } from '../../../core/dio/dio_manager';
import { FirebaseAnalyticsService } from '../../../core/services/firebase_analytics_service';
import type { CorvaneModel } from '../../../models/corvane_model';
import type { GalleryEntity } from '../../../models/gallery_entity';
import { Bloc, type BlocEmitter } from '../../../platform/bloc';
import { reportUnheardFailure } from '../../../core/helpers/unheard_failure';

/**
 * Only a save sets loading, which then leads to success or failure. A load goes straight to
 * initial or failure, so a veil bound to loading does not appear for it.
 */
export const CorvaneStatus = { initial: 'initial', loading: 'loading', success: 'success', failure: 'failure' } as const;
export type CorvaneStatus = (typeof CorvaneStatus)[keyof typeof CorvaneStatus];

/** The shortest name a save sends (blanks around it not counted). */
export const minCorvaneNameLength = 3;

/** Left out or null keeps the value; `corvaneLogo` given (also as null) replaces it. */
export interface CorvaneStatePatch {
  corvane?: CorvaneModel | null;
  corvaneTitle?: string | null;
  /**
   * Tested by key presence, so `{ corvaneLogo: undefined }` also clears the logo, since the
   * constructor turns undefined into null.
   */
  corvaneLogo?: Blob | null;
  status?: CorvaneStatus | null;
  isPrivate?: boolean | null;
  isPostsOn?: boolean | null;
  isStoriesOn?: boolean | null;
  isGroupChatsOn?: boolean | null;
}

export class CorvaneState {
  readonly corvaneTitle: string;
  readonly corvaneLogo: Blob | null;
  readonly isPrivate: boolean;
  readonly isPostsOn: boolean;
  readonly isStoriesOn: boolean;
  readonly isGroupChatsOn: boolean;
  readonly corvane: CorvaneModel;
  readonly status: CorvaneStatus;

  constructor(f: {
    corvane: CorvaneModel;
    corvaneTitle?: string;
    corvaneLogo?: Blob | null;
    isPrivate?: boolean;
    isPostsOn?: boolean;
    isStoriesOn?: boolean;
    isGroupChatsOn?: boolean;
    status?: CorvaneStatus;
  }) {
    this.corvane = f.corvane;
    // The title does not fall back to the corvane's own: it stays empty until a load or typing
    // fills it, and an empty title makes a save stop early. The rights below do fall back, and
    // `??` lets an explicit false stand.
    this.corvaneTitle = f.corvaneTitle ?? '';
    this.corvaneLogo = f.corvaneLogo ?? null;
    this.isPrivate = f.isPrivate ?? f.corvane.isPrivate;
    this.isPostsOn = f.isPostsOn ?? f.corvane.ablCreatePost;
    this.isStoriesOn = f.isStoriesOn ?? f.corvane.ablCreateStory;
    this.isGroupChatsOn = f.isGroupChatsOn ?? f.corvane.ablCreateGroup;
    this.status = f.status ?? CorvaneStatus.initial;
  }

  /**
   * `??` replaces only null and undefined, so false and '' are taken as new values: `{
   * corvaneTitle: '' }` empties the title, while null keeps it.
   */
  copyWith(p: CorvaneStatePatch): CorvaneState {
    return new CorvaneState({
      corvane: p.corvane ?? this.corvane,
      corvaneTitle: p.corvaneTitle ?? this.corvaneTitle,
      corvaneLogo: 'corvaneLogo' in p ? p.corvaneLogo : this.corvaneLogo,
      status: p.status ?? this.status,
      isPrivate: p.isPrivate ?? this.isPrivate,
      isPostsOn: p.isPostsOn ?? this.isPostsOn,
      isStoriesOn: p.isStoriesOn ?? this.isStoriesOn,
      isGroupChatsOn: p.isGroupChatsOn ?? this.isGroupChatsOn,
    });
  }

  /**
   * The logo is compared by reference, so two Blobs with the same bytes count as different.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof CorvaneState &&
      other.corvaneTitle === this.corvaneTitle &&
      other.corvaneLogo === this.corvaneLogo &&
      other.isPrivate === this.isPrivate &&
      other.isPostsOn === this.isPostsOn &&
      other.isStoriesOn === this.isStoriesOn &&
      other.isGroupChatsOn === this.isGroupChatsOn &&
      other.status === this.status &&
      other.corvane.equals(this.corvane)
    );
  }
}

export abstract class CorvaneEvent {}
export class CorvaneInitedEvent extends CorvaneEvent {}
export class CorvaneNameUpdatedEvent extends CorvaneEvent {
  constructor(readonly name: string) {
    super();
  }
}
export class CorvaneLogoUpdatedEvent extends CorvaneEvent {
  constructor(readonly entity: GalleryEntity) {
    super();
  }
}
export class CorvaneClearedFieldsEvent extends CorvaneEvent {}
export class CorvaneSubmittedEvent extends CorvaneEvent {}
export class SetIsPrivateEvent extends CorvaneEvent {}
export class SetIsGroupChatOnEvent extends CorvaneEvent {}
export class SetIsStoryOnEvent extends CorvaneEvent {
  constructor(readonly value: boolean) {
    super();
  }
}
export class SetIsPostOnEvent extends CorvaneEvent {
  constructor(readonly value: boolean) {
    super();
  }
}

type Emit = BlocEmitter<CorvaneState>;

export class CorvaneBloc extends Bloc<CorvaneEvent, CorvaneState> {
  /**
   * Each flag lets its analytics event go out at most once per bloc, however many edits follow.
   */
  private nameLogged = false;
  private photoLogged = false;

  constructor(corvane: CorvaneModel) {
    super(new CorvaneState({ corvane }));
    this.on(CorvaneInitedEvent, (_e, emit) => this.load(emit));
    this.on(CorvaneNameUpdatedEvent, (e, emit) => {
      // Compared before the emit below, while the state still holds the former title: after a load
      // of 'Old', receiving 'Old' logs nothing and 'Olds' logs once.
      if (e.name !== this.state.corvaneTitle && !this.nameLogged) {
        this.nameLogged = true;
        void FirebaseAnalyticsService.sendEvent('corvane_edit_name');
      }
      emit(this.state.copyWith({ corvaneTitle: e.name }));
    });
    this.on(CorvaneLogoUpdatedEvent, async (e, emit) => {
      if (!this.photoLogged) {
        this.photoLogged = true;
        void FirebaseAnalyticsService.sendEvent('corvane_edit_photo');
      }
      // A file that cannot be read becomes null, which clears the logo in the state. The state is
      // read after the wait, so a name typed meanwhile survives.
      const file = await e.entity.getFile().catch(() => null);
      emit(this.state.copyWith({ corvaneLogo: file }));
    });
    this.on(CorvaneClearedFieldsEvent, () => undefined);
    this.on(CorvaneSubmittedEvent, (_e, emit) => this.save(emit));
    this.on(SetIsPrivateEvent, () => undefined);
    this.on(SetIsGroupChatOnEvent, () => undefined);
    this.on(SetIsStoryOnEvent, (e, emit) => {
      emit(this.state.copyWith({ isStoriesOn: e.value }));
    });
    this.on(SetIsPostOnEvent, (e, emit) => {
      emit(this.state.copyWith({ isPostsOn: e.value }));
    });
  }

  private get corvaneId(): number {
    return this.state.corvane.id;
  }

  private async load(emit: Emit): Promise<void> {
    // The callback writes into an object because TypeScript would narrow a plain `let` initialised
    // with null and not see the callback's assignment, so the check after the await would not type
    // as intended.
    const loaded: { value: CorvaneModel | null } = { value: null };
    await DioManager.request<CorvaneModel>({
      method: HttpMethod.get,
      path: APIRouts.corvane,
      type: 'CorvaneModel',
      toCorvaneId: this.corvaneId,
      onSuccess: (c) => {
        loaded.value = c;
      },
      // The error channel shows why it failed; a failure it did not hear of gets the general text.
      onError: reportUnheardFailure,
    });
    const c = loaded.value;
    if (c === null) {
      emit(this.state.copyWith({ status: CorvaneStatus.failure }));
      return;
    }
    // The rights are passed one by one because copyWith carries the former switches over even when
    // the corvane is replaced. A picked logo is left alone, and initial clears an earlier failure.
    emit(
      this.state.copyWith({
        corvane: c,
        corvaneTitle: c.title,
        status: CorvaneStatus.initial,
        isGroupChatsOn: c.ablCreateGroup,
        isPostsOn: c.ablCreatePost,
        isStoriesOn: c.ablCreateStory,
        isPrivate: c.isPrivate,
      }),
    );
  }

  private async save(emit: Emit): Promise<void> {
    const title = this.state.corvaneTitle.trim();
    // Returns without touching the status: ' ab ' trims to 2 characters, below 3, so neither the
    // veil nor a request follows.
    if (title.length < minCorvaneNameLength) return;
    emit(this.state.copyWith({ status: CorvaneStatus.loading }));
    // One snapshot feeds the body and the file, so edits made while the request runs do not reach
    // it.
    const s = this.state;
    // The switches count only for a private corvane: with isPrivate false, an isPostsOn of false
    // is still sent as true.
    const param = {
      title,
      ablCreatePost: s.isPrivate ? s.isPostsOn : true,
      ablCreateStory: s.isPrivate ? s.isStoriesOn : true,
      ablCreateGroup: s.isPrivate ? s.isGroupChatsOn : true,
      isPrivate: s.isPrivate,
    };
    const saved: { value: CorvaneModel | null } = { value: null };
    await DioManager.request<CorvaneModel>({
      method: HttpMethod.patch,
      path: APIRouts.corvane,
      type: 'CorvaneModel',
      param,
      file: s.corvaneLogo,
      fileField: 'logo',
      toCorvaneId: this.corvaneId,
      onSuccess: (c) => {
        saved.value = c;
      },
      onError: reportUnheardFailure,
    });
    const reply = saved.value;
    if (reply === null) {
      emit(this.state.copyWith({ status: CorvaneStatus.failure }));
      return;
    }
    // The reply's member count, previews and creator give way to the held ones: a reply of 1
    // member over a held 12 gives 12. A held creator of null does not overwrite, so the reply's
    // own creator then stays.
    const held = this.state.corvane;
    const corvane = reply.copyWith({
      countUsers: held.countUsers,
      usersPreview: held.usersPreview,
      ...(held.creator !== null ? { creator: held.creator } : {}),
    });
    // Corvane and status change in one emit, so a listener that reacts to success already reads
    // the merged corvane.
    emit(this.state.copyWith({ corvane, status: CorvaneStatus.success }));
  }
}
