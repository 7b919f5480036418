import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { coverFaces } from './scripts/coverFacesPlugin.ts';
import { koreanFace } from './scripts/koreanFacePlugin.ts';
import { precompress } from './scripts/precompressPlugin.ts';
import { schemaFree } from './scripts/schemaFreePlugin.ts';
import { buildSummary } from './scripts/buildSummaryPlugin.ts';

const verbose = /^(1|true|yes|on)$/i.test(process.env.BUILD_VERBOSE ?? '');

export default defineConfig({
  plugins: [react(), koreanFace(), coverFaces(), schemaFree(), precompress(), ...(verbose ? [] : [buildSummary()])],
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
