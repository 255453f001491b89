/** The context that hands the shell's shared state holders to its pages. */
import { createContext, useContext } from 'react';
import type { ShellHolders } from './shell_holders';

export const ShellHoldersContext = createContext<ShellHolders | null>(null);

/** The shared holders of the shell above this view. */
export function useShellHolders(): ShellHolders {
  const h = useContext(ShellHoldersContext);
  if (!h) throw new Error('useShellHolders() must be used inside the navigation shell');
  return h;
}
