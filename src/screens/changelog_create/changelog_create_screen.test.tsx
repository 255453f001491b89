/*
 * Opens the changelog form through its own route and checks which keyboard each text field asks
 * for.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { withFakeRest } from '../../testing/fake_rest';
import { openRoute } from '../../testing/open_route';
import { ChangelogCreateScreen } from './changelog_create_screen';

withFakeRest({ catchErrors: true });

describe('ChangelogCreateScreen', () => {
  it('asks for version and build on a number keyboard, and for the changes on a text one', async () => {
    await openRoute(ChangelogCreateScreen.route());
    expect(screen.getByLabelText('Version').getAttribute('inputmode')).toBe('decimal');
    expect(screen.getByLabelText('Build').getAttribute('inputmode')).toBe('decimal');
    // Only rules out the number keyboard: a field without any `inputmode` attribute passes too, as
    // browsers then show their usual text keyboard.
    expect(screen.getByLabelText('List of changes each on a new line').getAttribute('inputmode')).not.toBe('decimal');
  });
});
