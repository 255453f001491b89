import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { CustomBottomSheetContent } from '../core/widgets/custom_bottom_sheet/custom_bottom_sheet_header';
import type { SheetScrollController } from '../core/widgets/custom_bottom_sheet/sheet_scroll_controller';
import { useOptionalNavigator } from '../core/widgets/navigator_access';
import { SocialNetworkValidator, type SocialMediaType } from '../core/widgets/social_network_validator';
import { AppButton } from './app_button';
import { TextInput } from './text_input';

/** Asks for a link of one kind; closes its sheet with the link text when it is one, else stays. */
export function AddFromSocialNetwork(props: { type: SocialMediaType; scrollController?: SheetScrollController }) {
  const { type, scrollController } = props;
  const { t } = useTranslation();
  const navigator = useOptionalNavigator();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const validator = new SocialNetworkValidator(type);
  const submit = () => {
    const link = text.trim();
    if (!validator.isValid(link)) {
      setError(t('page.gallery.social.invalid'));
      return;
    }
    navigator?.pop(link);
  };
  return (
    <CustomBottomSheetContent title={t('page.createPost.attachedFiles.addFromSocial')} titleAlign="left" {...(scrollController ? { scrollController } : {})}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, paddingBottom: 16 }}>
        <TextInput
          label={t('page.gallery.social.link')}
          autofocus
          textInputAction="done"
          onChanged={(v) => {
            setText(v);
            setError(null);
          }}
          onSubmitted={submit}
        />
        {error !== null && (
          <span role="alert" style={{ color: 'var(--danger-color, #e5484d)', fontSize: 13 }}>
            {error}
          </span>
        )}
        <AppButton text={t('button.add')} isFullWidth onPressed={submit} />
      </div>
    </CustomBottomSheetContent>
  );
}
