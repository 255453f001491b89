import { useEffect, useState } from 'react';
import { ToastService } from '../services/toast_service';
import './toast_host.css';

export const toastVisibleMs = 2000;

/** Shows the toasts of `ToastService` one at a time: a new one replaces the one showing. */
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
        <img src="/assets/images/app_icon.svg" alt="" />
        <span>{toast.text}</span>
      </div>
    </div>
  );
}
