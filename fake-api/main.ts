// CLI: npx node fake-api/main.ts [--port 3000] [--fixture demo] [--host 127.0.0.1]
import { parseArgs } from 'node:util';
import { startFakeApi } from './server.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '3000' },
    fixture: { type: 'string', default: 'demo' },
    host: { type: 'string', default: '127.0.0.1' },
  },
});

const port = Number(values.port);
// The pattern refuses what Number alone would accept, such as an empty string or "1e3". Port 0
// passes.
if (!/^\d{1,5}$/.test(values.port) || port > 65535) {
  console.error(`--port must be a port number, got "${values.port}"`);
  process.exit(2);
}

try {
  const api = await startFakeApi({ port, host: values.host, fixture: values.fixture });
  console.log(`fake API listening on ${api.url} (fixture ${values.fixture})`);
  // The exit code waits for close to settle: 0 when it succeeds, 1 when it fails.
  const stop = () => {
    api.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With once, a repeated signal meets no handler and ends the process even if close hangs.
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
} catch (err) {
  console.error(`fake API could not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
