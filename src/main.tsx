import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

// Placeholder shell until start-up lands.
function Shell() {
  return (
    <div style={{ padding: 24, fontSize: 18 }} data-testid="app-shell">
      岚步
    </div>
  );
}

async function boot(): Promise<void> {
  if (import.meta.env.MODE === 'e2e') {
    await import('./e2e/api_hooks');
    const { installE2eHooks } = await import('./e2e/hooks');
    (await import('./e2e/nav_hooks')).installNavHooks();
    installE2eHooks();
  }
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Shell />
    </StrictMode>,
  );
}

void boot();
