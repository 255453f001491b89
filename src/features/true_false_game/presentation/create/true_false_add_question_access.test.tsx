/*
 * Checks what a tap on the add-picture button does under limited and under denied access to the
 * photo library. A fake library supplies the access level and a stub route stands in for the
 * gallery, so the test sees which of the two ways the editor took.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fillFeatureRoutes, resetFeatureRoutes } from '../../../../core/routing/feature_routes';
import { configureMediaLibrary, FakeMediaLibrary, type LibraryAccess } from '../../../../platform/media';
import { pageRoute } from '../../../../platform/navigator';
import { settle } from '../../../../testing/fake_api';
import { withFakeRest } from '../../../../testing/fake_rest';
import { openRoute, tap } from '../../../../testing/open_route';
import { TrueFalseAddQuestion } from './true_false_add_question';

withFakeRest();

// The feature routes and the media library are set for the whole module, so without this reset one
// case would leak into the next.
afterEach(() => {
  resetFeatureRoutes();
  configureMediaLibrary(null);
});

describe("the statement editor's picture", () => {
  it.each<[LibraryAccess, boolean]>([
    ['limited', true],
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
    await openRoute(TrueFalseAddQuestion.route(5, true), { rounds: 4 });
    await tap(screen.getByRole('button', { name: 'page.trueFalseQuestion.addPicture' }));
    await act(() => settle(4));
    // The two checks exclude each other: limited access expects exactly one gallery and no dialog,
    // denied access an empty list and the dialog.
    expect(opened).toEqual(picker ? ['gallery'] : []);
    expect(screen.queryByText('page.createPost.permissionGallery.title') !== null).toBe(!picker);
  });
});
