/**
 * The profile settings: the picture, changed at once (upload with progress), the way into the
 * profile editor, the assistant button switch in developer mode, and the version. The fifth tap on
 * the title turns developer mode on until sign-out.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { SelectCorvaneStatus } from '../../constants/state_status';
import { SessionHelper } from '../../core/helpers/session_helper';
import { featureRoutes, pushFeature } from '../../core/routing/feature_routes';
import { FirebaseAnalyticsService } from '../../core/services/firebase_analytics_service';
import { ToastService } from '../../core/services/toast_service';
import { VibroService, VibroType } from '../../core/services/vibro_service';
import { AppAppBar } from '../../global_widgets/app_appbar';
import { AppUnfocus } from '../../global_widgets/app_unfocus';
import { AvatarUploadCircle } from '../../global_widgets/avatar_upload_circle';
import { SwitchWidget } from '../../global_widgets/switch_widget';
import { UserModel, UserRole } from '../../models/user_model';
import { BlocProvider, useBloc, useBlocState } from '../../platform/bloc';
import { pageRoute, useNavigator, type Route } from '../../platform/navigator';
import { VersionButton } from '../../global_widgets/version_button';
import { pickOneImage } from '../profile_edit/pick_one_image';
import { ProfileSettingsCubit } from './cubit/profile_settings_cubit';
import './profile_settings_screen.css';

export const devModeToast = 'Режим разработчика активен';

/** Counts title taps; the fifth turns developer mode on (once). Gives whether this tap turned it on. */
export async function countDevTap(counter: { current: number }): Promise<boolean> {
  counter.current += 1;
  // Only the count of exactly 5 passes, so the sixth and later taps do nothing, and neither does
  // the fifth when developer mode is already on. The count is raised before anything is awaited,
  // so quick taps each get their own number.
  if (counter.current !== 5 || SessionHelper.isDev) return false;
  // Awaited so that the caller's rebuild comes after the switch has been attempted; the toast and
  // the vibration are not waited for.
  await SessionHelper.setToDev().catch(() => undefined);
  void ToastService.showToastMessage(devModeToast);
  void VibroService.vibrate({ type: VibroType.heavy });
  return true;
}

/**
 * Draws from two sources: the cubit's state, which causes renders by itself, and the session's
 * values, which are simply read during a render. After an action that changes only the session,
 * rebuild has to be called or the page keeps showing the old values.
 */
export function ProfileSettingsScreen() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const cubit = useBloc(ProfileSettingsCubit);
  const state = useBlocState(cubit);
  // Counts for as long as this page is mounted. As a ref it survives renders without causing one
  // for each tap.
  const taps = useRef(0);
  // The number itself is not read; raising it merely forces a render.
  const [, setBuilds] = useState(0);
  const rebuild = () => {
    setBuilds((n) => n + 1);
  };

  useEffect(() => {
    let previous = cubit.state;
    return cubit.stream.listen((next) => {
      // Compares the picture alone, so progress and status changes during an upload do not write
      // to the session. The previous state is replaced on each event, so one new picture is stored
      // once.
      if (next.user.avatar !== previous.user.avatar) void SessionHelper.setUserModel(next.user).catch(() => undefined);
      previous = next;
    });
  }, [cubit]);

  // The session's member comes first because the editor stores its saves there, while this cubit
  // still holds the member it was created with. That is how a changed name appears after returning
  // from the editor.
  const me = SessionHelper.userModel ?? state.user;
  const submitting = state.status === SelectCorvaneStatus.submitting;

  const pick = async () => {
    const file = await pickOneImage(navigator);
    // The upload is not awaited; its course is followed through the cubit's state.
    if (file !== null) void cubit.updateAvatar(file);
  };

  const openEditor = async () => {
    void FirebaseAnalyticsService.sendScreen('profile_edit_page');
    // Waits until the editor has been left, so the rebuild after it reads the member as the
    // session then holds it.
    await pushFeature(navigator, featureRoutes().profileEdit());
    rebuild();
  };

  return (
    <AppUnfocus>
      <div className="profile-settings">
        <AppAppBar
          title={
            <button
              type="button"
              className="profile-settings__title"
              onClick={() => {
                // The promise gives true only for the tap that turned developer mode on; the
                // render that follows lets the assistant switch appear for members whose role is
                // not the plain user one.
                void countDevTap(taps).then((on) => {
                  if (on) rebuild();
                });
              }}
            >
              {t('page.profileSettings.title')}
            </button>
          }
        />
        <div className="profile-settings__body">
          <div className="profile-settings__card">
            <AvatarUploadCircle
              file={submitting ? state.file.file : null}
              url={me.avatar}
              initials={me.letter}
              progress={state.file.progress}
              showProgress={submitting}
              label={t('page.profileEdit.photo')}
              onTap={() => void pick()}
            />
            <div className="profile-settings__who">
              <div className="profile-settings__name">{me.getName}</div>
              <button type="button" className="profile-settings__change" onClick={() => void openEditor()}>
                {t('page.profileSettings.change')}
              </button>
            </div>
          </div>
          {me.userRole !== UserRole.user && SessionHelper.isDev && (
            <SwitchWidget
              title={t('aiChat.switchText')}
              insets={{ left: 16, top: 10, right: 16, bottom: 10 }}
              value={SessionHelper.showAssistantButton}
              onChanged={(on) => void SessionHelper.setShowAssistantButton(on).then(rebuild)}
            />
          )}
          <VersionButton />
        </div>
      </div>
    </AppUnfocus>
  );
}

// The screen view is reported when the route is built, once per call, and not on each render. The
// cubit is created later, inside the provider, from the member the session holds at that time.
ProfileSettingsScreen.route = (): Route => {
  void FirebaseAnalyticsService.sendScreen('profile_settings_page');
  return pageRoute(
    () => (
      <BlocProvider create={() => new ProfileSettingsCubit(SessionHelper.userModel ?? UserModel.defaultMember())}>
        <ProfileSettingsScreen />
      </BlocProvider>
    ),
    { name: 'profile' },
  );
};
