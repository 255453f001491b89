/** The member search across the server; a hit opens that member's app info. */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { HelperService } from '../../../../core/helpers/helper_service';
import { UserUnit } from '../../../../core/widgets/user_unit';
import { AppOverlay } from '../../../../global_widgets/app_overlay';
import { LoadFailedView } from '../../../../global_widgets/load_failed_view';
import { SearchAppBar } from '../../../../global_widgets/search_app_bar';
import { BlocProvider, useBloc, useBlocState } from '../../../../platform/bloc';
import { pageRoute, useNavigator, type Route } from '../../../../platform/navigator';
import { LabAppInfoPage } from '../app_info/lab_app_info_page';
import {
  InitialLabSystemUsersEvent,
  LabSystemUsersBloc,
  LabSystemUsersStatus,
  LabSystemUsersSubmitEvent,
  LabSystemUsersTextEditedEvent,
} from './lab_system_users_bloc';
import '../../lab.css';

/**
 * The page holds the text as typed, while the bloc holds it trimmed. Showing the bloc's copy in
 * the field would swallow the space typed after a first word, since "Anna " is stored as "Anna".
 * It must be rendered below the BlocProvider that the route sets up.
 */
export function LabSystemUsersPage() {
  const bloc = useBloc(LabSystemUsersBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const { t } = useTranslation();
  const [text, setText] = useState('');

  return (
    <AppOverlay
      isLoading={state.status === LabSystemUsersStatus.loading}
      child={
        <div className="lab-page">
          <SearchAppBar
            autofocus
            value={text}
            isSearching={text !== ''}
            onChanged={(value) => {
              // Both copies have to change together: the field shows the local one, and a submit
              // sends the bloc's.
              setText(value);
              bloc.add(new LabSystemUsersTextEditedEvent(value));
            }}
            onSubmit={() => {
              bloc.add(new LabSystemUsersSubmitEvent());
            }}
            onClear={() => {
              setText('');
              // The empty text also makes the bloc queue its initial event, which removes the
              // hits, so no second event is needed here.
              bloc.add(new LabSystemUsersTextEditedEvent(''));
            }}
          />
          <div className="lab-page__scroll lab-users">
            {/* A failed search is said (the rows below, if any, are those of the last search that worked). */}
            {state.status === LabSystemUsersStatus.failure && (
              <LoadFailedView
                className="lab-users__failed"
                text={t('page.users.loadFailed')}
                onRetry={() => {
                  // A retry is an ordinary submit and uses the query the bloc holds at that
                  // moment. If the text was edited after the failure, the edited text is searched,
                  // not the one that failed.
                  bloc.add(new LabSystemUsersSubmitEvent());
                }}
              />
            )}
            {state.entities.map((hit) => (
              <UserUnit
                key={hit.user.id}
                user={hit.user}
                avatarSize={52}
                hasAvatarBorder
                subtitle={hit.user.phone === '' ? undefined : HelperService.toPhoneFormat(hit.user.phone)}
                showStatus
                showRole={false}
                bottomMargin={10}
                onTap={() => void navigator.push(LabAppInfoPage.route({ user: hit.user }))}
              />
            ))}
          </div>
        </div>
      }
    />
  );
}

// Builds the route with a bloc of its own, made inside the provider's `create`. A newly opened
// page therefore starts with an empty query and no hits rather than with those of an earlier
// visit.
LabSystemUsersPage.route = (): Route =>
  pageRoute(
    () => (
      <BlocProvider
        create={() => {
          const bloc = new LabSystemUsersBloc();
          bloc.add(new InitialLabSystemUsersEvent());
          return bloc;
        }}
      >
        <LabSystemUsersPage />
      </BlocProvider>
    ),
    { name: 'lab_system_users' },
  );
