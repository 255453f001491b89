/*
 * Checks that a release note survives the trip through JSON and that maps lacking a required
 * field, or holding one of the wrong type, are refused.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/utils/json';
import { ChangelogModel } from './changelog_model';

describe('ChangelogModel', () => {
  it('turns changes into texts and reads back equal', () => {
    const c = ChangelogModel.fromMap({ build: '12', version: '1.2', changes: ['fix', 3, true], createdAt: '2024-01-01T00:00:00Z' });
    expect(c.changes).toEqual(['fix', '3', 'true']);
    expect(c.text).toBe('');
    expect(ChangelogModel.fromMap(JSON.parse(c.toJson()) as JsonMap).equals(c)).toBe(true);
    // Only the list of changes differs here, so this shows that equality looks into it.
    expect(c.equals(ChangelogModel.fromMap({ ...c.toMap(), changes: ['fix'] }))).toBe(false);
  });

  it.each([
    ['no changes', { build: '1', version: '1' }],
    ['changes that are no list', { build: '1', version: '1', changes: 'a' }],
    ['no build', { version: '1', changes: [] }],
    ['a numeric version', { build: '1', version: 1, changes: [] }],
  ])('fails with %s', (_, map) => {
    expect(() => ChangelogModel.fromMap(map)).toThrow();
  });
});
