/**
 * Stands in for the "use-sync-external-store/shim" package, which libraries import to support
 * React versions before 18: React 19 has the hook itself, so the shim's own copy is left out.
 */
export { useSyncExternalStore } from 'react';
