import { useEffect, useMemo } from 'react';
import { useThemeEx, argbToCss } from '../theme';
import { SvgWidget } from '../core/widgets/svg_widget';
import { useOptionalNavigator } from '../core/widgets/navigator_access';
import type { GalleryEntity } from '../models/gallery_entity';
import { GalleryMediaType } from '../models/gallery_mode';
import { featureRoutes, pushFeature } from '../core/routing/feature_routes';
import { rootNavigator } from '../platform/navigator';

export interface SelectImageProps {
  readonly height?: number;
  readonly width?: number;
  /** The image picked in this form. */
  readonly image?: Blob | null;
  /** The image already stored on the server. */
  readonly imageUrl?: string | null;
  readonly onSelected: (entity: GalleryEntity) => void;
  readonly label?: string;
}

/** A local object URL for `blob`, released when it changes or the view goes away. */
function useObjectUrl(blob: Blob | null | undefined): string | null {
  const url = useMemo(() => (blob && typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : null), [blob]);
  useEffect(
    () => () => {
      if (url !== null) URL.revokeObjectURL(url);
    },
    [url],
  );
  return url;
}

/** Only http(s) and local object URLs are shown as images. */
function isShowableUrl(url: string): boolean {
  return /^(https?:|blob:|\/)/i.test(url);
}

/** An image slot of a form: the picked image, else the stored one, else a camera placeholder. */
export function SelectImage(props: SelectImageProps) {
  const { height = 56, width = 56, image, imageUrl, onSelected, label } = props;
  const ex = useThemeEx();
  const navigator = useOptionalNavigator();
  const local = useObjectUrl(image);
  const remote = imageUrl !== null && imageUrl !== undefined && imageUrl !== '' && isShowableUrl(imageUrl) ? imageUrl : null;
  const shown = image ? local : remote;

  const select = async () => {
    const nav = navigator ?? rootNavigator;
    const result = await pushFeature(nav, featureRoutes().gallery(0, GalleryMediaType.image, { withCamera: true, multipleSelect: false }));
    if (Array.isArray(result) && result[0]) onSelected(result[0]);
  };

  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <button
        type="button"
        aria-label={label}
        data-testid="select-image"
        onClick={() => void select()}
        style={{
          appearance: 'none',
          border: 'none',
          padding: 0,
          cursor: 'pointer',
          position: 'relative',
          width,
          height,
          borderRadius: 16,
          overflow: 'hidden',
          background: argbToCss(ex.dividerColor),
        }}
      >
        {shown !== null ? (
          <img src={shown} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
        ) : (
          !image && (
            <span style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <SvgWidget name="camera" size={20} color={ex.accentColor} />
            </span>
          )
        )}
      </button>
    </div>
  );
}
