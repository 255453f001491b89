import { describe, expect, it } from 'vitest';
import { featureRoutes, resetFeatureRoutes } from '../routing/feature_routes';
import { resetShellRoutes, shellRoutes } from '../../features/navigator/shell_routes';
import { registerLoginRoutes } from '../../features/login/login_routes';

describe('the route tables of the running app', () => {
  it('have every entry filled once the route chunks are in: no screen of the app is missing', async () => {
    resetFeatureRoutes();
    resetShellRoutes();
    const unfilled = { ...featureRoutes() } as Record<string, unknown>;
    const unfilledShell = { ...shellRoutes() } as Record<string, unknown>;
    registerLoginRoutes();
    await import('./returning_routes');
    await import('./later_routes');
    const table = featureRoutes() as unknown as Record<string, unknown>;
    const shell = shellRoutes() as unknown as Record<string, unknown>;
    expect(Object.keys(unfilled).filter((name) => table[name] === unfilled[name])).toEqual([]);
    expect(Object.keys(unfilledShell).filter((name) => shell[name] === unfilledShell[name])).toEqual([]);
  }, 30_000);
});
