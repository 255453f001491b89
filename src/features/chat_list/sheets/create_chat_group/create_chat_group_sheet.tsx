/**
 * The create-chat and member picker sheet: search and page through the corvane's members; in
 * one-to-one mode a tap starts the chat, in group mode taps select members and the group page takes
 * a name and a picture, in pick mode the check button hands the selection back.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { HelperService } from '../../../../core/helpers/helper_service';
import { FirebaseAnalyticsService } from '../../../../core/services/firebase_analytics_service';
import { AppChip } from '../../../../core/widgets/app_chip';
import { CustomBottomSheetContent } from '../../../../core/widgets/custom_bottom_sheet/custom_bottom_sheet_header';
import { SvgWidget } from '../../../../core/widgets/svg_widget';
import { tapProps } from '../../../../core/widgets/tap_props';
import { AppOverlay } from '../../../../global_widgets/app_overlay';
import { SelectImage } from '../../../../global_widgets/select_image';
import { Avatar } from '../../../../global_widgets/avatar';
import type { UserModel } from '../../../../models/user_model';
import { BlocListener, useBloc, useBlocState } from '../../../../platform/bloc';
import { useNavigator, useWillPop } from '../../../../platform/navigator';
import {
  ChangeTitleEvent,
  CreateChatGroupBloc,
  CreateChatGroupStatus,
  ImageUpdatedEvent,
  InitialCreateGroupEvent,
  SearchSubmitEvent,
  SelectUserEvent,
  SubmitCreateChatEvent,
  SubmitCreateChatGroupEvent,
  ToggleGroupModeEvent,
} from './create_chat_group_bloc';
import { LoadFailedView } from '../../../../global_widgets/load_failed_view';
import './create_chat_group_sheet.css';

/**
 * Accent marks adding and moving on; hint marks removing, the disabled next button and the search
 * icon.
 */
const accent = 0xff187ffb;
const hint = 0xff909cac;

/** The letter header over a member: its name's first character, "#" when it has none. */
export function letterOf(user: UserModel): string {
  // Trimming comes first, so "  anna" gives "A"; a blank name leaves an empty string, which is
  // falsy and falls through to the sign.
  return user.getName.trim().charAt(0).toUpperCase() || '#';
}

/**
 * The bloc holds members, selection, mode and picture, while the visible page, the typed texts and
 * the name error live here. The outcome reaches the opener through `navigator.pop`: the chat once
 * it is created, or the selected members in pick mode.
 */
export function CreateChatGroupSheet(props: { title: string | null; hideGroupMode: boolean; isPickUsers: boolean }) {
  const bloc = useBloc(CreateChatGroupBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const { t } = useTranslation();
  // 0 is the members page and 1 the group page; the layout looks at it only together with
  // `groupMode`.
  const [page, setPage] = useState<0 | 1>(0);
  // The text as typed. The bloc learns of it on submit, so it can differ from `state.searchText`.
  const [search, setSearch] = useState('');
  const [groupName, setGroupName] = useState('');
  const [nameError, setNameError] = useState<string | null>(null);
  const body = useRef<HTMLDivElement | null>(null);
  const { isPickUsers, hideGroupMode } = props;
  // The state's flag is not enough by itself: pick mode and `hideGroupMode` rule group mode out
  // whatever it says. `selecting` adds pick mode, where a tap also toggles a member instead of
  // starting a chat.
  const groupMode = !isPickUsers && !hideGroupMode && state.isGroup;
  const selecting = groupMode || isPickUsers;

  useEffect(() => {
    // Asks for the next page, which is page 0 for a fresh bloc. A repeat during that load is
    // dropped by the bloc.
    bloc.add(new InitialCreateGroupEvent());
  }, [bloc]);

  // Back steps back inside the sheet first: from the group page to the members, then out of group mode.
  useWillPop(() => {
    // Has to be tested first, because group mode is on here too and the branch below would skip
    // the members page. From the group page, Back leads to the members, then out of group mode,
    // then out of the sheet.
    if (groupMode && page === 1) {
      setPage(0);
      return false;
    }
    if (groupMode) {
      bloc.add(new ToggleGroupModeEvent());
      return false;
    }
    return true;
  });

  // A page that does not fill the sheet leaves nothing to scroll by: the next one is asked for at once.
  useEffect(() => {
    const el = body.current;
    // A height of 0 means there is no layout to measure. Requiring `initial` waits out a running
    // load and keeps a failing page from being asked for in a loop. An empty list is left alone,
    // as the bloc itself moves on past pages of excluded members.
    if (!el || el.clientHeight === 0 || state.isPaginationEnd || state.status !== CreateChatGroupStatus.initial || state.users.length === 0) return;
    // The one pixel allows for rounded heights: in a 600 pixel view, content of 601 still asks for
    // more and 602 does not. New rows run the effect again, so pages keep coming until the content
    // overflows or the paging ends.
    if (el.scrollHeight <= el.clientHeight + 1) bloc.add(new InitialCreateGroupEvent());
  }, [bloc, state.users, state.status, state.isPaginationEnd]);

  useEffect(() => {
    const el = body.current;
    if (!el) return undefined;
    const onScroll = () => {
      const max = el.scrollHeight - el.clientHeight;
      // Content of 2000 in a view of 1000 gives a max of 1000, so loading starts at a scroll
      // position of 900. With a max of 0 the second test would hold at the very top, hence the
      // first one. Scrolling fires this many times, and the bloc drops the repeats while a page is
      // loading.
      if (max > 0 && el.scrollTop >= max * 0.9) bloc.add(new InitialCreateGroupEvent());
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      // Removal needs the very function that was added. It runs before the effect attaches again
      // and on unmount, so listeners do not pile up.
      el.removeEventListener('scroll', onScroll);
    };
  }, [bloc, page]);

  const submitGroup = () => {
    // The submit event carries no name: the bloc already has the same text from the change events
    // of the input. An empty name and a single character each get their own message, and "AB"
    // passes.
    const name = groupName;
    if (name === '') setNameError(t('validation.required'));
    else if (name.length < 2) setNameError(t('validation.min', { min: 2 }));
    else {
      setNameError(null);
      bloc.add(new SubmitCreateChatGroupEvent());
    }
  };

  const title = props.title ?? (groupMode ? t('page.chatCreateGroup.newGroup') : t('page.chatCreateGroup.title'));
  const selected = state.selectedUsers;
  const isSelected = (u: UserModel) => selected.some((s) => s.id === u.id);

  const rows = state.users.map((u, i) => {
    const prev = state.users[i - 1];
    const letter = letterOf(u);
    // A header appears where the letter differs from the row before: Anna, Alex, Boris give A,
    // none, B. The first row has no predecessor and gets one too. This relies on the order in
    // which the rows arrive; a letter that returns further down gets a second header.
    const showLetter = !prev || letterOf(prev) !== letter;
    // A blank name gets a placeholder starting with the same sign as its letter header.
    const name = u.getName.trim() === '' ? `# ${t('page.contacts.emptyName')}` : u.getName;
    return (
      <div key={u.id}>
        {showLetter && <div className="picker-letter">{letter}</div>}
        <div
          className="picker-row"
          data-testid={`contact-${String(u.id)}`}
          {...tapProps(() => {
            // While selecting, a second tap on the same row takes the member out again, since the
            // bloc toggles by id. Otherwise one tap sends the creation request without further
            // confirmation.
            if (selecting) bloc.add(new SelectUserEvent(u));
            else bloc.add(new SubmitCreateChatEvent(u.id));
          })}
        >
          <Avatar size={52} image={u.avatarPreview} initials={HelperService.letters(u.getName).slice(0, 2)} isOnline={u.isOnline} />
          <span className="picker-row__name">{name}</span>
          <span className={`picker-row__toggle${selecting ? ' picker-row__toggle--shown' : ''}`} aria-hidden>
            <SvgWidget name={isSelected(u) ? 'close' : 'add'} size={30} color={isSelected(u) ? hint : accent} />
          </span>
        </div>
      </div>
    );
  });

  const membersPage = (
    <CustomBottomSheetContent
      title={title}
      isBack={groupMode}
      {...(groupMode ? { onClose: () => { bloc.add(new ToggleGroupModeEvent()); } } : {})}
      {...(isPickUsers ? { onSubmit: () => { navigator.pop(selected); } } : {})}
      actions={
        groupMode
          ? [
              <button
                key="next"
                type="button"
                className="picker-next"
                aria-label={t('page.chatCreateGroup.next')}
                disabled={selected.length === 0}
                onClick={() => {
                  // Only moves the view; nothing is sent until the group page is submitted. The
                  // button is disabled without a selection, so that page opens with at least one
                  // member.
                  setPage(1);
                }}
              >
                <SvgWidget name="right" size={30} color={selected.length > 0 ? accent : hint} />
              </button>,
            ]
          : []
      }
      headerChildren={
        selecting && selected.length > 0
          ? [
              <div key="chips" className="picker-chips">
                {selected.map((u) => (
                  <span key={u.id} {...tapProps(() => { bloc.add(new SelectUserEvent(u)); })}>
                    <AppChip name={u.getName} image={u.avatarPreview} showDismiss />
                  </span>
                ))}
              </div>,
            ]
          : []
      }
    >
      <div className="picker-body" ref={body}>
        <form
          className="picker-search"
          onSubmit={(e) => {
            // Without this the browser would carry out its own form submission and load the page
            // anew.
            e.preventDefault();
            bloc.add(new SearchSubmitEvent(search));
          }}
        >
          <input
            className="picker-search__input"
            type="search"
            enterKeyHint="search"
            autoCapitalize="sentences"
            placeholder={t('page.selectCorvane.input.search')}
            aria-label={t('page.selectCorvane.input.search')}
            value={search}
            onChange={(e) => {
              // Tested through `v`, because `search` holds the previous text until the next
              // render. Blanking the field during a search brings the full list back; with no
              // search shown it sends nothing.
              const v = e.target.value;
              setSearch(v);
              if (v.trim() === '' && state.isSearching) bloc.add(new SearchSubmitEvent(''));
            }}
          />
          <button
            type={state.isSearching ? 'button' : 'submit'}
            className="picker-search__button"
            aria-label={t('page.selectCorvane.input.search')}
            onClick={
              state.isSearching
                ? () => {
                    // During a search the button clears instead of submitting. Its type changes to
                    // `button` as well, or the same click would also submit the form with the old
                    // text.
                    setSearch('');
                    bloc.add(new SearchSubmitEvent(''));
                  }
                : undefined
            }
          >
            <SvgWidget name={state.isSearching ? 'clear' : 'input/search'} size={22} color={hint} />
          </button>
        </form>
        {!isPickUsers && !hideGroupMode && (
          // Folds away in group mode and unfolds when it ends.
          <div className={`picker-new-group-fold${state.isGroup ? ' picker-new-group-fold--folded' : ''}`} inert={state.isGroup} data-testid="new-group-row">
            <div className="picker-new-group-fold__inner">
              <button
                type="button"
                className="picker-new-group"
                onClick={() => {
                  void FirebaseAnalyticsService.sendScreen('chat_group_create_page');
                  // Group mode starts on the members page.
                  setPage(0);
                  // The event is a toggle, so a second click would switch group mode off again;
                  // the fold turns inert as soon as the mode is on, which prevents that.
                  bloc.add(new ToggleGroupModeEvent());
                }}
              >
                <SvgWidget name="add" size={24} color={accent} />
                {t('page.chatCreateGroup.newGroup')}
              </button>
            </div>
          </div>
        )}
        <div className="picker-divider" />
        {state.status === CreateChatGroupStatus.failure && state.users.length === 0 ? (
          <LoadFailedView
            className="picker-banner"
            text={t('page.users.loadFailed')}
            onRetry={() => {
              // The search text is still in the bloc's state, so after a failed search this
              // repeats that search from its first page.
              bloc.add(new InitialCreateGroupEvent(0));
            }}
          />
        ) : (
          state.isSearching && (
            <div className="picker-banner" role="status">
              {state.users.length === 0 ? t('page.corvaneCreate.searchNoFind', { text: search }) : t('page.corvaneCreate.searchFind', { text: search })}
            </div>
          )
        )}
        {rows}
      </div>
    </CustomBottomSheetContent>
  );

  // The elements are created on each render but mounted only in group mode. The typed name belongs
  // to the sheet's own state, so it is still there when group mode is left and entered again.
  const groupPage = (
    <CustomBottomSheetContent
      title={t('page.chatCreateGroup.newGroup')}
      isBack
      onClose={() => {
        // Goes back one step only: group mode, selection and name stay as they are.
        setPage(0);
      }}
      onSubmit={submitGroup}
    >
      <div className="picker-group">
        <SelectImage
          width={64}
          height={64}
          image={state.image}
          label={t('page.chatCreateGroup.picture')}
          onSelected={(entity) => {
            // The preview shows `state.image`, so it changes only after the bloc has read the
            // file, and stays the same if the read fails.
            bloc.add(new ImageUpdatedEvent(entity));
          }}
        />
        <div className="picker-group__field">
          <input
            className="picker-group__name"
            placeholder={t('page.chatCreateGroup.groupName')}
            aria-label={t('page.chatCreateGroup.groupName')}
            autoCapitalize="sentences"
            enterKeyHint="next"
            value={groupName}
            onChange={(e) => {
              // The name is kept twice, here for the input and its check and in the bloc for the
              // request. Both have to be set together, or `submitGroup` would check a different
              // name from the one sent.
              setGroupName(e.target.value);
              bloc.add(new ChangeTitleEvent(e.target.value));
            }}
          />
          {nameError && <span className="picker-group__error" role="alert">{nameError}</span>}
        </div>
      </div>
      <div className="picker-divider" />
      {selected.map((u) => (
        <div key={u.id} className="picker-row">
          <Avatar size={52} image={u.avatarPreview} initials={HelperService.letters(u.getName).slice(0, 2)} />
          <span className="picker-row__name">{u.getName}</span>
        </div>
      ))}
    </CustomBottomSheetContent>
  );

  // In group mode both pages stay mounted so that they can slide, and the hidden one is inert,
  // which keeps taps and focus out of it. The overlay shows for paging as well as creation, as
  // both use the one loading status.
  return (
    <BlocListener
      bloc={bloc}
      listenWhen={(a, b) => a.status === CreateChatGroupStatus.loading && b.status === CreateChatGroupStatus.success}
      listener={(s) => {
        // Runs only on the step from loading to success. Paging ends in `initial` or `failure`, so
        // it cannot close the sheet, and the chat is set in the same state as the success.
        navigator.pop(s.chat);
      }}
    >
      <AppOverlay
        isLoading={state.status === CreateChatGroupStatus.loading}
        loaderSize={80}
        child={
          <div className="picker-sheet">
            {/* The two pages slide; only the header's buttons (and Back) move between them. */}
            <div className={`picker-pages${groupMode && page === 1 ? ' picker-pages--group' : ''}`}>
              <div className="picker-pages__page" inert={groupMode && page === 1} data-testid="picker-members-page">
                {membersPage}
              </div>
              {groupMode && (
                <div className="picker-pages__page" inert={page === 0} data-testid="picker-group-page">
                  {groupPage}
                </div>
              )}
            </div>
          </div>
        }
      />
    </BlocListener>
  );
}
