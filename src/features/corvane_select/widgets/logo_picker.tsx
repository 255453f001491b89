/*
 * Shows a logo slot as a button and lets the member choose a picture for it. The component keeps
 * no picked file of its own: a tap opens the gallery route, the first picked entity goes to the
 * parent, and the picture changes once the parent passes a new `file` back.
 */
import { useEffect, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { SvgWidget } from '../../../core/widgets/svg_widget';
import { featureRoutes, pushFeature } from '../../../core/routing/feature_routes';
import { useOptionalNavigator } from '../../../core/widgets/navigator_access';
import { rootNavigator } from '../../../platform/navigator';
import type { GalleryEntity } from '../../../models/gallery_entity';
import { GalleryMediaType } from '../../../models/gallery_mode';
import { useThemeEx } from '../../../theme';
import './logo_picker.css';

export interface LogoPickerProps {
  /** The newly picked file. */
  readonly file: Blob | null;
  /** The current logo's address, shown while nothing new is picked. */
  readonly url?: string | null;
  /**
   * Not called when the picker closes without a choice.
   */
  readonly onPicked: (entity: GalleryEntity) => void;
}

/** The logo slot: the picked picture, else the current logo, else a camera icon; a tap picks an image in the media picker. */
export function LogoPicker(props: LogoPickerProps) {
  const { file, url, onPicked } = props;
  const { t } = useTranslation();
  const ex = useThemeEx();
  const navigator = useOptionalNavigator() ?? rootNavigator;
  // Memoised per file, since every createObjectURL call makes a new address that holds the blob
  // until it is revoked.
  const preview = useMemo(() => (file === null ? null : URL.createObjectURL(file)), [file]);
  useEffect(
    () => () => {
      // Runs when the file changes and on unmount, releasing the address that is no longer shown.
      if (preview !== null) URL.revokeObjectURL(preview);
    },
    [preview],
  );
  // An empty address counts as no logo, so the camera icon appears instead of a broken image.
  const shown = preview ?? (url !== undefined && url !== null && url !== '' ? url : null);
  return (
    <button
      type="button"
      className="logo-picker"
      aria-label={t('page.corvaneCreate.logo')}
      data-testid="logo-picker"
      onClick={() => {
        void pushFeature(navigator, featureRoutes().gallery(9, GalleryMediaType.image, { multipleSelect: false, withCamera: true })).then((picked) => {
          // The route may close with no result or an empty list; both are ignored.
          if (Array.isArray(picked) && picked[0]) onPicked(picked[0]);
        });
      }}
    >
      {shown !== null ? <img className="logo-picker__image" src={shown} alt="" /> : <SvgWidget name="camera" size={28} color={ex.hintColor} />}
    </button>
  );
}
