import { useRef, type ChangeEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { pageRoute, useNavigator, type Route } from '../../platform/navigator';
import { TextStyles } from '../../theme';
import { AppAppBar } from '../../global_widgets/app_appbar';
import { AppButton } from '../../global_widgets/app_button';
import { GalleryEntity } from '../../models/gallery_entity';
import type { GalleryMediaType, GalleryResult, GalleryScreenOptions } from '../../models/gallery_mode';

const accepts: Record<GalleryMediaType, string> = { image: 'image/*', video: 'video/*', all: 'image/*,video/*' };

let pickCounter = 0;

/** Picked files as media items, in the order the browser lists them. */
export function entitiesOf(files: readonly File[]): GalleryEntity[] {
  const base = Date.now();
  return files.map((file, i) => new GalleryEntity({ id: `${String(base)}-${String(pickCounter++)}`, position: i, file, editedFile: null }));
}

/** The device media picker: the device's own file chooser, and its camera where it has one. */
export function GalleryScreen(props: { count: number; type: GalleryMediaType; options: GalleryScreenOptions }) {
  const { type, options } = props;
  const { t } = useTranslation();
  const navigator = useNavigator();
  const pickRef = useRef<HTMLInputElement>(null);
  const cameraRef = useRef<HTMLInputElement>(null);
  const onFiles = (e: ChangeEvent<HTMLInputElement>) => {
    const files = [...(e.currentTarget.files ?? [])];
    if (files.length === 0) return;
    navigator.pop(entitiesOf(options.multipleSelect === true ? files : files.slice(0, 1)));
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', background: 'var(--background-color)' }}>
      <AppAppBar title={<span style={TextStyles.displayMedium}>{t('page.gallery.title')}</span>} isBack />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16 }}>
        <input ref={pickRef} data-testid="gallery-file-input" type="file" accept={accepts[type]} multiple={options.multipleSelect === true} hidden onChange={onFiles} />
        <AppButton text={t('page.gallery.pickFromDevice')} isFullWidth onPressed={() => pickRef.current?.click()} />
        {options.withCamera !== false && (
          <>
            <input ref={cameraRef} type="file" accept={type === 'video' ? 'video/*' : 'image/*'} capture="environment" hidden onChange={onFiles} />
            <AppButton text={t('page.gallery.takePhoto')} isFullWidth onPressed={() => cameraRef.current?.click()} />
          </>
        )}
      </div>
    </div>
  );
}

/** The picker's page ("/gallery"); `count` is how many items the caller already holds. */
GalleryScreen.route = (count: number, type: GalleryMediaType, options: GalleryScreenOptions = {}): Route<GalleryResult> =>
  pageRoute<GalleryResult>(() => <GalleryScreen count={count} type={type} options={options} />, { name: '/gallery' });
