/*
 * Shows the albums as a column of tappable rows inside a bottom sheet. The sheet holds no
 * selection of its own: it passes the tapped album up through `onSelect` and marks the row whose
 * album is the selected one. Each row loads its item count and cover separately after it is
 * mounted, so the names are there at once and the rest fills in as it arrives.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { CustomBottomSheetContent } from '../../../core/widgets/custom_bottom_sheet/custom_bottom_sheet_header';
import type { SheetScrollController } from '../../../core/widgets/custom_bottom_sheet/sheet_scroll_controller';
import { SvgWidget } from '../../../core/widgets/svg_widget';
import type { DeviceAlbum } from '../../../platform/media';
import { argbToCss, TextStyles, useThemeEx } from '../../../theme';

/** An album row: its newest item as cover, the name, the item count, and a check on the chosen one. */
export function GalleryItem(props: { album: DeviceAlbum; onSelect: (album: DeviceAlbum) => void; isSelected: boolean }) {
  const { album, onSelect, isSelected } = props;
  const ex = useThemeEx();
  // Reads 0 until the count has arrived, the same as for an empty album.
  const [count, setCount] = useState(0);
  const [cover, setCover] = useState<string | null>(null);
  useEffect(() => {
    // Guards both requests: a reply that comes after the row is gone or has been given another
    // album is dropped.
    let live = true;
    let url: string | null = null;
    void album.itemCount().then((n) => {
      if (live) setCount(n);
    });
    // Asks for one item from the start of the album. An empty album gives no `items[0]`, so the
    // chain yields null and the plain coloured square stays; a failed read ends the same way.
    void album
      .items(0, 1)
      .then((items) => items[0]?.thumbnail(200, 200) ?? null)
      .then((blob) => {
        // This check has to come before the URL is made: the cleanup has already run by then and
        // would not release it.
        if (!live || !blob) return;
        url = URL.createObjectURL(blob);
        setCover(url);
      })
      .catch(() => undefined);
    // Releases the URL this run of the effect created, if it got that far.
    return () => {
      live = false;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [album]);
  return (
    <button
      type="button"
      className="gallery-album"
      data-testid="gallery-album"
      style={{ background: isSelected ? argbToCss(ex.highlightColor) : 'transparent' }}
      onClick={() => {
        onSelect(album);
      }}
    >
      <span className="gallery-album__cover" style={{ background: argbToCss(ex.dividerColor) }}>
        {cover !== null && <img src={cover} alt="" />}
      </span>
      <span className="gallery-album__texts">
        <span style={TextStyles.titleMedium}>{album.name}</span>
        <span style={{ ...TextStyles.bodySmall, color: argbToCss(ex.hintColor) }}>{count}</span>
      </span>
      {isSelected && <SvgWidget name="check-circle" size={24} color={ex.accentColor} />}
    </button>
  );
}

/** The album sheet. */
export function GalleryList(props: {
  scrollController: SheetScrollController;
  albums: readonly DeviceAlbum[];
  /**
   * Compared by identity and not by id, so it must be one of the objects in `albums`; an equal
   * copy would leave every row unmarked. Null marks none.
   */
  selectedAlbum: DeviceAlbum | null;
  onSelect: (album: DeviceAlbum) => void;
}) {
  const { scrollController, albums, selectedAlbum, onSelect } = props;
  const { t } = useTranslation();
  return (
    <CustomBottomSheetContent title={t('page.gallery.album')} titleAlign="left" scrollController={scrollController}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4, paddingBottom: 16 }}>
        {albums.map((a) => (
          <GalleryItem key={a.id} album={a} onSelect={onSelect} isSelected={a === selectedAlbum} />
        ))}
      </div>
    </CustomBottomSheetContent>
  );
}
