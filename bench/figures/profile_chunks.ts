// Gzipped size of the lazily loaded chunks of the profile, its editor, the profile settings and the settings.
import { chunkSizes, type Figure } from '../figure.ts';

export const figure: Figure = {
  name: 'profile chunks',
  run() {
    return Promise.resolve(chunkSizes(['profile_screen', 'profile_edit_screen', 'profile_settings_screen', 'settings_screen']));
  },
};
