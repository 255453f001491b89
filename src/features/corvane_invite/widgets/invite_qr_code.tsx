/** The invite QR code: round modules and round finder patterns in black, level Q, the corvane's logo in the middle. */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { lazyModule } from '../../../core/routing/lazy_route';
import { CorvaneLogo } from '../../corvane_select/widgets/corvane_items';
import './invite_qr_code.css';

/**
 * Coordinates are row first, the reverse of the x, y order the SVG uses.
 */
interface Matrix {
  readonly size: number;
  dark(row: number, col: number): boolean;
}

/** The QR encoder, fetched when the first code is shown. */
const qrcode = lazyModule(() => import('qrcode'));

/**
 * Rejects both when the encoder cannot be loaded and when the text does not fit a QR code; the
 * component shows the same notice for either. Level Q can recover about a quarter of the code's
 * data, which leaves room for the logo over the middle.
 */
export async function qrMatrix(text: string): Promise<Matrix> {
  const { create } = await qrcode.load();
  const qr = create(text, { errorCorrectionLevel: 'Q' });
  const { size } = qr.modules;
  return { size, dark: (r, c) => Boolean(qr.modules.get(r, c)) };
}

/**
 * Finder patterns are 7 modules wide and fill three corners; the bottom right has none. At size 21
 * the far side starts at 14, so row 0, column 14 is inside and row 14, column 14 is not.
 */
function inFinder(size: number, r: number, c: number): boolean {
  const near = (v: number) => v < 7;
  const far = (v: number) => v >= size - 7;
  return (near(r) && near(c)) || (near(r) && far(c)) || (far(r) && near(c));
}

/**
 * `text` records which input the result belongs to. A null matrix with `failed` false means the
 * encoder is still working.
 */
type QrState = { readonly text: string; readonly matrix: Matrix | null; readonly failed: boolean };

function QrDots(props: { readonly matrix: Matrix; readonly size: number }) {
  const { matrix, size } = props;
  const n = matrix.size;
  const dots: { r: number; c: number }[] = [];
  // Finder modules are left out here because they are drawn below as rings; otherwise dots would
  // show through them.
  for (let r = 0; r < n; r++) for (let c = 0; c < n; c++) if (matrix.dark(r, c) && !inFinder(n, r, c)) dots.push({ r, c });
  // Centres as x, y, half of 7 modules in from the edges: at size 21 they are 3.5 and 17.5.
  const finders = [
    [3.5, 3.5],
    [n - 3.5, 3.5],
    [3.5, n - 3.5],
  ] as const;
  // One viewBox unit is one module, and `size` only scales the result. The ring of radius 3 and
  // stroke 1 reaches from 2.5 to 3.5, exactly the outer module of the pattern.
  return (
    <svg viewBox={`0 0 ${String(n)} ${String(n)}`} width={size} height={size} role="img" aria-label="QR">
      {dots.map(({ r, c }) => (
        <circle key={`${String(r)}-${String(c)}`} cx={c + 0.5} cy={r + 0.5} r={0.45} fill="#000" />
      ))}
      {finders.map(([x, y]) => (
        <g key={`${String(x)}-${String(y)}`}>
          <circle cx={x} cy={y} r={3} fill="none" stroke="#000" strokeWidth={1} />
          <circle cx={x} cy={y} r={1.5} fill="#000" />
        </g>
      ))}
    </svg>
  );
}

/** Until the encoder is there the code's square stays empty; if it cannot be had, a notice takes its place. */
export function InviteQrCode(props: { readonly text: string; readonly logo: string | null; readonly size?: number }) {
  const { text, logo, size = 210 } = props;
  const { t } = useTranslation();
  const [state, setState] = useState<QrState>({ text, matrix: null, failed: false });
  useEffect(() => {
    // The cleanup clears this flag when the text changes or the component unmounts, so a slow
    // result for an old text cannot overwrite a newer one.
    let live = true;
    qrMatrix(text).then(
      (matrix) => {
        if (live) setState({ text, matrix, failed: false });
      },
      (e: unknown) => {
        console.error('The QR code could not be made', e);
        if (live) setState({ text, matrix: null, failed: true });
      },
    );
    return () => {
      live = false;
    };
  }, [text]);
  // A state left from the previous text is not shown for the new one.
  const current = state.text === text ? state : null;
  if (current?.failed === true) {
    return (
      <div className="invite-qr invite-qr--failed" style={{ width: size, height: size }} data-qr-text={text} role="status">
        <p className="text-bodyMedium">{t('page.corvaneInvite.qrUnavailable')}</p>
      </div>
    );
  }
  const matrix = current?.matrix ?? null;
  // `|| undefined` removes `aria-busy` once the matrix is there, where a plain false would be
  // rendered as "false".
  return (
    <div className="invite-qr" style={{ width: size, height: size }} data-qr-text={text} aria-busy={matrix === null || undefined}>
      {matrix !== null && (
        <>
          <QrDots matrix={matrix} size={size} />
          <div className="invite-qr__logo">
            <CorvaneLogo logo={logo} className="invite-qr__logo-image" />
          </div>
        </>
      )}
    </div>
  );
}
