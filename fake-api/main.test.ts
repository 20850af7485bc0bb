/*
 * Runs the command line as a real child process and checks what a caller sees: the line on stdout,
 * the exit code and stderr. The signal cases wait for the listening line, take the address from
 * it, make one request and only then send the signal. The unknown fixture case just waits for the
 * exit.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));

describe('fake API command line', () => {
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    it(`prints where it listens and stops cleanly on ${signal}`, async () => {
      // Port 0 lets the system pick a free port, so the real one has to be read from the output.
      const child = spawn(process.execPath, [MAIN, '--port', '0', '--fixture', 'test'], {
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      child.stdout.setEncoding('utf8');
      // Output can arrive in pieces, so chunks are gathered until a line is complete. An exit
      // before that fails the test at once instead of leaving it waiting.
      const line = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (chunk: string) => {
          out += chunk;
          if (out.includes('\n')) resolve(out.split('\n')[0]!);
        });
        child.once('exit', (code) => reject(new Error(`exited early with ${code}`)));
      });
      const m = /^fake API listening on (http:\/\/127\.0\.0\.1:(\d+)) \(fixture test\)$/.exec(line);
      assert.ok(m, line);
      assert.notEqual(m[2], '0');
      const res = await fetch(`${m[1]}/api/v2/pwa?pwaDomain=localhost&pwa=true`);
      assert.equal(res.status, 200);
      child.kill(signal);
      const [code] = await once(child, 'exit');
      assert.equal(code, 0);
    });
  }

  it('refuses an unknown fixture', async () => {
    const child = spawn(process.execPath, [MAIN, '--port', '0', '--fixture', 'nope'], {
      stdio: 'pipe',
    });
    let err = '';
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (err += chunk));
    const [code] = await once(child, 'exit');
    assert.equal(code, 1);
    assert.match(err, /unknown fixture "nope"/);
  });
});
