/** Deleting the account: a confirmation, the request, then the session and every stored screen state are wiped. */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { APIRouts } from '../../../constants/api_routs';
import { DioManager, HttpMethod } from '../../../core/dio/dio_manager';
import { SessionHelper } from '../../../core/helpers/session_helper';
import { AppAlert } from '../../../core/widgets/app_alert';
import { AppDialog } from '../../../core/widgets/app_dialog';
import { AppAppBar } from '../../../global_widgets/app_appbar';
import { AppOverlay } from '../../../global_widgets/app_overlay';
import { TextLink } from '../../../global_widgets/text_link';
import { pageRoute, useNavigator, type Route } from '../../../platform/navigator';
import { loginRoute } from '../corvane_select_screen';
import './corvane_delete_account_page.css';
import { reportUnheardFailure } from '../../../core/helpers/unheard_failure';

/** The service's contact address, a setting of the build. */
export const supportEmail: string =
  typeof import.meta.env.VITE_SUPPORT_EMAIL === 'string' && import.meta.env.VITE_SUPPORT_EMAIL !== ''
    ? import.meta.env.VITE_SUPPORT_EMAIL
    : 'support@corvane.app';

export function CorvaneDeleteAccountPage() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const [isLoading, setIsLoading] = useState(false);

  const afterDelete = async () => {
    await AppAlert.open(
      <AppDialog title={t('page.deleteAccount.titleAfterDelete')} text={t('page.deleteAccount.textAfterDelete')} acceptText="OK" isClosable />,
      { navigator },
    );
    void navigator.pushAndRemoveUntil(loginRoute(), () => false);
  };

  const remove = async () => {
    setIsLoading(true);
    let ok = false;
    await DioManager.request<unknown>({
      method: HttpMethod.delete,
      path: APIRouts.corvaneDeleteAccount,
      type: 'unknown',
      onSuccess: () => {
        ok = true;
      },
      // The error channel tells a refusal; a failure it did not hear of gets the general text.
      onError: reportUnheardFailure,
    });
    if (!ok) {
      // The error channel tells what went wrong; the page is usable again.
      setIsLoading(false);
      return;
    }
    // The same clean-up as signing out (session keys, PIN, push token, stored screen states, the
    // chosen corvane); the stored states are awaited here so nothing of the account outlives the farewell.
    await SessionHelper.destroyUser();
    await SessionHelper.clearBloc().catch(() => undefined);
    await afterDelete();
  };

  const onDelete = () => {
    void AppAlert.open(
      <AppDialog
        title={t('page.deleteAccount.title')}
        text={t('page.deleteAccount.deleteMessage')}
        acceptText={t('button.delete')}
        onAccept={() => void remove()}
        isClosable
      />,
      { navigator },
    );
  };

  return (
    <AppOverlay
      isLoading={isLoading}
      child={
        <div className="delete-account">
          <AppAppBar title={t('page.deleteAccount.title')} centerTitle={false} hasDivider={false} />
          <div className="delete-account__body">
            <div>
              <h1 className="text-displayLarge delete-account__heading">{t('page.deleteAccount.pageTitle')}</h1>
              <p className="delete-account__text">{t('page.deleteAccount.pageText')}</p>
              <button type="button" className="delete-account__button" onClick={onDelete}>
                {t('button.deleteAccountData')}
              </button>
            </div>
            <p className="delete-account__support">
              {t('page.deleteAccount.support')}
              <br />
              <TextLink text={supportEmail} url={`mailto:${supportEmail}`} />
            </p>
          </div>
        </div>
      }
    />
  );
}

CorvaneDeleteAccountPage.route = (): Route => pageRoute(() => <CorvaneDeleteAccountPage />, { name: 'delete_account' });
