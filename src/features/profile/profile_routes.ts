/** Fills the route entries of the profile pages: a member's profile, the shell's own profile, the editor, the profile settings. */
import { fillFeatureRoutes } from '../../core/routing/feature_routes';
import { createElement } from 'react';
import { LazyModuleView, lazyModule, lazyPageRoute } from '../../core/routing/lazy_route';
import { UserModel } from '../../models/user_model';
import { fillShellRoutes } from '../navigator/shell_routes';

/** The profile page and its holders: fetched when a profile is first opened. */
export const profileModule = lazyModule(() => import('./presentation/profile_screen'));
const profileEditModule = lazyModule(() => import('../../screens/profile_edit/profile_edit_screen'));
const profileSettingsModule = lazyModule(() => import('../../screens/profile_settings/profile_settings_screen'));

export function registerProfileRoutes(): void {
  fillFeatureRoutes({
    profile: (userId, opts = {}) => {
      const user = opts.user?.id === userId ? opts.user : new UserModel({ id: userId });
      return lazyPageRoute(profileModule, ({ ProfileScreen }) =>
        ProfileScreen.route(user, { onDispose: opts.onDispose ?? null, popOnMessageClick: opts.popOnMessageClick ?? false }),
      );
    },
    profileSettings: () => lazyPageRoute(profileSettingsModule, ({ ProfileSettingsScreen }) => ProfileSettingsScreen.route(), { name: 'profile' }),
    profileEdit: () => lazyPageRoute(profileEditModule, ({ ProfileEditScreen }) => ProfileEditScreen.route(), { name: 'profile_edit' }),
  });
  fillShellRoutes({
    profilePage: ({ ownPosts }) =>
      createElement(LazyModuleView<typeof import('./presentation/profile_screen')>, {
        module: profileModule,
        render: ({ ProfileScreen }) => ProfileScreen.navRoute(ownPosts),
      }),
  });
}
