/**
 * The group details page's state holder (the group, its members with live online marks, adding and
 * removing members) and the edit-group sheet's (the title and the picture, saved through "chat/group").
 */
import { APIRouts } from '../../../constants/api_routs';
import { DioManager, HttpMethod } from '../../../core/dio/dio_manager';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { NotificationSocketService } from '../../../core/services/notification_socket_service';
import { UserStatusSocketType } from '../../../core/socket_models';
import { DateTime } from '../../../core/utils/date_time';
import { listEquals } from '../../../core/utils/equality';
import type { ChatModel } from '../../../models/chat_model';
import { ChatUserModel } from '../../../models/chat_user_model';
import type { GalleryEntity } from '../../../models/gallery_entity';
import type { UserModel } from '../../../models/user_model';
import { Bloc, type BlocEmitter } from '../../../platform/bloc';
import type { Unsubscribe } from '../../../platform/events';

export const ChatDetailsStatus = { initial: 'initial', loading: 'loading', success: 'success', failure: 'failure' } as const;
export type ChatDetailsStatus = (typeof ChatDetailsStatus)[keyof typeof ChatDetailsStatus];

export class ChatDetailsState {
  constructor(
    readonly chat: ChatModel,
    readonly users: readonly ChatUserModel[],
    readonly status: ChatDetailsStatus = ChatDetailsStatus.initial,
  ) {}

  copyWith(p: { chat?: ChatModel; users?: readonly ChatUserModel[]; status?: ChatDetailsStatus }): ChatDetailsState {
    return new ChatDetailsState(p.chat ?? this.chat, p.users ?? this.users, p.status ?? this.status);
  }

  get onlineUsers(): ChatUserModel[] {
    return this.users.filter((u) => u.isOnline);
  }

  equals(o: unknown): boolean {
    return o instanceof ChatDetailsState && o.chat.equals(this.chat) && o.status === this.status && listEquals(o.users, this.users, (a, b) => a.equals(b));
  }
}

export abstract class ChatDetailsEvent {}
export class InitialChatDetailsEvent extends ChatDetailsEvent {}
export class ChatDetailsAddMembersEvent extends ChatDetailsEvent {
  constructor(readonly users: readonly UserModel[]) {
    super();
  }
}
export class UserStatusChangeEvent extends ChatDetailsEvent {
  constructor(
    readonly userId: number,
    readonly isOnline: boolean,
  ) {
    super();
  }
}
export class ChatDetailsAddMembersToStateEvent extends ChatDetailsEvent {
  constructor(readonly users: readonly ChatUserModel[]) {
    super();
  }
}
export class RemoveMemberEvent extends ChatDetailsEvent {
  constructor(readonly userId: number) {
    super();
  }
}
export class SetModelChatDetailsEvent extends ChatDetailsEvent {
  constructor(readonly chat: ChatModel) {
    super();
  }
}

type DetailsEmit = BlocEmitter<ChatDetailsState>;

/** The member as a chat member, marked online. */
function meOnline(): ChatUserModel[] {
  const me = SessionHelper.userModel;
  return me ? [ChatUserModel.fromUserModel(me).copyWith({ isOnline: true })] : [];
}

export class ChatDetailsBloc extends Bloc<ChatDetailsEvent, ChatDetailsState> {
  private subscription: Unsubscribe | null = null;

  constructor(chat: ChatModel) {
    super(new ChatDetailsState(chat, [...meOnline(), ...chat.users]));
    this.on(InitialChatDetailsEvent, (_e, emit) => this.initial(emit));
    this.on(ChatDetailsAddMembersEvent, (e, emit) => this.addMembers(e.users, emit));
    this.on(UserStatusChangeEvent, (e, emit) => {
      const now = DateTime.now();
      const users = this.state.users.map((u) => (u.id === e.userId ? u.copyWith({ isOnline: e.isOnline, lastActive: now }) : u));
      emit(this.state.copyWith({ users, status: ChatDetailsStatus.success }));
    });
    this.on(ChatDetailsAddMembersToStateEvent, (e, emit) => {
      const users = [...this.state.users];
      for (const u of e.users) {
        const at = users.findIndex((x) => x.id === u.id);
        if (at >= 0) users[at] = u;
        else users.unshift(u);
      }
      emit(this.state.copyWith({ users, status: ChatDetailsStatus.success }));
    });
    this.on(RemoveMemberEvent, (e, emit) => this.removeMember(e.userId, emit));
    this.on(SetModelChatDetailsEvent, (e, emit) => {
      emit(this.state.copyWith({ chat: e.chat }));
    });
  }

  /** The members could not be loaded (or came back unreadable): the page says so instead of listing a group of one. */
  membersLoadFailed = false;

  /** The page's result: the group with its members as listed, the member left out. */
  resultChat(): ChatModel {
    const me = SessionHelper.userModel?.id;
    return this.state.chat.copyWith({ users: this.state.users.filter((u) => u.id !== me) });
  }

  override close(): Promise<void> {
    this.subscription?.();
    this.subscription = null;
    return super.close();
  }

  private async initial(emit: DetailsEmit): Promise<void> {
    let done = false;
    await DioManager.requestList<ChatUserModel>({
      method: HttpMethod.get,
      path: APIRouts.chatsGroupGetMembers,
      type: 'ChatUserModel',
      param: { chatHash: this.state.chat.hash },
      onSuccess: (list) => {
        done = true;
        this.membersLoadFailed = false;
        emit(this.state.copyWith({ users: [...meOnline(), ...list.filter((u) => u.id !== SessionHelper.userModel?.id)] }));
      },
      onError: () => {
        done = true;
        this.membersLoadFailed = true;
        emit(this.state.copyWith({ status: ChatDetailsStatus.failure }));
      },
    });
    if (!done) {
      this.membersLoadFailed = true;
      emit(this.state.copyWith({ status: ChatDetailsStatus.failure }));
    }
    if (this.isClosed) return;
    try {
      this.subscription = NotificationSocketService.instance.streamUserStatus().listen((p) => {
        this.add(new UserStatusChangeEvent(p.userId, p.type === UserStatusSocketType.online));
      });
    } catch {
      // "Socket not connected": no live marks.
    }
  }

  private async addMembers(users: readonly UserModel[], emit: DetailsEmit): Promise<void> {
    if (this.state.status === ChatDetailsStatus.loading) return;
    emit(this.state.copyWith({ status: ChatDetailsStatus.loading }));
    let done = false;
    await DioManager.requestList<ChatUserModel>({
      method: HttpMethod.post,
      path: APIRouts.chatsGroupAddMembers,
      type: 'ChatUserModel',
      // The list call puts `param` into the query; the members go in the body.
      formData: { chatHash: this.state.chat.hash, userIds: users.map((u) => u.id) },
      onSuccess: (list) => {
        done = true;
        this.add(new ChatDetailsAddMembersToStateEvent(list));
      },
      onError: () => {
        done = true;
        emit(this.state.copyWith({ status: ChatDetailsStatus.failure }));
      },
    });
    if (!done) emit(this.state.copyWith({ status: ChatDetailsStatus.failure }));
  }

  private async removeMember(userId: number, emit: DetailsEmit): Promise<void> {
    if (this.state.status === ChatDetailsStatus.loading) return;
    emit(this.state.copyWith({ status: ChatDetailsStatus.loading }));
    let ok = false;
    await DioManager.request<unknown>({
      method: HttpMethod.delete,
      path: APIRouts.chatsGroupRemoveMember,
      type: 'unknown',
      param: { chatHash: this.state.chat.hash, userId },
      onSuccess: () => {
        ok = true;
      },
      onError: () => undefined,
    });
    if (ok) emit(this.state.copyWith({ users: this.state.users.filter((u) => u.id !== userId), status: ChatDetailsStatus.success }));
    else emit(this.state.copyWith({ status: ChatDetailsStatus.failure }));
  }
}

// ---- the edit-group sheet --------------------------------------------------------------------------

export const EditChatGroupStatus = { initial: 'initial', loading: 'loading', success: 'success', failure: 'failure' } as const;
export type EditChatGroupStatus = (typeof EditChatGroupStatus)[keyof typeof EditChatGroupStatus];

export class EditChatGroupState {
  constructor(
    readonly chat: ChatModel,
    readonly title: string = '',
    readonly image: Blob | null = null,
    readonly status: EditChatGroupStatus = EditChatGroupStatus.loading,
  ) {}

  copyWith(p: { chat?: ChatModel; title?: string; image?: Blob; status?: EditChatGroupStatus }): EditChatGroupState {
    return new EditChatGroupState(p.chat ?? this.chat, p.title ?? this.title, p.image ?? this.image, p.status ?? this.status);
  }

  equals(o: unknown): boolean {
    return o instanceof EditChatGroupState && o.chat.equals(this.chat) && o.title === this.title && o.image === this.image && o.status === this.status;
  }
}

export abstract class EditChatGroupEvent {}
export class InitialEditChatGroupEvent extends EditChatGroupEvent {}
export class SubmitEditChatGroupEvent extends EditChatGroupEvent {}
export class ChangeTitleChatGroupEvent extends EditChatGroupEvent {
  constructor(readonly title: string) {
    super();
  }
}
export class SetImageChatGroupEvent extends EditChatGroupEvent {
  constructor(readonly entity: GalleryEntity) {
    super();
  }
}

type EditEmit = BlocEmitter<EditChatGroupState>;

export class EditChatGroupBloc extends Bloc<EditChatGroupEvent, EditChatGroupState> {
  constructor(chat: ChatModel) {
    super(new EditChatGroupState(chat));
    this.on(InitialEditChatGroupEvent, (_e, emit) => this.load(emit));
    this.on(SubmitEditChatGroupEvent, (_e, emit) => this.submit(emit));
    this.on(ChangeTitleChatGroupEvent, (e, emit) => {
      emit(this.state.copyWith({ title: e.title }));
    });
    this.on(SetImageChatGroupEvent, async (e, emit) => {
      const file = await e.entity.getFile().catch(() => null);
      if (file) emit(this.state.copyWith({ image: file }));
    });
  }

  private async load(emit: EditEmit): Promise<void> {
    let done = false;
    await DioManager.request<ChatModel>({
      method: HttpMethod.get,
      path: `${APIRouts.chatGet}/${encodeURIComponent(this.state.chat.hash)}`,
      type: 'ChatModel',
      onSuccess: (chat) => {
        done = true;
        emit(chat ? this.state.copyWith({ chat, title: chat.title ?? '', status: EditChatGroupStatus.initial }) : this.state.copyWith({ status: EditChatGroupStatus.failure }));
      },
      onError: () => {
        done = true;
        emit(this.state.copyWith({ status: EditChatGroupStatus.failure }));
      },
    });
    if (!done) emit(this.state.copyWith({ status: EditChatGroupStatus.failure }));
  }

  private async submit(emit: EditEmit): Promise<void> {
    const s = this.state;
    if (s.status === EditChatGroupStatus.loading) return;
    if (s.title.trim().replace(/\s+/g, '') === '') return;
    emit(s.copyWith({ status: EditChatGroupStatus.loading }));
    let done = false;
    await DioManager.request<ChatModel>({
      method: HttpMethod.patch,
      path: APIRouts.chatsGroup,
      type: 'ChatModel',
      param: { chatHash: s.chat.hash, title: s.title },
      ...(s.image ? { file: s.image, fileField: 'image' } : {}),
      onSuccess: (chat) => {
        done = true;
        emit(chat ? this.state.copyWith({ chat, status: EditChatGroupStatus.success }) : this.state.copyWith({ status: EditChatGroupStatus.failure }));
      },
      onError: () => {
        done = true;
        emit(this.state.copyWith({ status: EditChatGroupStatus.failure }));
      },
    });
    if (!done) emit(this.state.copyWith({ status: EditChatGroupStatus.failure }));
  }
}
