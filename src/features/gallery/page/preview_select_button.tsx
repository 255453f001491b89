import { useTranslation } from 'react-i18next';
import { useThemeEx } from '../../../theme';
import { SvgButton } from '../../../global_widgets/svg_button';

/** The previews' select button: the "share" icon in white on a disc of the accent colour. */
export function PreviewSelectButton(props: { onTap: () => void }) {
  const { t } = useTranslation();
  const ex = useThemeEx();
  return <SvgButton icon="share" size={32} iconSize={22} color={0xffffffff} isFilled backgroundColor={ex.accentColor} label={t('page.preview.select')} onTap={props.onTap} />;
}
