/*
 * Lets the user frame, turn and mirror one picture, writes the result as a JPEG and closes the
 * route with it. The cubit keeps the status, the chosen ratio and which panel is up, while the
 * geometry lives in the editor and is read through CropKeys.editorKey at the moment of a tap. The
 * status leaves initial when the editor first reports a loaded picture, is submitting while a crop
 * runs, and goes back to complete if the crop fails. A holder made with the route lets the system
 * back reach the mounted page.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { BlocProvider, useBloc, useBlocState } from '../../../../platform/bloc';
import { pageRoute, useNavigator, useRoute, type Route } from '../../../../platform/navigator';
import { fileStore } from '../../../../platform/files';
import { CropEditor, CropEditorKey, type CropLoadState } from '../../../../platform/media/crop_editor';
import { SelectCorvaneStatus } from '../../../../constants/state_status';
import { ToastService } from '../../../../core/services/toast_service';
import { argbToCss, useThemeEx, withOpacity, type Argb } from '../../../../theme';
import { AppAppBar } from '../../../../global_widgets/app_appbar';
import { AppOverlay } from '../../../../global_widgets/app_overlay';
import { SvgButton } from '../../../../global_widgets/svg_button';
import { cropImageDataWithNativeLibrary } from './crop_image';
import { cropRatioIcons, cropRatioLabels, cropRatios, cropRatioValues, type CropRatio } from './crop_ratio';
import { GalleryCropCubit } from './gallery_crop_cubit';
import './gallery_crop.css';

/** The one slot through which the crop page reaches its editor. */
export const CropKeys = {
  editorKey: new CropEditorKey(),
};

/** Where the crops are written: the app's documents folder. */
export const cropDocumentsDir = 'documents';

/** A button of the crop page's panels: an optional label over an icon on a disc. */
export function GalleryPageButton(props: {
  onTap?: () => void;
  icon: string;
  /**
   * Without a label no text is drawn, and the button itself is named by its icon.
   */
  label?: string;
  color?: Argb;
  rightMargin?: number;
  isSelected?: boolean;
}) {
  const { onTap, icon, label, color = 0xffffffff, rightMargin = 0, isSelected = false } = props;
  return (
    <div className="gallery-page-button" style={{ marginRight: rightMargin }}>
      {label !== undefined && (
        <span className="gallery-page-button__label" style={{ color: isSelected ? '#ffffff' : 'rgba(255, 255, 255, 0.5)' }}>
          {label}
        </span>
      )}
      <SvgButton
        icon={`cropper/${icon}`}
        size={34}
        iconSize={22}
        color={isSelected ? 0xff000000 : color}
        isFilled
        backgroundColor={isSelected ? 0xffffffff : withOpacity(0xffffffff, 0.1)}
        onTap={onTap}
        label={label ?? icon}
      />
    </div>
  );
}

/**
 * Links a route's willPop, which exists before the page is mounted, to the page's own back
 * handling. onBack is null until the page's effect has run and again after it is unmounted; true
 * from it lets the page close.
 */
interface BackHolder {
  onBack: (() => boolean) | null;
}

/**
 * The returned cleanup clears the slot only if it still holds this handler, so a late cleanup
 * cannot drop a newer one.
 */
function holdBack(holder: BackHolder, onBack: () => boolean): () => void {
  holder.onBack = onBack;
  return () => {
    if (holder.onBack === onBack) holder.onBack = null;
  };
}

/** Crops, turns and mirrors one picture; closes with the new JPEG file, or with nothing. */
export function GalleryCropScreen(props: { backHolder?: BackHolder }) {
  const { backHolder } = props;
  const { t } = useTranslation();
  const ex = useThemeEx();
  const navigator = useNavigator();
  const route = useRoute();
  const cubit = useBloc(GalleryCropCubit);
  const state = useBlocState(cubit);
  const editorKey = CropKeys.editorKey;

  useEffect(() => {
    if (!backHolder) return;
    return holdBack(backHolder, () => {
      // Reads cubit.state, not the drawn state: the handler is set once per cubit and would
      // otherwise keep seeing the values of its first draw.
      if (!cubit.state.showRationSettings) return true;
      cubit.showRationSettings(false);
      return false;
    });
  }, [backHolder, cubit]);

  const onLoadState = (s: CropLoadState) => {
    // Only the first completed load counts. Nothing sets the status back to initial, so a later
    // report cannot reset an edit in progress or lift the veil of a running crop.
    if (s !== 'completed' || cubit.state.status !== SelectCorvaneStatus.initial) return;
    editorKey.current?.reset();
    cubit.pageInited();
  };

  const rotate = () => {
    const editor = editorKey.current;
    const noted = editor?.editState();
    if (!editor || !noted) return;
    // The frame and zoom are noted before the turn and put back after it, so the picture turns
    // under a frame that keeps its place and shape. The copy stays the same whatever the turn does
    // to the editor's own rectangle.
    const frame = { ...noted.cropFrame };
    editor.rotateRight();
    editor.restoreFrame(frame, noted.zoom);
  };

  const flipHor = () => {
    editorKey.current?.flip();
  };

  // Measured from the centre, the half turn takes a point (x, y) to (-x, -y) and the mirror takes
  // that to (x, -y).
  const flipVer = () => {
    const editor = editorKey.current;
    if (!editor) return;
    // A half turn followed by a left-right mirror is a top-bottom mirror.
    editor.rotateRight();
    editor.rotateRight();
    editor.flip();
  };

  const crop = async () => {
    const editor = editorKey.current;
    if (!editor) {
      navigator.removeRoute(route);
      return;
    }
    // A second tap during a crop is ignored; it would write another file and close the route
    // twice.
    if (cubit.state.status === SelectCorvaneStatus.submitting) return;
    cubit.cropping();
    try {
      const edit = editor.editState();
      // Thrown inside the try, so a missing layout, an empty result and a failed write all end in
      // the one catch.
      if (!edit) throw new Error('the picture is not laid out');
      const bytes = await cropImageDataWithNativeLibrary(edit, editor.rawImageData());
      if (!bytes || bytes.size === 0) throw new Error('the picture could not be encoded');
      const name = `${String(Date.now())}.jpg`;
      // Written before the route closes: if the write fails, the page is still there for another
      // try. A crop at time 1700000000123 goes to documents/1700000000123.jpg.
      await fileStore().write(`${cropDocumentsDir}/${name}`, bytes);
      navigator.removeRoute(route, new File([bytes], name, { type: 'image/jpeg' }));
    } catch {
      cubit.cropFailed();
      void ToastService.showToastMessage(t('page.crop.failed'));
    }
  };

  const bar = (
    <AppAppBar
      title={<span className="gallery-crop__title">{t('page.crop.title')}</span>}
      centerTitle
      isLightStatusBar
      backgroundColor={0xff000000}
      leadingColor={0xffffffff}
      onBack={() => navigator.removeRoute(route)}
      actions={[<SvgButton key="crop" icon="check-circle" size={32} color={0xffffffff} onTap={() => void crop()} label={t('page.crop.title')} />]}
    />
  );

  const ratioPanel = (
    <div className="gallery-crop__ratios" data-testid="crop-ratios">
      {cropRatios.map((r: CropRatio, i) => (
        <GalleryPageButton
          key={r}
          icon={cropRatioIcons[r]}
          label={cropRatioLabels[r]}
          isSelected={r === state.selectedRatio}
          rightMargin={i < cropRatios.length - 1 ? 10 : 0}
          onTap={() => {
            // Also brings the action panel back, and hands the editor the new aspect on the next
            // draw.
            cubit.setRatio(r);
          }}
        />
      ))}
    </div>
  );

  // The back button has no onTap and a paler icon. The ratio button is named by the current
  // choice, such as 4:5.
  const actionPanel = (
    <div className="gallery-crop__actions" data-testid="crop-actions">
      <GalleryPageButton icon="back" label={t('page.crop.back')} color={withOpacity(0xffffffff, 0.4)} />
      <GalleryPageButton icon="ratio" label={cropRatioLabels[state.selectedRatio]} onTap={() => { cubit.showRationSettings(); }} />
      <GalleryPageButton icon="rotate" label={t('page.crop.rotate')} onTap={rotate} />
      <GalleryPageButton icon="flip-hor" label={t('page.crop.flipY')} onTap={flipHor} />
      <GalleryPageButton icon="flip-ver" label={t('page.crop.flipX')} onTap={flipVer} />
    </div>
  );

  // Both panels stay mounted and swap by class. The one that is away is also aria-hidden and
  // inert, so it takes no taps or focus and its buttons are not announced.
  return (
    <div className="gallery-crop" data-testid="gallery-crop">
      {bar}
      <div className="gallery-crop__body">
        <AppOverlay
          isLoading={state.status === SelectCorvaneStatus.submitting}
          isBlackDim
          loaderSize={80}
          child={
            <div className="gallery-crop__column">
              <div className="gallery-crop__editor">
                <CropEditor
                  editorKey={editorKey}
                  image={state.file}
                  aspectRatio={cropRatioValues[state.selectedRatio]}
                  color={argbToCss(ex.accentColor)}
                  onLoadState={onLoadState}
                />
              </div>
              <div className="gallery-crop__panel">
                <div className={`gallery-crop__slot${state.showRationSettings ? '' : ' gallery-crop__slot--away'}`} aria-hidden={!state.showRationSettings} inert={!state.showRationSettings}>
                  {ratioPanel}
                </div>
                <div className={`gallery-crop__slot${state.showRationSettings ? ' gallery-crop__slot--away' : ''}`} aria-hidden={state.showRationSettings} inert={state.showRationSettings}>
                  {actionPanel}
                </div>
              </div>
            </div>
          }
        />
      </div>
    </div>
  );
}

GalleryCropScreen.route = (file: Blob): Route<File> => {
  // One holder for each call, so two routes never share a back handler. While it is empty, willPop
  // gives true and the page may close.
  const holder: BackHolder = { onBack: null };
  return pageRoute<File>(
    () => (
      <BlocProvider create={() => new GalleryCropCubit(file)}>
        <GalleryCropScreen backHolder={holder} />
      </BlocProvider>
    ),
    { name: 'gallery_crop', willPop: () => holder.onBack?.() ?? true },
  );
};
