import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { afterPaint } from '../../../../core/utils/idle';
import { useIsCoveredByPage } from '../../../../platform/navigator';
import './login_bg_widget.css';

/** The drawn scene with its astronaut: fetched once the form has been drawn (the plain night colour shows until then). */
const LoginBackdrop = lazy(() => import('./login_backdrop').then((m) => ({ default: m.LoginBackdrop })));

/** The login screen's frame: the space backdrop behind, `children` at the bottom. */
export function LoginBgWidget(props: { children?: ReactNode }) {
  const covered = useIsCoveredByPage();
  const [wanted, setWanted] = useState(false);
  useEffect(
    () =>
      afterPaint(() => {
        setWanted(true);
      }),
    [],
  );
  return (
    <div className="login-bg" data-paused={covered || undefined}>
      {wanted && (
        <Suspense fallback={null}>
          <LoginBackdrop paused={covered} />
        </Suspense>
      )}
      <div className="login-bg__child">{props.children}</div>
    </div>
  );
}
