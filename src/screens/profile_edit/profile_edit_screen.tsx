/** The signed-in member's profile editor: picture, name, gender, birthday and about text. */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { HelperService } from '../../core/helpers/helper_service';
import { SessionHelper } from '../../core/helpers/session_helper';
import { DateTime } from '../../core/utils/date_time';
import { requiredMinValidator } from '../../core/utils/validators';
import { showCustomBottomSheet } from '../../core/widgets/custom_bottom_sheet/show_custom_bottom_sheet';
import { FormFieldKey } from '../../core/widgets/form';
import { AppAppBar } from '../../global_widgets/app_appbar';
import { AppButton } from '../../global_widgets/app_button';
import { AppLineButton } from '../../global_widgets/app_line_button';
import { AppOverlay } from '../../global_widgets/app_overlay';
import { AppUnfocus } from '../../global_widgets/app_unfocus';
import { AvatarUploadCircle } from '../../global_widgets/avatar_upload_circle';
import { TextInput } from '../../global_widgets/text_input';
import { UserGenderSelect } from '../../global_widgets/user_gender_select';
import { UserModel, type UserGender } from '../../models/user_model';
import { BlocProvider, useBloc, useBlocState } from '../../platform/bloc';
import { pageRoute, useNavigator, type Route } from '../../platform/navigator';
import { BirthdaySheet, birthdayRange } from './birthday_sheet';
import { pickOneImage } from './pick_one_image';
import {
  ChangeAboutProfileEditEvent,
  ChangeDateProfileEditEvent,
  ChangeGenderProfileEditEvent,
  ChangeNameProfileEditEvent,
  InitialProfileEditEvent,
  ProfileEditBloc,
  ProfileEditStatus,
  SubmitProfileEditEvent,
  UpdateAvatar,
} from './bloc/profile_edit_bloc';
import './profile_edit_screen.css';

/**
 * Shows the bloc's state and turns taps and typing into events. The gender, birthday and picture
 * are drawn from the working copy on each render, while the text fields keep their own text after
 * the first fill and only report changes.
 */
export function ProfileEditScreen() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const bloc = useBloc(ProfileEditBloc);
  const state = useBlocState(bloc);
  // Memoised so that the field and the save handler share one key for the life of the page; a new
  // key on each render would break that link.
  const nameKey = useMemo(() => new FormFieldKey(), []);
  const aboutKey = useMemo(() => new FormFieldKey(), []);
  // The text fields are filled once, from the member the page opened with.
  const [opened] = useState(() => bloc.state.initialUser);
  // A ref, because the value is only needed when the sheet opens again and should not cause a
  // render.
  const lastPicked = useRef<DateTime | null>(null);

  useEffect(() => {
    // The stream gives only the new state, so the last one is kept here to recognise transitions.
    let previous = bloc.state;
    return bloc.stream.listen((next) => {
      // Runs after a load, a full save and a save whose picture failed, since each can bring a new
      // initialUser. Edits do not touch that field and so do not reach the session. A failed write
      // is swallowed, because nothing here waits for it.
      if (!previous.initialUser.equals(next.initialUser)) void SessionHelper.setUserModel(next.initialUser).catch(() => undefined);
      // Only the step into success closes the page. Checking the status alone would pop again on
      // any further state that still carries success.
      if (previous.status !== ProfileEditStatus.success && next.status === ProfileEditStatus.success) navigator.pop();
      previous = next;
    });
  }, [bloc, navigator]);

  const user = state.updatingUser;

  const pickAvatar = async () => {
    // Null means that nothing was picked; the picture chosen earlier then stays.
    const file = await pickOneImage(navigator);
    if (file !== null) bloc.add(new UpdateAvatar(file));
  };

  const pickGender = async () => {
    const gender = await showCustomBottomSheet<UserGender>(() => <UserGenderSelect gender={user.gender} />, { navigator, name: 'gender-sheet' });
    // Undefined means that the sheet was closed without a choice, so the gender is left as it is.
    if (gender !== undefined) bloc.add(new ChangeGenderProfileEditEvent(gender));
  };

  const pickBirthday = async () => {
    // The range is worked out from the current time at each opening, not once per page.
    const { first, last } = birthdayRange(DateTime.now());
    // The sheet starts at the last date picked on this page, then at the birthday of the member
    // the page opened with, then at 1 January 2000. After picking 5 April 1990, for example, a
    // second opening starts there even before a save.
    const initial = lastPicked.current ?? opened.birthdayDate ?? DateTime.local(2000, 1, 1);
    const picked = await showCustomBottomSheet<DateTime>(() => <BirthdaySheet initial={initial} first={first} last={last} />, {
      navigator,
      name: 'birthday-sheet',
    });
    // Anything other than a date, such as the result of a dismissed sheet, changes nothing.
    if (picked instanceof DateTime) {
      lastPicked.current = picked;
      bloc.add(new ChangeDateProfileEditEvent(picked));
    }
  };

  // Both checks run before they are combined, so both fields can show their error at once. Joining
  // the calls directly with && would skip the about field whenever the name is invalid.
  const save = () => {
    const nameOk = nameKey.validate();
    const aboutOk = aboutKey.validate();
    if (nameOk && aboutOk) bloc.add(new SubmitProfileEditEvent());
  };

  // The title line doubles as the value: a prompt while no gender is set, otherwise the
  // translation under the gender's own key.
  const genderLine = user.gender === null ? t('page.profileEdit.selectGender') : t(`gender.${user.gender}`);
  const birthdayLine = user.birthdayDate === null ? t('gender.none') : HelperService.getStringDateTime(user.birthdayDate, { withTime: false, forceToday: true });

  return (
    <AppUnfocus>
      <AppOverlay
        isLoading={state.status === ProfileEditStatus.loading}
        child={
          <div className="profile-edit">
            <AppAppBar title={t('page.profileEdit.title')} />
            <div className="profile-edit__body">
              <div className="profile-edit__avatar">
                <AvatarUploadCircle
                  file={state.file}
                  url={user.avatar}
                  initials={user.letter}
                  progress={state.progress}
                  showProgress={state.progress !== 0}
                  label={t('page.profileEdit.photo')}
                  onTap={() => void pickAvatar()}
                />
              </div>
              <TextInput
                label={t('page.profileEdit.name')}
                formKey={nameKey}
                initialValue={opened.name ?? ''}
                minLines={1}
                textCapitalization="words"
                textInputAction="next"
                validator={requiredMinValidator(3)}
                onChanged={(text) => {
                  // A shown error goes away while the member types; saving checks the field again.
                  if (nameKey.currentState?.errorText != null) nameKey.currentState.reset();
                  // Sent on every change, so the working copy already holds the latest text when
                  // the submit event is added.
                  bloc.add(new ChangeNameProfileEditEvent(text));
                }}
              />
              <AppLineButton isCard showChevron title={genderLine} value={t('genderSelect')} onTap={() => void pickGender()} />
              <AppLineButton isCard showChevron title={birthdayLine} value={t('page.profileEdit.birthday')} onTap={() => void pickBirthday()} />
              <TextInput
                label={t('page.profileEdit.about')}
                formKey={aboutKey}
                initialValue={opened.about ?? ''}
                keyboardType="multiline"
                minLines={8}
                maxLines={8}
                textCapitalization="sentences"
                textInputAction="done"
                validator={requiredMinValidator(3)}
                onChanged={(text) => {
                  // Reset only while an error is shown, as for the name, so that ordinary typing
                  // does not touch the field's state.
                  if (aboutKey.currentState?.errorText != null) aboutKey.currentState.reset();
                  bloc.add(new ChangeAboutProfileEditEvent(text));
                }}
              />
            </div>
            <div className="profile-edit__save">
              <AppButton text={t('button.save')} isFullWidth onPressed={save} />
            </div>
          </div>
        }
      />
    </AppUnfocus>
  );
}

// Wraps the page in its own bloc, so each opened editor has a separate working copy. The page must
// sit inside the provider, because it looks the bloc up while rendering.
ProfileEditScreen.route = (): Route =>
  pageRoute(
    () => (
      <BlocProvider
        create={() => {
          // Starts from the session's member so that the fields have content at once; the default
          // member stands in when there is none.
          const b = new ProfileEditBloc(SessionHelper.userModel ?? UserModel.defaultMember());
          // Added right at creation: the state begins as loading, and the overlay covers the page
          // until this event's handler has finished.
          b.add(new InitialProfileEditEvent());
          return b;
        }}
      >
        <ProfileEditScreen />
      </BlocProvider>
    ),
    { name: 'profile_edit' },
  );
