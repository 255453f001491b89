/** The join sheet: a 6-character invite code (typed, from a join link or the QR scanner) and, for a member without one, a first name. */
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { SessionHelper } from '../../../../core/helpers/session_helper';
import { featureRoutes, pushFeature } from '../../../../core/routing/feature_routes';
import { rootNavigator } from '../../../../platform/navigator';
import { FirebaseAnalyticsService } from '../../../../core/services/firebase_analytics_service';
import { CustomBottomSheetContent } from '../../../../core/widgets/custom_bottom_sheet/custom_bottom_sheet_header';
import { useOptionalNavigator } from '../../../../core/widgets/navigator_access';
import { AppButton } from '../../../../global_widgets/app_button';
import { AppOverlay } from '../../../../global_widgets/app_overlay';
import { SvgButton } from '../../../../global_widgets/svg_button';
import { CorvaneModel } from '../../../../models/corvane_model';
import { BlocProvider, useBloc, useBlocState } from '../../../../platform/bloc';
import { useThemeEx } from '../../../../theme';
import { requiredMinValidator } from '../../widgets/field_validators';
import { inviteCodeLength, JoinCorvaneSheetBloc, JoinCorvaneSheetStatus, SubmitJoinCorvaneSheetEvent } from './bloc/join_corvane_sheet_bloc';
import './join_corvane_sheet.css';

export interface JoinCorvaneSheetProps {
  /**
   * Seeds the code field when the sheet mounts; a later change of this prop does not replace what
   * has been typed.
   */
  readonly code?: string | null;
  readonly isClosable: boolean;
}

/**
 * A missing user model counts as no name too, because the optional chain then yields undefined. An
 * empty string counts as a name.
 */
const hasNoName = (): boolean => {
  const name = SessionHelper.userModel?.name;
  return name === null || name === undefined;
};

function JoinCorvaneContent(props: JoinCorvaneSheetProps) {
  const { t } = useTranslation();
  const ex = useThemeEx();
  const bloc = useBloc(JoinCorvaneSheetBloc);
  const state = useBlocState(bloc);
  const navigator = useOptionalNavigator();
  const [code, setCode] = useState(props.code ?? '');
  const [name, setName] = useState('');
  const [codeError, setCodeError] = useState<string | null>(null);
  const [nameError, setNameError] = useState<string | null>(null);
  // The function itself is passed, so React runs it once at mount. The answer then stays fixed
  // while the sheet is open, and the name field cannot appear or vanish halfway if the session's
  // user changes.
  const [askName] = useState(hasNoName);
  // Validators return the error text to show, or null when the value passes. The code needs the
  // full 6 characters here, stricter than the bloc's own floor.
  const codeValidator = useMemo(() => requiredMinValidator(inviteCodeLength), []);
  const nameValidator = useMemo(() => requiredMinValidator(3), []);

  useEffect(() => {
    void FirebaseAnalyticsService.sendScreen('account_connect_page');
  }, []);

  useEffect(() => {
    // The stream hands over only the new state, so the last one is kept here to recognise the step
    // from loading to success. A plain local is enough, as nothing is drawn from it.
    let previous = bloc.state;
    return bloc.stream.listen((next) => {
      const prev = previous;
      previous = next;
      // Closes the sheet with the joined corvane as the route's result. Popping on that one step
      // only means a further success state cannot pop a second route; without a navigator nothing
      // is popped.
      if (prev.status === JoinCorvaneSheetStatus.loading && next.status === JoinCorvaneSheetStatus.success) navigator?.pop(next.corvane);
    });
  }, [bloc, navigator]);

  // Checks the code first and stops at its error, so the name is not judged until the code passes.
  // With "ABC" only the code error appears, even if the name is empty too.
  const join = () => {
    void FirebaseAnalyticsService.sendEvent('account_connect_corvane');
    const ce = codeValidator(code);
    setCodeError(ce);
    if (ce !== null) return;
    if (askName) {
      const ne = nameValidator(name);
      setNameError(ne);
      if (ne !== null) return;
    }
    // A null name tells the bloc that none was asked for. A second tap during the request is
    // harmless: the bloc ignores a submit while its status is loading.
    bloc.add(new SubmitJoinCorvaneSheetEvent(code, askName ? name : null));
  };

  // The scanner does its own joining and returns the corvane, so no submit event is added here. It
  // opens on the root navigator when the sheet has none around it.
  const scan = async () => {
    const corvane = await pushFeature<CorvaneModel>(navigator ?? rootNavigator, featureRoutes().qrScanner());
    // Leaving the scanner without joining gives no model, and the sheet then stays open. The check
    // runs on the real value, which is why CorvaneModel is imported as a class and not just as a
    // type.
    if (corvane instanceof CorvaneModel) navigator?.pop(corvane);
  };

  return (
    <AppOverlay
      isLoading={state.status === JoinCorvaneSheetStatus.loading}
      child={
        <CustomBottomSheetContent title={t('page.corvaneJoin.title')} titleAlign="center">
          <p className="join-corvane__text">{t('page.corvaneJoin.body')}</p>
          <input
            className="join-corvane__code text-displayLarge"
            aria-label={t('page.corvaneJoin.codeLabel')}
            placeholder="_ _ _ _ _ _"
            autoCapitalize="characters"
            autoComplete="off"
            spellCheck={false}
            enterKeyHint="next"
            maxLength={inviteCodeLength}
            value={code}
            onChange={(e) => {
              // maxLength limits only what the user types or pastes; the slice holds the state to
              // the same bound however the value arrives, so "ABCDEFG" becomes "ABCDEF".
              setCode(e.target.value.slice(0, inviteCodeLength));
              // The old error goes at the first edit; the new text is not judged until the next
              // press of join.
              setCodeError(null);
            }}
          />
          {codeError !== null && <div className="join-corvane__error" role="alert">{codeError}</div>}
          {askName && (
            <>
              <p className="join-corvane__text">{t('page.corvaneJoin.bodyUser')}</p>
              <input
                className="join-corvane__name"
                aria-label={t('page.corvaneJoin.namePlaceholder')}
                placeholder={t('page.corvaneJoin.namePlaceholder')}
                autoCapitalize="words"
                enterKeyHint="done"
                value={name}
                onChange={(e) => {
                  setName(e.target.value);
                  setNameError(null);
                }}
              />
              {nameError !== null && <div className="join-corvane__error" role="alert">{nameError}</div>}
            </>
          )}
          <div className="join-corvane__actions">
            <div className="join-corvane__join">
              <AppButton isFullWidth text={t('page.corvaneSelect.joinCorvane')} onPressed={join} />
            </div>
            <SvgButton icon="qr" size={36} iconSize={22} isFilled backgroundColor={ex.accentColor} color={0xffffffff} label={t('page.corvaneSelect.scanQr')} onTap={() => void scan()} />
          </div>
        </CustomBottomSheetContent>
      }
    />
  );
}

/** The sheet with its own state holder. */
export function JoinCorvaneSheet(props: JoinCorvaneSheetProps) {
  // The content finds its bloc through useBloc, so the provider must sit above it. That is why the
  // sheet is split into two components.
  return (
    <BlocProvider create={() => new JoinCorvaneSheetBloc()}>
      <JoinCorvaneContent {...props} />
    </BlocProvider>
  );
}

