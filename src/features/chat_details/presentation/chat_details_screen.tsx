/**
 * A group chat's details page: picture, title, member count and how many are online, the members
 * with live online marks; the group's author renames it and changes its picture (the edit sheet),
 * adds members through the member picker and removes them. Closes with the group and its members.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { HelperService } from '../../../core/helpers/helper_service';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { t as tr } from '../../../core/i18n';
import { featureRoutes, pushFeature } from '../../../core/routing/feature_routes';
import { AppAlert } from '../../../core/widgets/app_alert';
import { AppDialog } from '../../../core/widgets/app_dialog';
import { CustomBottomSheetContent } from '../../../core/widgets/custom_bottom_sheet/custom_bottom_sheet_header';
import { showCustomBottomSheet } from '../../../core/widgets/custom_bottom_sheet/show_custom_bottom_sheet';
import { SvgWidget } from '../../../core/widgets/svg_widget';
import { tapProps } from '../../../core/widgets/tap_props';
import { AppContextMenu } from '../../../global_widgets/app_context_menu';
import { AppOverlay } from '../../../global_widgets/app_overlay';
import { LoadFailedView } from '../../../global_widgets/load_failed_view';
import { SelectImage } from '../../../global_widgets/select_image';
import { Avatar } from '../../../global_widgets/avatar';
import type { ChatModel } from '../../../models/chat_model';
import type { ChatUserModel } from '../../../models/chat_user_model';
import { AttachedFile, UploadFileType } from '../../../models/post_model';
import { UserModel } from '../../../models/user_model';
import { BlocListener, BlocProvider, useBloc, useBlocState } from '../../../platform/bloc';
import { pageRoute, useNavigator, type NavigatorController, type Route } from '../../../platform/navigator';
import {
  ChangeTitleChatGroupEvent,
  ChatDetailsAddMembersEvent,
  ChatDetailsBloc,
  type ChatDetailsState,
  EditChatGroupBloc,
  EditChatGroupStatus,
  InitialChatDetailsEvent,
  InitialEditChatGroupEvent,
  RemoveMemberEvent,
  SetImageChatGroupEvent,
  SetModelChatDetailsEvent,
  SubmitEditChatGroupEvent,
} from '../bloc/chat_details_bloc';
import './chat_details_screen.css';

/** "members: N", and ", online: M" once two or more listed members are online. */
export function groupStatus(state: ChatDetailsState): string {
  const base = `${tr('page.corvane.employees').toLowerCase()}: ${String(state.users.length)}`;
  const online = state.onlineUsers.length;
  return online >= 2 ? `${base}, ${tr('global.online')}: ${String(online)}` : base;
}

/** The title field's rules: required, at least 2 characters. */
export function groupNameError(text: string): string | null {
  if (text === '') return tr('validation.required');
  if (text.length < 2) return tr('validation.min', { min: 2 });
  return null;
}

export function EditChatGroupSheet() {
  const bloc = useBloc(EditChatGroupBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const { t } = useTranslation();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const filled = useRef(false);

  useEffect(() => {
    bloc.add(new InitialEditChatGroupEvent());
  }, [bloc]);
  // The field starts with the group's current name once it has been loaded.
  useEffect(() => {
    if (!filled.current && state.status !== EditChatGroupStatus.loading) {
      filled.current = true;
      setText(state.chat.title ?? '');
    }
  }, [state.status, state.chat.title]);


  const submit = () => {
    const e = groupNameError(text);
    setError(e);
    if (e === null) bloc.add(new SubmitEditChatGroupEvent());
  };

  return (
    <BlocListener
      bloc={bloc}
      listenWhen={(a, b) => a.status === EditChatGroupStatus.loading && b.status === EditChatGroupStatus.success}
      listener={(s) => {
        navigator.pop(s.chat);
      }}
    >
      <AppOverlay
        isLoading={state.status === EditChatGroupStatus.loading}
        loaderSize={80}
        child={
          <CustomBottomSheetContent title={t('page.chatGroup.update')} onSubmit={submit}>
            <div className="group-edit">
              <SelectImage
                width={64}
                height={64}
                image={state.image}
                imageUrl={state.chat.imagePreview ?? state.chat.image}
                label={t('page.chatCreateGroup.picture')}
                onSelected={(entity) => {
                  bloc.add(new SetImageChatGroupEvent(entity));
                }}
              />
              <div className="group-edit__field">
                <input
                  className="group-edit__name"
                  placeholder={t('page.chatCreateGroup.groupName')}
                  aria-label={t('page.chatCreateGroup.groupName')}
                  autoCapitalize="sentences"
                  enterKeyHint="next"
                  value={text}
                  onChange={(e) => {
                    setText(e.target.value);
                    bloc.add(new ChangeTitleChatGroupEvent(e.target.value));
                  }}
                />
                {error && (
                  <span className="group-edit__error" role="alert">
                    {error}
                  </span>
                )}
              </div>
            </div>
            <button type="button" className="group-edit__save" onClick={submit}>
              {t('button.save')}
            </button>
          </CustomBottomSheetContent>
        }
      />
    </BlocListener>
  );
}

function memberMenu(navigator: NavigatorController, bloc: ChatDetailsBloc, user: ChatUserModel): void {
  void AppContextMenu.open(
    {
      title: user.name ?? tr('page.chatList.noName'),
      items: [
        {
          title: tr('chat.removeFromGroup'),
          isDanger: true,
          onTap: () => {
            navigator.pop();
            void AppAlert.open(
              <AppDialog
                title={tr('chat.deleteUserAlert.title')}
                text={tr('chat.deleteUserAlert.text')}
                acceptText={tr('button.delete')}
                isClosable
                onAccept={() => {
                  bloc.add(new RemoveMemberEvent(user.id));
                }}
              />,
              { navigator },
            );
          },
        },
      ],
    },
    { navigator },
  );
}

export function ChatDetailsScreen() {
  const bloc = useBloc(ChatDetailsBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const { t } = useTranslation();
  const [compact, setCompact] = useState(false);
  const scroller = useRef<HTMLDivElement | null>(null);
  const chat = state.chat;
  const me = SessionHelper.userModel?.id ?? null;
  const isAuthor = me !== null && chat.authorId === me;
  const title = chat.title ?? t('page.chatList.noName');

  useEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    const onScroll = () => {
      setCompact(el.scrollTop > 102);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
    };
  }, []);

  const edit = () => {
    void showCustomBottomSheet<ChatModel>(
      () => (
        <BlocProvider create={() => new EditChatGroupBloc(chat)}>
          <EditChatGroupSheet />
        </BlocProvider>
      ),
      { navigator, name: 'edit-group', isDraggable: false },
    ).then((updated) => {
      if (updated && typeof updated === 'object') bloc.add(new SetModelChatDetailsEvent(updated));
    });
  };

  const addMembers = () => {
    const route = featureRoutes().memberPicker({ title: tr('chat.detail.invite'), excludeUserIds: state.users.map((u) => u.id) });
    void pushFeature(navigator, route).then((picked) => {
      if (Array.isArray(picked) && picked.length > 0) bloc.add(new ChatDetailsAddMembersEvent(picked as readonly UserModel[]));
    });
  };

  return (
    <div className="chat-details">
      <div className="chat-details__bar">
        <button
          type="button"
          className="chat-details__icon"
          aria-label="back"
          onClick={() => {
            navigator.pop(bloc.resultChat());
          }}
        >
          <SvgWidget name="back" size={24} color={0xff353a50} />
        </button>
        <div className={`chat-details__compact${compact ? ' chat-details__compact--shown' : ''}`} aria-hidden={!compact}>
          <span className="chat-details__compact-title">{title}</span>
          <span className="chat-details__status">{groupStatus(state)}</span>
        </div>
        {isAuthor ? (
          <button type="button" className="chat-details__icon" aria-label={t('page.chatDetails.edit')} onClick={edit}>
            <SvgWidget name="edit" size={24} color={0xff353a50} />
          </button>
        ) : (
          <span className="chat-details__icon" />
        )}
      </div>
      <div className="chat-details__scroll" ref={scroller}>
        <div className="chat-details__header">
          <div
            className="chat-details__avatar"
            {...tapProps(() => {
              // The group's picture full screen; without a picture the tap does nothing.
              const image = chat.image;
              if (image === null || image === '') return;
              const file = new AttachedFile({ id: 0, type: UploadFileType.image, path: image, pathPreview: chat.imagePreview ?? image });
              void pushFeature(navigator, featureRoutes().postGallery({ files: [file], index: 0, heroTag: 'profile' }));
            })}
          >
            <Avatar size={96} image={chat.imagePreview ?? chat.image} initials={HelperService.letters(title)} />
          </div>
          <h1 className="chat-details__title">{title}</h1>
          <span className="chat-details__status" role="status">
            {groupStatus(state)}
          </span>
        </div>
        {bloc.membersLoadFailed && (
          <LoadFailedView
            className="chat-details__failed"
            text={t('page.users.loadFailed')}
            onRetry={() => {
              bloc.add(new InitialChatDetailsEvent());
            }}
          />
        )}
        <div className="chat-details__members" hidden={bloc.membersLoadFailed}>
          {state.users.map((u) => (
            <div key={u.id} className="chat-details__member" data-testid={`member-${String(u.id)}`}>
              <div
                className="chat-details__member-main"
                {...tapProps(() => {
                  void pushFeature(navigator, featureRoutes().profile(u.id, { user: new UserModel({ id: u.id, name: u.name, avatar: u.avatar, avatarPreview: u.avatarPreview }) }));
                })}
              >
                <Avatar size={52} image={u.avatarPreview} initials={HelperService.letters(u.name ?? '')} isOnline={u.isOnline} />
                <div className="chat-details__member-text">
                  <span className="chat-details__member-name">{u.name ?? t('page.chatList.noName')}</span>
                  {u.isOnline && <span className="chat-details__member-online">{t('global.online')}</span>}
                </div>
              </div>
              {isAuthor && u.id !== me && (
                <button
                  type="button"
                  className="chat-details__icon"
                  aria-label={t('page.chatDetails.memberMenu')}
                  onClick={() => {
                    memberMenu(navigator, bloc, u);
                  }}
                >
                  <SvgWidget name="more" size={24} color={0xff909cac} />
                </button>
              )}
            </div>
          ))}
        </div>
      </div>
      {isAuthor && (
        <button type="button" className="chat-details__add" onClick={addMembers}>
          {t('chat.detail.addMembers')}
        </button>
      )}
    </div>
  );
}

/** The details page of a group over a new state holder; completes with the group and its members (the member left out). */
ChatDetailsScreen.route = (chat: ChatModel): Route<ChatModel> => {
  const held: { bloc: ChatDetailsBloc | null; navigator: NavigatorController | null; closing: boolean } = { bloc: null, navigator: null, closing: false };
  const Page = () => {
    const navigator = useNavigator();
    const bloc = useBloc(ChatDetailsBloc);
    useEffect(() => {
      held.bloc = bloc;
      held.navigator = navigator;
    }, [bloc, navigator]);
    return <ChatDetailsScreen />;
  };
  return pageRoute<ChatModel>(
    () => (
      <BlocProvider
        create={() => {
          const b = new ChatDetailsBloc(chat);
          b.add(new InitialChatDetailsEvent());
          return b;
        }}
      >
        <Page />
      </BlocProvider>
    ),
    {
      name: 'chat_details',
      // The system back closes the page with the same result as its back button.
      willPop: () => {
        const { bloc, navigator } = held;
        if (held.closing || bloc === null || navigator === null) return true;
        held.closing = true;
        queueMicrotask(() => {
          navigator.pop(bloc.resultChat());
        });
        return false;
      },
    },
  );
};
