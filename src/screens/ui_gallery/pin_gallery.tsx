import type { ReactNode } from 'react';
import { PinCodePage } from '../../features/pin_code/presentation/page/pin_code_page';
import { AppButton } from '../../global_widgets/app_button';
import { useNavigator } from '../../platform/navigator';

/** The PIN page in its setting mode, the way the profile settings open it. */
export function PinGallerySection(props: { wrap: (title: string, body: ReactNode) => ReactNode }) {
  const navigator = useNavigator();
  return props.wrap(
    'App lock',
    <AppButton
      text="Set a PIN"
      onPressed={() => {
        void navigator.push(PinCodePage.route({ canBack: true, isAuth: false }));
      }}
    />,
  );
}
