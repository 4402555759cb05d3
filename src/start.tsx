import { createRoot } from 'react-dom/client';
import { appContainer } from './core/providers';
import { ContainerScope } from './core/providers-react';

// Placeholder root until the root application lands.
export async function start(): Promise<void> {
  const container = appContainer();
  const el = document.getElementById('root');
  if (!el) throw new Error('No #root element');
  createRoot(el).render(
    <ContainerScope container={container}>
      <div>Zentavo</div>
    </ContainerScope>,
  );
}
