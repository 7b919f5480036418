import './styles/base.css';
import './styles/dark.css';
import { reaction } from 'mobx';
import { createRoot } from 'react-dom/client';
import { followColorScheme, type ShownScheme } from './app/colorScheme.ts';
import { loadAppContext, type AppContext } from './app/context.ts';
import { syncWithLocation } from './app/navigation/hashSync.ts';
import { switchKeyboardScroll } from './app/navigation/keyboardScroll.ts';
import { loadKoreanFaceWhenUsed } from './app/koreanFace.ts';
import { runStartup } from './app/startup.ts';
import { CatalogueProvider } from './languages/useCatalogue.ts';
import type { Ports } from './platform/ports.ts';
import { MemoryAnalytics } from './platform/web/memoryAnalytics.ts';
import { exposeTestHooks } from './platform/web/testHooks.ts';
import { createWebPorts } from './platform/web/webPorts.ts';
import { BusyIndicator } from './templates/busyIndicator.tsx';
import { Shell } from './templates/shell/Shell.tsx';

interface NativeShellWindow {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * The phone shells put their bridge on the window before the page runs; this
 * is the test the plugin runtime makes, without loading that runtime into the
 * browser's first download.
 */
function inNativeShell(win: NativeShellWindow = window as unknown as NativeShellWindow): boolean {
  if (win.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name !== 'web';
  return !!win.androidBridge || !!win.webkit?.messageHandlers?.bridge;
}

async function choosePorts(): Promise<Ports> {
  if (inNativeShell()) {
    // Only phone builds fetch the Capacitor adapters.
    const { createNativePorts } = await import('./platform/native/nativePorts.ts');
    return createNativePorts(__APP_VERSION__);
  }
  return createWebPorts(__APP_VERSION__);
}

function App({ context }: { context: AppContext }) {
  return (
    <CatalogueProvider catalogue={context.catalogue}>
      <Shell ctx={context} />
      <BusyIndicator busy={context.busy} />
    </CatalogueProvider>
  );
}

/**
 * The worker keeps the app and the chapters read for reading without a network. It is fetched once
 * the page has loaded, so it never competes with the first screen. The phone builds carry their files.
 */
function registerOfflineWorker(): void {
  if (!import.meta.env.PROD || inNativeShell() || !('serviceWorker' in navigator)) return;
  const register = () => void navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

async function boot(): Promise<void> {
  const ports = await choosePorts();
  const context = await loadAppContext(ports);
  if (ports.analytics instanceof MemoryAnalytics) exposeTestHooks({ analytics: ports.analytics });
  // Before the first render, so a dark choice never shows a light frame.
  let shownScheme = 'light' as ShownScheme;
  let barStarted = false;
  const styleStatusBar = () => void ports.statusBar?.setStyle(shownScheme === 'dark' ? 'light' : 'dark').catch(() => undefined);
  followColorScheme(
    context.readingPrefs,
    {
      root: document.documentElement,
      themeColor: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]'),
      onApply: (scheme) => {
        shownScheme = scheme;
        if (barStarted) styleStatusBar();
      },
    },
    window.matchMedia?.('(prefers-color-scheme: dark)'),
  );

  // An address typed or linked opens its screen; anything else starts on the welcome screen.
  // The keyboard switch watches first, so a start straight at one of its states turns scrolling off.
  switchKeyboardScroll(context.navigation, ports.keyboard);
  syncWithLocation(context.navigation, window, ports.lifecycle);
  loadKoreanFaceWhenUsed(context.catalogue, !ports.device.isDevice);
  // The page says which language it shows, so screen readers speak it with the right voice.
  reaction(
    () => context.catalogue.locale,
    (locale) => (document.documentElement.lang = locale === 'kr' ? 'ko' : locale),
    { fireImmediately: true },
  );

  createRoot(document.getElementById('root')!).render(<App context={context} />);
  registerOfflineWorker();

  // The first screen is up already; start-up finishes behind it.
  await ports.lifecycle.ready();
  await runStartup({ ...context, body: document.body });
  // Start-up gives the status bar the light scheme's dark words; from here on it follows the scheme.
  barStarted = true;
  if (shownScheme === 'dark') styleStatusBar();
}

void boot();
