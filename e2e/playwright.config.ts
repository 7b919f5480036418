import { defineConfig, devices } from '@playwright/test';
import os from 'node:os';
import path from 'node:path';

const port = Number(process.env.E2E_PORT ?? 8543);
// A fresh data folder on every run, so the server seeds the demo library anew; a folder named by
// E2E_DATA_DIR is kept as it is.
const dataDir = process.env.E2E_DATA_DIR ?? path.join(os.tmpdir(), `talewick-e2e-${port}`);
const wipe = process.env.E2E_DATA_DIR ? '' : `node -e "fs.rmSync(process.argv[1], { recursive: true, force: true })" ${JSON.stringify(dataDir)} && `;
// Workers read the same folder (tests that add fixture rows to the server's database).
process.env.E2E_DATA_DIR = dataDir;
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: './tests',
  timeout: 30_000,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `https://localhost:${port}`,
    ignoreHTTPSErrors: true,
    launchOptions: {
      executablePath: chromium,
      // The test server's certificate is self-signed; Chromium registers the app's offline worker
      // only when the browser itself takes the certificate, so every test runs with the worker as a reader would.
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', '--ignore-certificate-errors'],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    command: `${wipe}npm run serve -w server`,
    cwd: '..',
    url: `https://localhost:${port}/`,
    ignoreHTTPSErrors: true,
    reuseExistingServer: false,
    timeout: 120_000,
    // The whole suite signs up and in from one address and comments, likes and opens chapters
    // from a few accounts fast; the per-minute limits (tested in the server suite) would refuse a
    // growing suite at random points.
    env: {
      PORT: String(port),
      DATA_DIR: dataDir,
      DEMO_PASSWORD: process.env.DEMO_PASSWORD ?? 'demo-password',
      LOG_LEVEL: 'warn',
      AUTH_RATE_LIMIT: process.env.AUTH_RATE_LIMIT ?? '1000',
      WRITE_RATE_LIMIT: process.env.WRITE_RATE_LIMIT ?? '1000',
      VIEW_RATE_LIMIT: process.env.VIEW_RATE_LIMIT ?? '1000',
    },
  },
});
