/*
 * Connects React to a ProviderContainer: a scope component supplies the container through context
 * and its store to Jotai, and hooks beneath it read services from that container.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { Provider, useAtom, useAtomValue, useSetAtom } from 'jotai';
import type { ProviderContainer, ServiceProvider } from './providers';

export { useAtom, useAtomValue, useSetAtom };

const ContainerContext = createContext<ProviderContainer | null>(null);

export function ContainerScope({ container, children }: { container: ProviderContainer; children: ReactNode }) {
  // Both providers share one store, so atom hooks and `container.get` see the same values.
  return (
    <ContainerContext.Provider value={container}>
      <Provider store={container.store}>{children}</Provider>
    </ContainerContext.Provider>
  );
}

export function useContainer(): ProviderContainer {
  const c = useContext(ContainerContext);
  if (!c) throw new Error('useContainer outside ContainerScope');
  return c;
}

/** The long-lived service of `provider` from the surrounding container. */
export function useService<T>(provider: ServiceProvider<T>): T {
  return useContainer().read(provider);
}
