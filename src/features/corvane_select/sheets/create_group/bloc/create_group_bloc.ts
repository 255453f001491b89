/**
 * The create-corvane sheet's state holder: the name, the logo, whether plain members may publish
 * posts and stories, and the one create request. The typed name is kept across restarts, but every
 * opening of the sheet starts afresh.
 */
import { APIRouts } from '../../../../../constants/api_routs';
import { DioManager, HttpMethod } from '../../../../../core/dio/dio_manager';
import { EntityFactory } from '../../../../../core/dio/entity_factory';
import { FirebaseAnalyticsService } from '../../../../../core/services/firebase_analytics_service';
import { isJsonMap } from '../../../../../core/utils/json';
import type { CorvaneModel } from '../../../../../models/corvane_model';
import type { GalleryEntity } from '../../../../../models/gallery_entity';
import { HydratedBloc } from '../../../../../platform/bloc';
import { CreateCorvaneRequestApiModel, type CreateCorvaneResponseApiModel } from '../../../api_models/create_corvane_api_models';
import { corvaneRows } from '../../../corvane_factory_rows';
import { reportUnheardFailure } from '../../../../../core/helpers/unheard_failure';

// The reply of the create request.
EntityFactory.registerAll(corvaneRows);

/**
 * A submit moves the status to loading, and the reply moves it to success or failure. Only loading
 * blocks another submit, so a failed create can be sent again.
 */
export const CreateGroupStatus = { initial: 'initial', loading: 'loading', success: 'success', failure: 'failure' } as const;
export type CreateGroupStatus = (typeof CreateGroupStatus)[keyof typeof CreateGroupStatus];

/** Left out or null keeps the value. */
export interface CreateGroupStatePatch {
  /**
   * An empty string is a value and not a gap, so emptying the name field gets through.
   */
  title?: string | null;
  /**
   * As null keeps the present logo, a picked one can be replaced by a patch but goes away only
   * with a whole new state.
   */
  image?: Blob | null;
  invitationCodeIsValid?: boolean | null;
  isPostsOn?: boolean | null;
  isStoriesOn?: boolean | null;
  status?: CreateGroupStatus | null;
}

/**
 * An immutable snapshot of the form and of the request's outcome. Changes come as new instances,
 * so a state held in a variable stays as it was when taken.
 */
export class CreateGroupState {
  readonly title: string;
  readonly image: Blob | null;
  readonly status: CreateGroupStatus;
  /**
   * Null until a create succeeds. The patch has no entry for it, so it is set through the
   * constructor alone.
   */
  readonly corvane: CorvaneModel | null;
  readonly isFirst: boolean;
  readonly isPrivate: boolean;
  readonly isPostsOn: boolean;
  readonly isStoriesOn: boolean;
  readonly isGroupChatsOn: boolean;
  readonly invitationCode: string;
  readonly invitationCodeIsValid: boolean;
  readonly grade: string | null;
  readonly language: string;

  constructor(
    f: Partial<{
      title: string;
      image: Blob | null;
      status: CreateGroupStatus;
      corvane: CorvaneModel | null;
      isFirst: boolean;
      isPrivate: boolean;
      isPostsOn: boolean;
      isStoriesOn: boolean;
      isGroupChatsOn: boolean;
      invitationCodeIsValid: boolean;
    }> = {},
  ) {
    // The defaults use ?? so that an explicit false survives: isPostsOn false stays false, while a
    // missing one becomes true.
    this.title = f.title ?? '';
    this.image = f.image ?? null;
    this.status = f.status ?? CreateGroupStatus.initial;
    this.corvane = f.corvane ?? null;
    this.isFirst = f.isFirst ?? false;
    this.isPrivate = f.isPrivate ?? true;
    this.isPostsOn = f.isPostsOn ?? true;
    this.isStoriesOn = f.isStoriesOn ?? true;
    this.isGroupChatsOn = f.isGroupChatsOn ?? true;
    this.invitationCode = '';
    this.invitationCodeIsValid = f.invitationCodeIsValid ?? false;
    this.grade = null;
    this.language = 'kk';
  }

  /**
   * Values the patch does not offer are carried over, and so is the status: typing after a failure
   * leaves it at failure until the next submit or reset.
   */
  copyWith(p: CreateGroupStatePatch): CreateGroupState {
    return new CreateGroupState({
      title: p.title ?? this.title,
      image: p.image ?? this.image,
      status: p.status ?? this.status,
      corvane: this.corvane,
      isFirst: this.isFirst,
      isPrivate: this.isPrivate,
      isPostsOn: p.isPostsOn ?? this.isPostsOn,
      isStoriesOn: p.isStoriesOn ?? this.isStoriesOn,
      isGroupChatsOn: this.isGroupChatsOn,
      invitationCodeIsValid: p.invitationCodeIsValid ?? this.invitationCodeIsValid,
    });
  }

  /**
   * The logo is compared by identity, so two blobs with the same bytes count as different. The
   * invitation code, grade and language are left out because the constructor gives them the same
   * value in every state.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof CreateGroupState &&
      other.title === this.title &&
      other.image === this.image &&
      other.status === this.status &&
      (other.corvane === this.corvane || (other.corvane !== null && other.corvane.equals(this.corvane))) &&
      other.isFirst === this.isFirst &&
      other.isPrivate === this.isPrivate &&
      other.isPostsOn === this.isPostsOn &&
      other.isStoriesOn === this.isStoriesOn &&
      other.isGroupChatsOn === this.isGroupChatsOn &&
      other.invitationCodeIsValid === this.invitationCodeIsValid
    );
  }
}

/**
 * Handlers are registered by class, so events that carry no data are still told apart.
 */
export abstract class CreateGroupEvent {}
export class InitialCreateGroupEvent extends CreateGroupEvent {}
/**
 * Carries the gallery entry rather than a file; the handler fetches the file and has to allow for
 * that failing.
 */
export class ImageUpdatedEvent extends CreateGroupEvent {
  constructor(readonly entity: GalleryEntity) {
    super();
  }
}
export class SubmitEvent extends CreateGroupEvent {}
export class ChangeTitleEvent extends CreateGroupEvent {
  constructor(readonly title: string) {
    super();
  }
}
export class ChangeInvitationCodeEvent extends CreateGroupEvent {}
export class SubmitInvitationCodeEvent extends CreateGroupEvent {}
export class ChangeLanguageEvent extends CreateGroupEvent {}
export class ChangeGradeEvent extends CreateGroupEvent {}
export class SetIsPrivateEvent extends CreateGroupEvent {}
export class SetIsGroupChatOnEvent extends CreateGroupEvent {}
export class SetIsStoryOnEvent extends CreateGroupEvent {
  constructor(readonly value: boolean) {
    super();
  }
}
export class SetIsPostOnEvent extends CreateGroupEvent {
  constructor(readonly value: boolean) {
    super();
  }
}

/**
 * Edits go through copyWith and keep the rest of the form, whereas an opening and a successful
 * create replace the state as a whole.
 */
export class CreateGroupBloc extends HydratedBloc<CreateGroupEvent, CreateGroupState> {
  constructor() {
    super(new CreateGroupState());
    // Drops the logo, the switches and an earlier outcome together with the restored name.
    this.on(InitialCreateGroupEvent, (_e, emit) => {
      emit(new CreateGroupState());
    });
    this.on(ImageUpdatedEvent, async (e, emit) => {
      void FirebaseAnalyticsService.sendEvent('corvane_create_add_photo');
      // A file that cannot be read becomes null, and the logo chosen before stays. The state is
      // read after the wait, so a name typed meanwhile is not lost.
      const file = await e.entity.getFile().catch(() => null);
      if (file !== null) emit(this.state.copyWith({ image: file }));
    });
    this.on(SubmitEvent, (_e, emit) => this.submit(emit));
    this.on(ChangeTitleEvent, (e, emit) => {
      emit(this.state.copyWith({ title: e.title }));
    });
    // These events are accepted but emit nothing, so the state stays as it is.
    for (const inert of [ChangeInvitationCodeEvent, SubmitInvitationCodeEvent, ChangeLanguageEvent, ChangeGradeEvent, SetIsPrivateEvent, SetIsGroupChatOnEvent]) {
      this.on(inert, () => undefined);
    }
    this.on(SetIsStoryOnEvent, (e, emit) => {
      emit(this.state.copyWith({ isStoriesOn: e.value }));
    });
    this.on(SetIsPostOnEvent, (e, emit) => {
      emit(this.state.copyWith({ isPostsOn: e.value }));
    });
    // Comes after super has set the defaults, which a stored name then replaces: with { title:
    // 'черновик' } saved, the bloc starts with that title and everything else at its default.
    this.hydrate();
  }

  /**
   * Drafts are saved under this exact text; changing it would leave earlier ones unread.
   */
  get storageId(): string {
    return 'CreateGroupBloc';
  }

  /**
   * Stored data of another shape is answered with null instead of a half-filled state.
   */
  fromJson(json: unknown): CreateGroupState | null {
    if (!isJsonMap(json) || typeof json['title'] !== 'string') return null;
    return new CreateGroupState({ title: json['title'] });
  }

  /**
   * Only the name is saved. A saved loading status would be harmful if restored, since submit
   * returns at once while it is set.
   */
  toJson(state: CreateGroupState): unknown {
    return { title: state.title };
  }

  private async submit(emit: (s: CreateGroupState) => void): Promise<void> {
    // This holds against a double tap because loading is emitted below before the first await, so
    // the second event already sees it.
    if (this.state.status === CreateGroupStatus.loading) return;
    // The name goes out without surrounding blanks; a blank name is not sent at all.
    const title = this.state.title.trim();
    if (title === '') return;
    // The state keeps the name as typed; the trimmed one is used only for the request, so after a
    // failure the field shows what was entered.
    emit(this.state.copyWith({ status: CreateGroupStatus.loading }));
    // The switches and the logo are taken from this one snapshot, so changes made while the
    // request runs do not alter what is sent.
    const s = this.state;
    // An object holds the reply because TypeScript does not follow assignments made inside a
    // callback; a plain variable would still be narrowed to null after the request.
    const reply: { value: CreateCorvaneResponseApiModel | null } = { value: null };
    try {
      const param = {
        ...new CreateCorvaneRequestApiModel({ title, language: 'kk', grade: null, contacts: [] }).data,
        ablCreatePost: s.isPostsOn,
        ablCreateStory: s.isStoriesOn,
        ablCreateGroup: s.isGroupChatsOn,
        isPrivate: s.isPrivate,
      };
      await DioManager.request<CreateCorvaneResponseApiModel>({
        method: HttpMethod.post,
        path: APIRouts.corvane,
        type: 'CreateCorvaneResponseApiModel',
        param,
        file: s.image,
        fileField: 'logo',
        showApiErrors: true,
        onSuccess: (r) => {
          reply.value = r;
        },
        // The error channel shows why the create failed; a failure it did not hear of gets the general text.
        onError: reportUnheardFailure,
      });
    } catch {
      // An exception thrown after the success callback also counts as a failure, so a reply
      // already noted is dropped.
      reply.value = null;
    }
    const created = reply.value;
    // Null stands for both a refusal and an exception. The patch is applied to the current state,
    // so edits made during the request survive.
    if (created === null) {
      emit(this.state.copyWith({ status: CreateGroupStatus.failure }));
      return;
    }
    // A fresh state clears the form and, through toJson, leaves an empty name to be stored;
    // copyWith could not set the corvane or isFirst.
    emit(new CreateGroupState({ status: CreateGroupStatus.success, corvane: created.corvane, isFirst: created.isFirst }));
  }
}
