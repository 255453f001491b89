import { useEffect, useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { SvgWidget } from '../../../core/widgets/svg_widget';
import { GalleryEntity } from '../../../models/gallery_entity';
import { useThemeEx } from '../../../theme';
import './logo_picker.css';

export interface LogoPickerProps {
  /** The newly picked file. */
  readonly file: Blob | null;
  /** The current logo's address, shown while nothing new is picked. */
  readonly url?: string | null;
  readonly onPicked: (entity: GalleryEntity) => void;
}

/** The logo slot: the picked picture, else the current logo, else a camera icon; a tap picks an image. */
export function LogoPicker(props: LogoPickerProps) {
  const { file, url, onPicked } = props;
  const { t } = useTranslation();
  const ex = useThemeEx();
  const input = useRef<HTMLInputElement | null>(null);
  const preview = useMemo(() => (file === null ? null : URL.createObjectURL(file)), [file]);
  useEffect(
    () => () => {
      if (preview !== null) URL.revokeObjectURL(preview);
    },
    [preview],
  );
  const shown = preview ?? (url !== undefined && url !== null && url !== '' ? url : null);
  return (
    <button
      type="button"
      className="logo-picker"
      aria-label={t('page.corvaneCreate.logo')}
      onClick={() => {
        input.current?.click();
      }}
    >
      {shown !== null ? <img className="logo-picker__image" src={shown} alt="" /> : <SvgWidget name="camera" size={28} color={ex.hintColor} />}
      <input
        ref={input}
        type="file"
        accept="image/*"
        hidden
        data-testid="logo-input"
        onChange={(e) => {
          const picked = e.target.files?.[0];
          e.target.value = '';
          if (picked) onPicked(new GalleryEntity({ id: `logo-${String(Date.now())}`, file: picked }));
        }}
      />
    </button>
  );
}
