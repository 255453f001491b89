/** The invite screen of one corvane: the code as a QR code, as text to copy and as a join link to share. */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { HelperService } from '../../core/helpers/helper_service';
import { FirebaseAnalyticsService } from '../../core/services/firebase_analytics_service';
import { AppAppBar } from '../../global_widgets/app_appbar';
import { AppButton } from '../../global_widgets/app_button';
import { AppOverlay } from '../../global_widgets/app_overlay';
import { AppSwitchButton } from '../../global_widgets/app_switch_button';
import type { CorvaneModel } from '../../models/corvane_model';
import { UserRole } from '../../models/user_model';
import { BlocProvider, useBloc, useBlocState } from '../../platform/bloc';
import { pageRoute, type Route } from '../../platform/navigator';
import { CorvaneSelectItem } from '../corvane_select/widgets/corvane_items';
import { CorvaneInviteBloc, CorvaneInviteStatus, InitialCorvaneInviteEvent, inviteQrText, SetIsPublic } from './bloc/corvane_invite_bloc';
import { joinLink, shareText } from './share_invite';
import { InviteQrCode } from './widgets/invite_qr_code';
import './corvane_invite_screen.css';
import { LoadFailedView } from '../../global_widgets/load_failed_view';

/**
 * Must be rendered below a BlocProvider for CorvaneInviteBloc, as `route` does. Code, status and
 * the public switch come from the bloc's state, while the list item, logo, title and the member's
 * rights come from the `corvane` prop.
 */
export function CorvaneInviteScreen(props: { readonly corvane: CorvaneModel }) {
  const { corvane } = props;
  const { t } = useTranslation();
  const bloc = useBloc(CorvaneInviteBloc);
  const state = useBlocState(bloc);
  // Without a profile the optional chain gives undefined, which is not the admin role, so only the
  // creator then sees the public switch.
  const canSwitch = corvane.isMeCreator || corvane.myProfile?.userRole === UserRole.admin;

  // The empty dependency list ties the screen event to mounting. Without it each state change,
  // such as loading to loaded, would count as another visit.
  useEffect(() => {
    void FirebaseAnalyticsService.sendScreen('corvane_share_page');
  }, []);

  // The code is URL-encoded, so `a/b` would end the link in `/join/a%2Fb`. An empty code gives a
  // link ending in `/join/`, which is why the share button depends on `hasCode`.
  const link = joinLink(state.code);
  // No code yet: nothing to show or share; a failed first request says so and offers a retry.
  const hasCode = state.code !== '';
  // A failure while a code is already held leaves the QR code, text and link in place; only a
  // failure with no code swaps them for the retry view.
  const failedFirst = !hasCode && state.status === CorvaneInviteStatus.failure;
  return (
    <div className="corvane-invite">
      <AppAppBar title={t('page.corvaneInvite.title')} />
      <div className="corvane-invite__body">
        <AppOverlay
          isLoading={state.status === CorvaneInviteStatus.loading}
          child={
            <div className="corvane-invite__scroll">
              <CorvaneSelectItem model={corvane} onTap={() => undefined} />
              {canSwitch && (
                <div className="corvane-invite__public">
                  <AppSwitchButton title={t('page.corvaneInvite.publicLink')} value={state.isPublic} onTap={() => { bloc.add(SetIsPublic.instance); }} />
                  <p className="corvane-invite__hint">{t('page.corvaneInvite.linkDescription')}</p>
                </div>
              )}
              {failedFirst ? (
                <LoadFailedView
                  className="corvane-invite__failed"
                  text={t('page.corvaneInvite.loadFailed')}
                  onRetry={() => {
                    // Adds the same event that `route` adds on creation, so a retry takes the same
                    // path as the first load.
                    bloc.add(new InitialCorvaneInviteEvent());
                  }}
                />
              ) : (
                <>
                  <InviteQrCode text={inviteQrText(state.code)} logo={corvane.logo} />
                  <button
                    type="button"
                    className="corvane-invite__code"
                    onClick={() => {
                      // Copies the bare code, not the link. Neither promise is awaited, so
                      // analytics cannot hold up the copy.
                      void HelperService.copyText(state.code);
                      void FirebaseAnalyticsService.sendEvent('corvane_share_code_copy');
                    }}
                  >
                    {t('page.corvaneInvite.code')}
                    <span data-testid="invite-code">{state.code}</span>
                  </button>
                  <p className="corvane-invite__link" data-testid="invite-link">{link}</p>
                </>
              )}
            </div>
          }
        />
      </div>
      <div className="corvane-invite__share">
        <AppButton
          isFullWidth
          text={t('page.selectCorvane.share')}
          onPressed={
            hasCode
              ? () => {
                  // Counts presses, not completed shares: it is sent before the sheet opens, so a
                  // sheet closed again counts too.
                  void FirebaseAnalyticsService.sendEvent('corvane_share');
                  // Called straight from the press because browsers allow `navigator.share` only
                  // on a user gesture; waiting for something else first could lose it.
                  void shareText(link, t('global.inviteTo', { title: corvane.title }));
                }
              : undefined
          }
        />
      </div>
    </div>
  );
}

CorvaneInviteScreen.route = (corvane: CorvaneModel): Route =>
  pageRoute(
    () => (
      <BlocProvider
        create={() => {
          const b = new CorvaneInviteBloc(corvane);
          // The first load is requested here, together with the bloc's creation. Nothing else on
          // the screen asks for the code except the retry button, which appears only after a
          // failure.
          b.add(new InitialCorvaneInviteEvent());
          return b;
        }}
      >
        <CorvaneInviteScreen corvane={corvane} />
      </BlocProvider>
    ),
    { name: 'corvane_invite' },
  );
