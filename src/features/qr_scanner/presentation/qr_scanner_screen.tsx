/**
 * The invite QR scanner: the back camera's picture in a frame; a code of the invite form joins its
 * corvane (through the join sheet's state holder) and closes the page with it.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FirebaseAnalyticsService } from '../../../core/services/firebase_analytics_service';
import { ToastService } from '../../../core/services/toast_service';
import { t as tr } from '../../../core/i18n';
import { AppAlert } from '../../../core/widgets/app_alert';
import { AppDialog } from '../../../core/widgets/app_dialog';
import { AppOverlay } from '../../../global_widgets/app_overlay';
import { SvgButton } from '../../../global_widgets/svg_button';
import type { CorvaneModel } from '../../../models/corvane_model';
import { BlocProvider, useBloc, useBlocState } from '../../../platform/bloc';
import { pageRoute, useNavigator, type Route } from '../../../platform/navigator';
import { qrScanService, type QrScanController } from '../../../platform/qr_scanner';
import { codeFromInviteQr } from '../../corvane_invite/bloc/corvane_invite_bloc';
import { JoinCorvaneSheetBloc, JoinCorvaneSheetStatus, SubmitJoinCorvaneSheetEvent } from '../../corvane_select/sheets/join_corvane/bloc/join_corvane_sheet_bloc';
import './qr_scanner_screen.css';

/** What a scanned text asks for: nothing (not ours), a toast (ours but malformed), or a join with the code. */
export type QrVerdict = { readonly kind: 'ignore' } | { readonly kind: 'invalid' } | { readonly kind: 'join'; readonly code: string };

export function qrVerdict(text: string): QrVerdict {
  if (!text.includes('corvane')) return { kind: 'ignore' };
  const code = codeFromInviteQr(text);
  // A code the join would drop (4 characters or fewer) is as wrong as a malformed text.
  if (code === null || code.trim().length <= 4) return { kind: 'invalid' };
  return { kind: 'join', code };
}

/** The same wrong code in front of the camera is reported once in this long. */
const repeatToastMs = 3000;

export function QrScannerScreen() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const bloc = useBloc(JoinCorvaneSheetBloc);
  const state = useBlocState(bloc);
  const [granted, setGranted] = useState(false);
  const [failed, setFailed] = useState(false);
  const controller = useRef<QrScanController | null>(null);
  const frame = useRef<HTMLDivElement | null>(null);
  const last = useRef<{ text: string; at: number } | null>(null);

  // Permission, asked once when the page opens.
  useEffect(() => {
    void FirebaseAnalyticsService.sendScreen('qr_scan_page');
    let alive = true;
    const service = qrScanService();
    const ask = async () => {
      let permission = await service.cameraPermission().catch(() => 'prompt' as const);
      if (permission === 'prompt') permission = await service.requestCameraPermission().catch(() => 'denied' as const);
      else if (permission === 'denied') {
        // Refused for good: only the browser's site settings can change it.
        void AppAlert.open(
          <AppDialog
            title={tr('page.gallery.permissionCamera.title')}
            text={tr('page.gallery.permissionCamera.message')}
            acceptText={tr('button.settings')}
            isClosable
          />,
          { navigator },
        );
        return;
      }
      if (alive && permission === 'granted') setGranted(true);
    };
    void ask();
    return () => {
      alive = false;
    };
  }, [navigator]);

  // The scanner, once the permission is there.
  useEffect(() => {
    if (!granted) return undefined;
    const c = qrScanService().createController();
    controller.current = c;
    const off = c.results.listen((text) => {
      const verdict = qrVerdict(text);
      if (verdict.kind === 'ignore') return;
      void c.stop();
      if (verdict.kind === 'join') {
        bloc.add(new SubmitJoinCorvaneSheetEvent(verdict.code));
        return;
      }
      void c.resume();
      const now = Date.now();
      const repeated = last.current !== null && last.current.text === text && now - last.current.at < repeatToastMs;
      last.current = { text, at: now };
      if (!repeated) void ToastService.showToastMessage(tr('page.qr.incorrectQr'));
    });
    c.start().then(
      () => {
        const video = c.previewElement;
        const box = frame.current;
        if (video && box) {
          video.classList.add('qr-scanner__video');
          video.setAttribute('data-testid', 'qr-scanner-video');
          box.appendChild(video);
        }
      },
      () => {
        setFailed(true);
      },
    );
    return () => {
      off();
      controller.current = null;
      c.previewElement?.remove();
      void c.dispose();
    };
  }, [granted, bloc]);

  // The join's outcome: close with the corvane, or scan again.
  useEffect(() => {
    let previous = bloc.state;
    return bloc.stream.listen((next) => {
      const prev = previous;
      previous = next;
      if (prev.status === JoinCorvaneSheetStatus.loading && next.status === JoinCorvaneSheetStatus.success && next.corvane !== null) {
        navigator.pop(next.corvane);
        return;
      }
      if (next.status === JoinCorvaneSheetStatus.failure) void controller.current?.resume();
    });
  }, [bloc, navigator]);

  return (
    <AppOverlay
      isLoading={state.status === JoinCorvaneSheetStatus.loading}
      child={
        <main className="qr-scanner">
          <div className="qr-scanner__column">
            <h1 className="qr-scanner__title">Scan QR</h1>
            <div className="qr-scanner__frame" ref={frame} data-testid="qr-scanner-frame" data-ready={granted && !failed}>
              {failed && <p className="qr-scanner__note">{t('page.qr.cameraUnavailable')}</p>}
            </div>
          </div>
          <div className="qr-scanner__back">
            <SvgButton icon="back" size={30} padding={10} color={0xffffffff} label={t('button.back')} onTap={() => { navigator.pop(); }} />
          </div>
        </main>
      }
    />
  );
}

/** The scanner page with a join state holder of its own; completes with the joined corvane. */
QrScannerScreen.route = (): Route<CorvaneModel> =>
  pageRoute<CorvaneModel>(
    () => (
      <BlocProvider create={() => new JoinCorvaneSheetBloc()}>
        <QrScannerScreen />
      </BlocProvider>
    ),
    { name: 'qr_scanner' },
  );
