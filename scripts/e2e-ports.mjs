// @ts-check
// Ports of the browser tests: the fake API on E2E_PORT (4310 unless set), the app on the next one.
// The e2e build bakes the API address in, so build and tests must see the same E2E_PORT.
const base = Number(process.env['E2E_PORT'] || 4310);
if (!Number.isInteger(base) || base < 1024 || base > 65534) {
  throw new Error(
    `E2E_PORT must be a port number from 1024 to 65534, not "${process.env['E2E_PORT']}"`,
  );
}
export const E2E_API_PORT = base;
export const E2E_APP_PORT = base + 1;
