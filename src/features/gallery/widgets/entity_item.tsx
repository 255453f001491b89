/*
 * Draws one cell of the media grid and reports taps through two callbacks, one for opening the
 * item and one for the selection circle. It keeps no selection state: the look follows
 * `isSelected`, `multipleSelect` and `number` from the parent. The picture is either the `image`
 * node it was given or an object URL made from the item's own file, which the cell creates and
 * releases itself.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import { HelperService } from '../../../core/helpers/helper_service';
import { SvgWidget } from '../../../core/widgets/svg_widget';
import type { GalleryEntity } from '../../../models/gallery_entity';
import { argbToCss, useThemeEx, withOpacity } from '../../../theme';

export interface EntityItemProps {
  readonly onSelect: () => void;
  readonly onOpen: () => void;
  readonly isSelected: boolean;
  readonly multipleSelect: boolean;
  /**
   * Shown only in a selected cell while `multipleSelect` is on; a single selection shows a check
   * instead.
   */
  readonly number: number;
  /** The thumbnail view. */
  readonly image: ReactNode;
  readonly entity: GalleryEntity;
}

/** One grid cell: the picture (the crop once there is one), a video's duration and the selection circle. */
export function EntityItem(props: EntityItemProps) {
  const { onSelect, onOpen, isSelected, multipleSelect, number, image, entity } = props;
  const ex = useThemeEx();
  // A capture shows its own file until it is cropped.
  const edited = entity.editedFile ?? (entity.entity === null ? entity.file : null);
  // Memoised on the blob, so a repaint of the cell, such as on selection, reuses the URL instead
  // of making another one.
  const url = useMemo(() => (edited ? URL.createObjectURL(edited) : null), [edited]);
  useEffect(
    () => () => {
      // The cleanup runs when the URL changes and on unmount; without it the browser would keep
      // each blob alive for as long as the document lives.
      if (url !== null) URL.revokeObjectURL(url);
    },
    [url],
  );
  const device = entity.entity;
  const isVideo = device?.kind === 'video';
  return (
    <div className="entity-item" data-testid="gallery-entity" data-selected={isSelected} style={{ transform: isSelected ? 'scale(0.95)' : undefined }}>
      <button type="button" className="entity-item__open" aria-label="open" onClick={onOpen}>
        {url !== null && !isVideo ? <img src={url} alt="" className="entity-item__picture" /> : image}
      </button>
      {isVideo && (
        <span className="entity-item__duration">
          <SvgWidget name="play" size={10} color={0xffffffff} />
          {HelperService.millisecondsToTimeString((device.duration ?? 0) * 1000)}
        </span>
      )}
      <button type="button" className="entity-item__circle-tap" aria-label="select" aria-pressed={isSelected} data-testid="gallery-select" onClick={onSelect}>
        <span
          className="entity-item__circle"
          style={{
            background: isSelected ? argbToCss(ex.accentColor) : argbToCss(withOpacity(ex.hintColor, 0.2)),
            transform: isSelected ? 'translate(2px, -2px) scale(1)' : 'scale(0.8)',
          }}
        >
          {isSelected && (multipleSelect ? <span className="entity-item__number">{number}</span> : <SvgWidget name="check" size={16} color={0xffffffff} />)}
        </span>
      </button>
    </div>
  );
}
