/**
 * The 100 px picture circle of the profile editor and the profile settings: the picked file or the
 * current picture (or initials), a small camera pill at its bottom edge, and while an upload reports
 * progress a white veil with a ring and the percentage. A tap asks for a new picture.
 */
import { useEffect, useMemo } from 'react';
import { SvgWidget } from '../core/widgets/svg_widget';
import { argbToCss, useThemeEx } from '../theme';
import { Avatar } from './avatar';
import './avatar_upload_circle.css';

export interface AvatarUploadCircleProps {
  readonly file?: Blob | null;
  readonly url?: string | null;
  readonly initials?: string;
  /** 0 to 100; the veil shows while `showProgress`. */
  readonly progress: number;
  readonly showProgress: boolean;
  readonly label: string;
  readonly onTap: () => void;
}

const ring = 2 * Math.PI * 30;

export function AvatarUploadCircle(props: AvatarUploadCircleProps) {
  const { file = null, url = null, initials, progress, showProgress, label, onTap } = props;
  const ex = useThemeEx();
  const preview = useMemo(() => (file === null ? null : URL.createObjectURL(file)), [file]);
  useEffect(
    () => () => {
      if (preview !== null) URL.revokeObjectURL(preview);
    },
    [preview],
  );
  const shown = preview ?? (url !== null && url !== '' ? url : null);
  const share = Math.max(0, Math.min(100, progress));
  return (
    <button type="button" className="avatar-upload" aria-label={label} data-hero="profile_edit_screen_avatar" onClick={onTap}>
      <Avatar size={100} radius={50} image={shown} initials={initials ?? ''} hasBorder borderWidth={1} />
      <span className="avatar-upload__pill" style={{ background: argbToCss(ex.accentColor) }}>
        <SvgWidget name="camera" size={16} color={0xffffffff} />
      </span>
      {showProgress && (
        <span className="avatar-upload__veil" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(share)}>
          <svg width="68" height="68" viewBox="0 0 68 68" aria-hidden="true">
            <circle cx="34" cy="34" r="30" fill="none" stroke={argbToCss(ex.dividerColor)} strokeWidth="4" />
            <circle
              cx="34"
              cy="34"
              r="30"
              fill="none"
              stroke={argbToCss(ex.accentColor)}
              strokeWidth="4"
              strokeLinecap="round"
              strokeDasharray={ring}
              strokeDashoffset={ring * (1 - share / 100)}
              transform="rotate(-90 34 34)"
            />
          </svg>
          <span className="avatar-upload__percent">{`${String(Math.round(share))}%`}</span>
        </span>
      )}
    </button>
  );
}
