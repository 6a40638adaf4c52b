import { createContext, useContext } from 'react';

// The context holds the container as a plain object: core knows nothing of the composition root.
// Each caller names the shared instances it needs, and the shell checks that the container has them.
export const ContainerContext = createContext<object | null>(null);

export function useContainer<Needs extends object>(): Needs {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer outside ContainerContext');
  return container as Needs;
}
