/*
 * Runs usersHeading as a plain function, with no rendering: each row gives a few UsersState fields
 * and the translation key, or null, that must come back. The rows pair searching and not searching
 * with members, with none, and with a loading or failed status.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from '../../../models/user_model';
import { UsersState, UsersStatus } from '../bloc/users_bloc';
import { usersHeading } from './users_screen';

const one = [new UserModel({ id: 1 })];

describe('usersHeading', () => {
  it.each([
    ['the plain list', { users: one }, 'page.search.users'],
    ['nothing to head', {}, null],
    ['search results', { isSearching: true, users: one }, 'global.searchResult'],
    ['a search without results', { isSearching: true }, 'global.searchNoResult'],
    ['a search still loading', { isSearching: true, status: UsersStatus.loading }, null],
    ['a failed search with nothing to show', { isSearching: true, status: UsersStatus.failure }, null],
  ] as const)('%s', (_name, fields, heading) => {
    expect(usersHeading(new UsersState(fields))).toBe(heading);
  });
});
