import path from 'node:path';
import type { Plugin } from 'vite';

/**
 * One line at the end of a quiet build, in place of the file list (a few hundred font slices)
 * that would push the server's address and the demo accounts off a newcomer's screen.
 */
export function buildSummary(): Plugin {
  let started = 0;
  let outDir = '';
  let files = 0;
  return {
    name: 'build-summary',
    apply: 'build',
    configResolved(config) {
      outDir = path.relative(process.cwd(), path.resolve(config.root, config.build.outDir)) || '.';
    },
    buildStart() {
      started = performance.now();
    },
    writeBundle(_options, bundle) {
      files = Object.keys(bundle).length;
    },
    closeBundle() {
      const seconds = ((performance.now() - started) / 1000).toFixed(1);
      console.log(`Built the app into ${outDir} (${files} files) in ${seconds} s; BUILD_VERBOSE=1 lists them.`);
    },
  };
}
