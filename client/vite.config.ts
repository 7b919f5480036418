import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { coverFaces } from './scripts/coverFacesPlugin.ts';
import { koreanFace } from './scripts/koreanFacePlugin.ts';
import { precompress } from './scripts/precompressPlugin.ts';
import { schemaFree } from './scripts/schemaFreePlugin.ts';
import { buildSummary } from './scripts/buildSummaryPlugin.ts';
import { VitePWA } from 'vite-plugin-pwa';

const verbose = /^(1|true|yes|on)$/i.test(process.env.BUILD_VERBOSE ?? '');

// Files only the writing studio and the phone builds load: kept by the worker once used, not fetched ahead.
const NOT_PRECACHED = ['CoverSheet', 'storyedit', 'tab-mystory', 'photoLineUploadModal', 'editStoryDataFactory', 'webVideoPicker', 'nativeVideoPicker', 'nativePorts', 'native'];

const offline = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src/worker',
  filename: 'sw.ts',
  // Registered by the app itself, after the first screen is up.
  injectRegister: false,
  manifest: {
    name: 'Talewick',
    short_name: 'Talewick',
    description: 'Read and write stories told as chat conversations.',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#ffffff',
    background_color: '#ffffff',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  injectManifest: {
    // The manifest and its icons are added by the plugin itself.
    globPatterns: ['assets/*.{js,css}', 'favicon.svg', 'images/mystery-man.jpg', 'images/talewick-logo.svg'],
    globIgnores: NOT_PRECACHED.map((name) => `assets/${name}-*`),
    // The worker's own build speaks only of failures unless the build is asked to list its files.
    buildPlugins: { vite: [{ name: 'quiet-worker-build', config: () => ({ logLevel: verbose ? 'info' : 'error' }) }] },
  },
});

export default defineConfig({
  plugins: [react(), koreanFace(), coverFaces(), schemaFree(), offline, precompress(), ...(verbose ? [] : [buildSummary()])],
  logLevel: verbose ? 'info' : 'warn',
  define: {
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '0.1.0'),
  },
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    rollupOptions: {
      // The shared wire schemas are built by these at module level; the app reads only
      // their types and a few constants, so unused schemas (and the schema library) drop out.
      treeshake: {
        manualPureFunctions: ['Type', 'Word', 'Wrapped'],
        // The toolkit's index only gathers re-exports: taking one helper from it must not
        // pull in every module it names (animations, gestures, the menu controller).
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]index\.js$/.test(id),
      },
    },
  },
  server: { port: 5173 },
});
