import './styles/base.css';
import { Capacitor } from '@capacitor/core';
import { createRoot } from 'react-dom/client';
import { loadAppContext, type AppContext } from './app/context.ts';
import { runStartup } from './app/startup.ts';
import { CatalogueProvider, useT } from './languages/useCatalogue.ts';
import type { Ports } from './platform/ports.ts';
import { MemoryAnalytics } from './platform/web/memoryAnalytics.ts';
import { exposeTestHooks } from './platform/web/testHooks.ts';
import { createWebPorts } from './platform/web/webPorts.ts';
import { BusyIndicator } from './templates/busyIndicator.tsx';

async function choosePorts(): Promise<Ports> {
  if (Capacitor.isNativePlatform()) {
    // Only phone builds fetch the Capacitor adapters.
    const { createNativePorts } = await import('./platform/native/nativePorts.ts');
    return createNativePorts(__APP_VERSION__);
  }
  return createWebPorts(__APP_VERSION__);
}

function FirstScreen() {
  const { t, ready } = useT();
  return (
    <main className="tw-first" style={{ visibility: ready ? 'visible' : 'hidden' }}>
      <svg className="tw-first__mark" viewBox="0 0 64 64" aria-hidden="true">
        <rect x="6" y="10" width="40" height="30" rx="10" fill="#e8542e" />
        <path d="M16 40 l-4 10 l14 -10 z" fill="#e8542e" />
        <rect x="22" y="24" width="36" height="26" rx="9" fill="#1f2328" />
        <path d="M48 50 l6 8 l-1 -8 z" fill="#1f2328" />
        <circle cx="32" cy="37" r="2.6" fill="#fff" />
        <circle cx="40" cy="37" r="2.6" fill="#fff" />
        <circle cx="48" cy="37" r="2.6" fill="#fff" />
      </svg>
      <h1 className="tw-first__name">Talewick</h1>
      <button type="button" className="tw-first__guest">
        {t('HOME.USE_AS_GUEST')}
      </button>
    </main>
  );
}

function App({ context }: { context: AppContext }) {
  return (
    <CatalogueProvider catalogue={context.catalogue}>
      <FirstScreen />
      <BusyIndicator busy={context.busy} />
    </CatalogueProvider>
  );
}

async function boot(): Promise<void> {
  const ports = await choosePorts();
  const context = await loadAppContext(ports);
  if (ports.analytics instanceof MemoryAnalytics) exposeTestHooks({ analytics: ports.analytics });

  createRoot(document.getElementById('root')!).render(<App context={context} />);

  // The first screen is up already; start-up finishes behind it.
  await ports.lifecycle.ready();
  await runStartup({ ...context, body: document.body });
}

void boot();
