/*
 * Shows a sheet with one link field and hands the typed text back as the result of closing its
 * route. The network type picks the icon, the format check and an optional hint below the field.
 * The form key ties the field to the submit handler: the sheet, the field and the button share
 * that handler, so each way of confirming passes the same validation first.
 */
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { multiValidator, requiredValidator } from '../core/utils/validators';
import { CustomBottomSheetContent } from '../core/widgets/custom_bottom_sheet/custom_bottom_sheet_header';
import type { SheetScrollController } from '../core/widgets/custom_bottom_sheet/sheet_scroll_controller';
import { FocusNode } from '../core/widgets/focus_node';
import { FormFieldKey } from '../core/widgets/form';
import { useOptionalNavigator } from '../core/widgets/navigator_access';
import { SocialMediaType, SocialNetworkValidator } from '../core/widgets/social_network_validator';
import { SvgWidget } from '../core/widgets/svg_widget';
import { TextEditingController } from '../core/widgets/text_editing_controller';
import { TextStyles, useThemeEx, argbToCss } from '../theme';
import { AppButton } from './app_button';
import { TextInput } from './text_input';

/** The network's icon name; none for the kinds that are not one network. */
export function socialIconOf(type: SocialMediaType): string {
  switch (type) {
    case SocialMediaType.instagram:
      return 'instagram';
    case SocialMediaType.tiktok:
      return 'tiktok';
    case SocialMediaType.spotify:
      return 'spotify';
    case SocialMediaType.youtube:
      return 'youTube';
    // The empty string means no icon; the component tests for it and then leaves out the image, so
    // the field takes the full width.
    default:
      return '';
  }
}

/**
 * Partial because only some networks have a hint; looking up TikTok, for example, gives undefined
 * and no hint is drawn.
 */
const descriptionKeys: Partial<Record<SocialMediaType, string>> = {
  [SocialMediaType.instagram]: 'page.createPost.attachedFiles.instagramDescription',
  [SocialMediaType.youtube]: 'page.createPost.attachedFiles.youtubeDescription',
};

/**
 * Asks for a link of one kind: the field checks that it is not empty and has the network's form;
 * the sheet closes with the link as typed, and stays open with the error under the field otherwise.
 */
export function AddFromSocialNetwork(props: { type: SocialMediaType; scrollController?: SheetScrollController }) {
  const { type, scrollController } = props;
  const { t } = useTranslation();
  const ex = useThemeEx();
  const navigator = useOptionalNavigator();
  const [icon] = useState(() => socialIconOf(type));
  // Made in a state initializer so that one instance lasts for the whole mount. Creating it
  // directly in the body would give a new controller on each render, and the typed text would be
  // lost. The form key and focus node below are kept the same way.
  const [controller] = useState(() => new TextEditingController());
  const [formKey] = useState(() => new FormFieldKey());
  const [focusNode] = useState(() => new FocusNode());
  // Rebuilt only when the type or the translation function changes, so the field gets the same
  // validator across other renders, and new error texts after a language change.
  const validator = useMemo(
    () => multiValidator([requiredValidator(t('validation.required')), new SocialNetworkValidator(type, t('validation.linkNotValid')).validate]),
    [t, type],
  );
  const descriptionKey = descriptionKeys[type];

  const submit = () => {
    // A failed check ends here, before the pop, so the sheet stays open with what was typed.
    if (!formKey.validate()) return;
    // The text goes back unchanged, without trimming. Whoever opened the sheet receives it as the
    // route's result; with no navigator around, nothing happens.
    navigator?.pop(controller.text);
  };

  return (
    <CustomBottomSheetContent title={t('page.createPost.attachedFiles.addFromSocial')} titleAlign="center" onSubmit={submit} {...(scrollController ? { scrollController } : {})}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, paddingBottom: 16 }}>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
          {icon !== '' && <SvgWidget name={icon} size={32} style={{ marginTop: 10, flex: 'none' }} />}
          <div style={{ flex: '1 1 auto', minWidth: 0 }}>
            <TextInput
              label={t('page.createPost.subPage.link.input')}
              keyboardType="text"
              textCapitalization="sentences"
              textInputAction="next"
              maxLines={1}
              formKey={formKey}
              controller={controller}
              focusNode={focusNode}
              validator={validator}
              autofocus
              onSubmitted={submit}
            />
          </div>
        </div>
        {descriptionKey !== undefined && <div style={{ ...TextStyles.bodyMedium, color: argbToCss(ex.secondaryTextColor) }}>{t(descriptionKey)}</div>}
        <AppButton text={t('global.add')} isFullWidth onPressed={submit} />
      </div>
    </CustomBottomSheetContent>
  );
}
