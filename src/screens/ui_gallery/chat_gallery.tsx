/*
 * Shows a text field holding a chat hash and a button that opens that chat. The field's state is
 * the single source of the hash, and the button hands it to the feature route and pushes the
 * result.
 */
import { useState, type ReactNode } from 'react';
import { featureRoutes, pushFeature } from '../../core/routing/feature_routes';
import { AppButton } from '../../global_widgets/app_button';
import { useNavigator } from '../../platform/navigator';

/** Opens a chat by its hash through the feature route entry (the seeded one-to-one chat by default). */
export function ChatGallerySection(props: { wrap: (title: string, body: ReactNode) => ReactNode }) {
  const navigator = useNavigator();
  const [hash, setHash] = useState('c1a2b3c4d5e6');
  return props.wrap(
    'Chat',
    <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
      <input
        aria-label="Chat hash"
        value={hash}
        onChange={(e) => {
          setHash(e.target.value.trim());
        }}
        style={{ flex: 1, minWidth: 0, padding: '8px 10px', borderRadius: 10, border: '1px solid var(--divider-color)' }}
      />
      <AppButton
        text="Open chat"
        onPressed={() => {
          // The field is trimmed as it changes, so typing only spaces also counts as empty and
          // opens nothing.
          if (hash !== '') void pushFeature(navigator, featureRoutes().chat(hash));
        }}
      />
    </div>,
  );
}
