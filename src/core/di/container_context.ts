import { createContext, useContext } from 'react';

// Only the container's type comes from the composition root; nothing of it runs here, so pages can
// reach their shared instances without importing the root that imports them.
import type { Container } from '@/shell/container';

export const ContainerContext = createContext<Container | null>(null);

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer outside ContainerContext');
  return container;
}
