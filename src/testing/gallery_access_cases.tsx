/**
 * The photo library's check before a picture is picked, as every editor with a picture must pass
 * it: with full or limited access (a browser's library is always limited) the picker opens; refused,
 * the dialog that says where access is given shows instead.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fillFeatureRoutes, resetFeatureRoutes } from '../core/routing/feature_routes';
import { configureMediaLibrary, FakeMediaLibrary, type LibraryAccess } from '../platform/media';
import { pageRoute, type Route } from '../platform/navigator';
import { settle } from './fake_api';
import { openRoute, tap } from './open_route';

/** Cases for the page `route()` opens, whose button named `button` adds a picture. */
export function describeGalleryAccess(title: string, route: () => Route, button: string): void {
  describe(title, () => {
    afterEach(() => {
      resetFeatureRoutes();
      configureMediaLibrary(null);
    });

    it.each<[LibraryAccess, boolean]>([
      ['limited', true],
      ['authorized', true],
      ['denied', false],
    ])('with %s access to the photo library the picker opens: %s, else the settings dialog', async (access, picker) => {
      const opened: string[] = [];
      fillFeatureRoutes({
        gallery: () => {
          opened.push('gallery');
          return pageRoute(() => <span>gallery</span>);
        },
      });
      const library = new FakeMediaLibrary();
      library.access = access;
      configureMediaLibrary(library);
      await openRoute(route(), { rounds: 4 });
      await tap(screen.getByRole('button', { name: button }));
      await act(() => settle(4));
      expect(opened).toEqual(picker ? ['gallery'] : []);
      expect(screen.queryByText('page.createPost.permissionGallery.title') !== null).toBe(!picker);
    });
  });
}
