// The reference server as the measuring scripts run it: started from the repository's sources
// on a port and data folder of their own, ready once it says where it runs.
import { spawn } from 'node:child_process';

/**
 * Starts the server in `root` with these variables added to the environment and resolves with
 * the function that stops it again.
 * @param {string} root
 * @param {Record<string, string>} env
 * @returns {Promise<() => Promise<void>>}
 */
export async function startMeasureServer(root, env) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not start within 60 s')), 60_000);
    child.once('exit', (code) => reject(new Error(`the server stopped with ${code}`)));
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('is running at')) {
        clearTimeout(timer);
        resolve(undefined);
      }
    });
  });
  return async () => {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
}
