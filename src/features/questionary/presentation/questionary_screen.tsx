/**
 * The psychologist's questionnaire about the client of a psychologist chat: a name (real or made
 * up), age, gender and six traits. A save closes the page with the client's name.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { NotificationSocketService } from '../../../core/services/notification_socket_service';
import { UserStatusSocketType } from '../../../core/socket_models';
import { TimerSet } from '../../../core/utils/timer_set';
import { showCustomBottomSheet } from '../../../core/widgets/custom_bottom_sheet/show_custom_bottom_sheet';
import { SvgWidget } from '../../../core/widgets/svg_widget';
import { UserOnlineMark } from '../../../core/widgets/user_online_mark';
import { AppAppBar } from '../../../global_widgets/app_appbar';
import { AppButton } from '../../../global_widgets/app_button';
import { AppOverlay } from '../../../global_widgets/app_overlay';
import { Avatar } from '../../../global_widgets/avatar';
import { InputField } from '../../../global_widgets/input_field';
import { LoadFailedView } from '../../../global_widgets/load_failed_view';
import { SvgButton } from '../../../global_widgets/svg_button';
import { UserGenderSelect } from '../../../global_widgets/user_gender_select';
import type { ChatModel } from '../../../models/chat_model';
import type { PsychologistProfilePatch } from '../../../models/psychologist_profile';
import { UserModel, type UserGender } from '../../../models/user_model';
import { BlocProvider, useBloc, useBlocState } from '../../../platform/bloc';
import type { Unsubscribe } from '../../../platform/events';
import { pageRoute, useNavigator, type Route } from '../../../platform/navigator';
import { textStyle, useThemeEx } from '../../../theme';
import { GetPsychologistProfile, QuestionaryBloc, QuestionaryStatus, SavePsychologistProfile, UpdatePsychologistProfile } from '../bloc/questionary_bloc';
import '../../testing/presentation/testing.css';

/** The age a typed text gives: a whole number, or null (the age then stays as it was). */
export function ageOf(text: string): number | null {
  // Only digits from start to end count: '42' gives 42 and '07' gives 7, while '', '-5' and '4.5'
  // give null. The empty text needs this test, since Number('') would be 0.
  return /^\d+$/.test(text) ? Number(text) : null;
}

/**
 * Pairs a trait's field on the card with the translation key of its hint. The first part also
 * serves as the patch key when the field is edited, so it must be a field name of the card; note
 * that 'selfesteem' and 'selfEsteem' differ in case.
 */
const traits = [
  ['character', 'page.psychologistQuestionary.character'],
  ['capabilities', 'page.psychologistQuestionary.capabilities'],
  ['intelligence', 'page.psychologistQuestionary.intelligence'],
  ['emotionality', 'page.psychologistQuestionary.emotionality'],
  ['sociability', 'page.psychologistQuestionary.sociability'],
  ['selfesteem', 'page.psychologistQuestionary.selfEsteem'],
] as const;

/** A partner's typing mark counts this long after the last one, unless a typing-off ends it first. */
export const PEER_TYPING_MS = 10_000;

/** Whether the chat's partner is online and typing now, from the real-time channel (both false without a partner). */
export function usePeerMarks(chat: ChatModel): { isOnline: boolean; isTyping: boolean } {
  const peer = chat.toUser;
  // The effect below depends on this id and the chat's hash rather than on the objects, so a new
  // ChatModel for the same chat and partner does not subscribe again.
  const peerId = peer?.id ?? null;
  // The model gives only the starting values of both marks; from then on the socket's messages and
  // the typing timer move them.
  const [isOnline, setOnline] = useState(peer?.isOnline === true);
  const [isTyping, setTyping] = useState(peer?.isTyping === true);
  useEffect(() => {
    if (peerId === null) return;
    const timers = new TimerSet();
    // Filled inside the callback below. If that callback does not run, the list stays empty and
    // the cleanup has nothing to end.
    const subs: Unsubscribe[] = [];
    NotificationSocketService.tryWith((socket) => {
      subs.push(
        socket.streamUserTyping().listen((p) => {
          // The channel also carries typing from other chats and other members, so both the chat
          // and the user must match.
          if (p.chatHash !== chat.hash || p.userId !== peerId) return;
          // The old timer goes before the new message is applied. With typing-on messages at 0 s
          // and 8 s, the first timer would otherwise clear the mark at 10 s; cancelled here, the
          // mark lasts until 18 s. A typing-off cancels it too and starts no new one.
          timers.cancelAll();
          setTyping(p.isTyping);
          if (p.isTyping) timers.later(PEER_TYPING_MS, () => { setTyping(false); });
        }),
      );
      subs.push(
        socket.streamUserStatus().listen((p) => {
          // Being online belongs to the user and not to a chat, so only the id is compared. A
          // status type other than online turns the mark off.
          if (p.userId === peerId) setOnline(p.type === UserStatusSocketType.online);
        }),
      );
    });
    // Runs when the page goes away or the chat or partner changes: a pending typing timer must not
    // set state afterwards, and the old listeners must not report on a partner no longer shown.
    return () => {
      timers.cancelAll();
      for (const off of subs) off();
    };
  }, [chat.hash, peerId]);
  // The answer without a partner is given here, after the hooks, because React needs the same
  // hooks to run in the same order on each render.
  return peerId === null ? { isOnline: false, isTyping: false } : { isOnline, isTyping };
}

/**
 * The card lives in the state holder, not in this component: a field's change goes there as a
 * whole new card, a save sends only the chat's hash, and the status that comes back decides
 * between loader, retry view, fields and closing.
 */
export function QuestionaryScreen(props: { chat: ChatModel }) {
  const { chat } = props;
  const { t } = useTranslation();
  const ex = useThemeEx();
  const bloc = useBloc(QuestionaryBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const card = state.psychologistProfile;
  const partner = chat.chatTo;
  const previous = useRef(state.status);
  const peerMarks = usePeerMarks(chat);

  // Closes the page on the step into success, as in loading to success. The ref is updated before
  // the check, so if the effect runs again with the status unchanged, it does not pop a second
  // time. The name handed back is that of the card the server answered the save with, so it can
  // include another tab's change.
  useEffect(() => {
    const before = previous.current;
    previous.current = state.status;
    if (before !== QuestionaryStatus.success && state.status === QuestionaryStatus.success) navigator.pop(bloc.state.psychologistProfile.name);
  }, [state.status, navigator, bloc]);

  // The patch goes over the state holder's card as it is at the moment of the call, not over the
  // card of the last render, so a callback made by an older render does not bring old values back.
  // Which fields changed is worked out later, at the save.
  const update = (patch: PsychologistProfilePatch) => {
    bloc.add(new UpdatePsychologistProfile(bloc.state.psychologistProfile.copyWith(patch)));
  };
  const save = () => {
    bloc.add(new SavePsychologistProfile(chat.hash));
  };
  // The sheet can stay open for a while; the update reads the card after it closes. Closing it
  // without a choice gives null or undefined and leaves the gender as it was.
  const openGender = async () => {
    const gender = await showCustomBottomSheet<UserGender>(() => <UserGenderSelect gender={bloc.state.psychologistProfile.gender} />, { navigator, name: 'gender-sheet' });
    if (gender !== undefined && gender !== null) update({ gender });
  };
  // The fields are made once the card has arrived, so that they start with its text.
  const loaded = state.isLoaded;

  return (
    <div className="testing-host">
      <AppOverlay
        isLoading={state.status === QuestionaryStatus.loading}
        loaderSize={80}
        child={
          <main className="testing-page testing-page--grey">
            <AppAppBar
              title={
                <div style={{ display: 'flex', alignItems: 'center', gap: 10, minWidth: 0 }}>
                  <Avatar size={40} image={partner.avatarPreview} initials={partner.letter} />
                  <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
                    <span style={textStyle('titleLarge')}>{partner.name ?? 'No Name'}</span>
                    <UserOnlineMark isInline isOnline={peerMarks.isOnline} isTyping={peerMarks.isTyping} lastActive={chat.toUser?.lastActive ?? null} />
                  </div>
                </div>
              }
              actions={[<SvgButton key="save" icon="check-circle" size={32} color={ex.accentColor} label={t('button.save')} onTap={save} />]}
            />
            <div className="questionary" onClick={(e) => { if (e.target === e.currentTarget) (document.activeElement as HTMLElement | null)?.blur(); }}>
              {state.status === QuestionaryStatus.fail && !loaded && (
                <LoadFailedView
                  className="questionary__failed"
                  text={t('page.psychologistQuestionary.cardLoadFailed')}
                  onRetry={() => {
                    // The same event as at the opening. The state holder accepts it because the
                    // status is fail and not loading; when the card arrives, isLoaded turns true
                    // and the fields replace this view. A failed save does not lead here: isLoaded
                    // stays true, so the fields and their edits remain.
                    bloc.add(new GetPsychologistProfile(chat.hash));
                  }}
                />
              )}
              {loaded && (
                <>
                  <h2 className="questionary__heading" style={textStyle('headlineMedium', { margin: 0 })}>{t('page.psychologistQuestionary.personal')}</h2>
                  <InputField
                    text={card.name}
                    hint={t('page.psychologistQuestionary.nameOrFicName')}
                    textCapitalization="words"
                    textInputAction="next"
                    onChanged={(name) => { update({ name }); }}
                  />
                  <InputField
                    text={card.age === null ? null : String(card.age)}
                    hint={t('page.psychologistQuestionary.age')}
                    keyboardType="number"
                    textInputAction="next"
                    maxLength={2}
                    onChanged={(text) => {
                      // A text that is no whole number changes nothing on the card. Deleting '43'
                      // character by character first gives 4 and then null, so the card keeps 4
                      // while the field is empty.
                      const age = ageOf(text);
                      if (age !== null) update({ age });
                    }}
                  />
                  <div style={{ position: 'relative' }}>
                    <InputField
                      text={card.gender === null ? '' : UserModel.getGenderText(card.gender)}
                      updateOnRebuild
                      hint={t('page.profileEdit.selectGender')}
                      enabled={false}
                      suffix={<SvgWidget name="right" size={30} color={ex.iconColor} />}
                    />
                    {/* A disabled field takes no taps: the whole row opens the gender sheet. */}
                    <button
                      type="button"
                      onClick={() => void openGender()}
                      aria-label={t('page.profileEdit.selectGender')}
                      style={{ position: 'absolute', inset: 0, background: 'transparent', border: 'none', cursor: 'pointer' }}
                    />
                  </div>
                  <h2 className="questionary__heading" style={textStyle('headlineMedium', { margin: '24px 0 0' })}>{t('page.psychologistQuestionary.psychologicalPicture')}</h2>
                  {traits.map(([key, hint]) => (
                    <InputField
                      key={key}
                      text={card[key]}
                      hint={t(hint)}
                      keyboardType="multiline"
                      textCapitalization="words"
                      textInputAction="newline"
                      minLines={12}
                      onChanged={(text) => { update({ [key]: text }); }}
                    />
                  ))}
                  <div className="questionary__save">
                    <AppButton isFullWidth text={t('button.save')} onPressed={save} />
                  </div>
                </>
              )}
            </div>
          </main>
        }
      />
    </div>
  );
}

/** The page for `chat`; completes with the saved client name, or with nothing when left unsaved. */
QuestionaryScreen.route = (chat: ChatModel): Route<string | null> =>
  pageRoute<string | null>(
    () => (
      <BlocProvider
        create={() => {
          // Each opened page gets a state holder of its own, so edits left unsaved are not carried
          // into the next opening. The load is requested here, once per holder, and not in the
          // component, where a repeated effect could ask again.
          const bloc = new QuestionaryBloc();
          bloc.add(new GetPsychologistProfile(chat.hash));
          return bloc;
        }}
      >
        <QuestionaryScreen chat={chat} />
      </BlocProvider>
    ),
    { name: 'questionary' },
  );
