// @ts-check
// Production build for the browser tests: talks to the fake API on 127.0.0.1:4310 and uses the
// demo doubles for device and cloud services. Output: dist/e2e/browser. Afterwards the build
// settings go back to the demo defaults, so `ng serve` and the unit tests never see these.
import { fileURLToPath } from 'node:url';
import { E2E_API_PORT } from './e2e-ports.mjs';
import { generateEnvironment, run, toolEnv } from './lib.mjs';

export const E2E_SETTINGS = {
  APP_BASE_URL: `http://127.0.0.1:${E2E_API_PORT}`,
  APP_SERVICES: 'fake',
};

/** @returns {Promise<number>} the exit code of the first step that failed, or 0 */
export async function buildE2e() {
  // Ctrl-C stops the build (the terminal signals it too) but not the restore below.
  const ignore = () => {};
  process.on('SIGINT', ignore);
  try {
    let code = await generateEnvironment(E2E_SETTINGS);
    if (code === 0) {
      code = await run('ng', ['build', '--output-path', 'dist/e2e'], {
        env: toolEnv({ CI: 'true' }),
      });
    }
    const restored = await generateEnvironment();
    if (restored !== 0) console.error('Could not restore the demo build settings.');
    return code || restored;
  } finally {
    process.off('SIGINT', ignore);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exitCode = await buildE2e();
}
