/**
 * The photo library's access, asked before a picture is picked: with access (full, or limited, as
 * a browser's library always is: the member hands over what he picks) the picker opens; refused,
 * a dialog says where access is given.
 */
import { t } from '../core/i18n';
import { AppAlert } from '../core/widgets/app_alert';
import { AppDialog } from '../core/widgets/app_dialog';
import { mediaLibrary } from '../platform/media';
import type { NavigatorController } from '../platform/navigator';

export async function withGalleryAccess(opts: {
  readonly navigator: NavigatorController;
  /** Runs once access is there. */
  readonly open: () => unknown;
  /** False once the asking page is gone: then nothing follows the answer. */
  readonly isLive?: () => boolean;
}): Promise<void> {
  // The keyboard closes first, as the picker or the dialog covers the page.
  if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) document.activeElement.blur();
  const access = await mediaLibrary().requestAccess().catch(() => 'denied' as const);
  if (opts.isLive && !opts.isLive()) return;
  if (access === 'authorized' || access === 'limited') {
    await opts.open();
    return;
  }
  // A browser cannot open its own site settings: the dialog only says where access is given.
  await AppAlert.open(
    <AppDialog
      title={t('page.createPost.permissionGallery.title')}
      text={t('page.createPost.permissionGallery.message')}
      acceptText={t('button.settings')}
      isClosable
      onAccept={() => undefined}
    />,
    { navigator: opts.navigator },
  );
}
