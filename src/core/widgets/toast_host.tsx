import { useEffect, useState } from 'react';
import { ToastService } from '../services/toast_service';
import { AppLogo } from './app_logo';
import './toast_host.css';

export const toastVisibleMs = 2000;

/**
 * Shows the toasts of `ToastService` one at a time: a new one replaces the one showing. A toast sits
 * just under a page's title bar, clear of what screens keep in their middle and at their bottom
 * (a form's button, the shell's bar, send and answer buttons, a sheet's button) and of the offline
 * line above the pages.
 */
export function ToastHost() {
  const [toast, setToast] = useState<{ text: string; key: number } | null>(null);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let key = 0;
    const off = ToastService.messages.listen((text) => {
      key += 1;
      setToast({ text, key });
      clearTimeout(timer);
      timer = setTimeout(() => {
        setToast(null);
      }, toastVisibleMs);
    });
    return () => {
      off();
      clearTimeout(timer);
    };
  }, []);
  if (toast === null) return null;
  return (
    <div className="toast-host" role="status" aria-live="polite">
      <div className="toast-host__pill" key={toast.key}>
        <AppLogo size={24} />
        <span>{toast.text}</span>
      </div>
    </div>
  );
}
