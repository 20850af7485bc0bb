/*
 * Exercises the generated media over HTTP against a real server on a free port. Each group starts
 * its own server with the test fixture before its tests and closes it afterwards. The tests in a
 * group share that server, so the one about the request log clears the log before it looks.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { readPngSize } from './png.ts';
import type { FakeApi } from './server.ts';
import { startFakeApi } from './server.ts';
import { client } from './test-client.ts';

describe('video host and PDF viewer stand-ins', () => {
  let api: FakeApi;
  let control: ReturnType<typeof client>['control'];

  before(async () => {
    api = await startFakeApi({ port: 0, fixture: 'test' });
    ({ control } = client(api.url));
  });
  after(() => api.close());

  // Reads the body as raw bytes, so pictures can be compared exactly and pages turned into text by
  // the test that needs it.
  const get = async (path: string) => {
    const res = await fetch(api.url + path);
    return {
      status: res.status,
      type: res.headers.get('content-type'),
      bytes: Buffer.from(await res.arrayBuffer()),
    };
  };

  it('draws a still image per video id, with the id decoded from the path', async () => {
    // The id here is "a b/c". Its slash stays encoded while the path is matched, so the id still
    // counts as one segment.
    const spaced = await get('/files/video-host/vi/a%20b%2Fc/0.jpg');
    const again = await get('/files/video-host/vi/a%20b%2Fc/0.jpg');
    const other = await get('/files/video-host/vi/other/0.jpg');
    // The path ends in .jpg, but the content is a PNG and is labelled as one.
    assert.deepEqual([spaced.status, spaced.type], [200, 'image/png']);
    assert.deepEqual(readPngSize(spaced.bytes), { width: 480, height: 270 });
    assert.ok(spaced.bytes.equals(again.bytes));
    assert.ok(!spaced.bytes.equals(other.bytes));
  });

  it('serves the player, watch and viewer pages; an id never becomes markup', async () => {
    // The id arrives percent-encoded and is decoded before it goes into the page, so this fails if
    // the escaping is dropped.
    const embed = await get(
      '/files/video-host/embed/%3Cscript%3Ealert(1)%3C%2Fscript%3E?autoplay=true',
    );
    assert.deepEqual([embed.status, embed.type], [200, 'text/html; charset=utf-8']);
    const html = embed.bytes.toString();
    assert.ok(html.includes('&lt;script&gt;alert(1)&lt;/script&gt;'), html);
    assert.ok(!html.includes('<script>alert'));
    for (const path of ['/files/video-host/watch?v=abc', '/files/pdf-viewer/viewer?url=x']) {
      const res = await get(path);
      assert.deepEqual([res.status, res.type], [200, 'text/html; charset=utf-8'], path);
    }
  });

  it('answers 404 for malformed or unknown stand-in paths', async () => {
    // In order: an escape sequence that cannot be decoded, an id spread over two segments, an
    // empty id, and a page the viewer does not have.
    for (const path of [
      '/files/video-host/vi/%E0%A4%A/0.jpg',
      '/files/video-host/vi/a/b/0.jpg',
      '/files/video-host/embed/',
      '/files/pdf-viewer/other',
    ]) {
      assert.equal((await get(path)).status, 404, path);
    }
  });

  it('needs no device and stays out of the request log', async () => {
    // Emptied first, so an entry found below could only come from after this point.
    await control('DELETE', '/requests');
    assert.equal((await get('/files/video-host/vi/abc/0.jpg')).status, 200);
    assert.deepEqual((await control('GET', '/requests')).body, []);
  });
});

describe('live camera streams', () => {
  let api: FakeApi;

  before(async () => {
    api = await startFakeApi({ port: 0, fixture: 'test' });
  });
  after(() => api.close());

  it('serves each camera as an HLS playlist whose segments are MPEG-TS', async () => {
    for (const camera of ['north', 'south']) {
      const playlist = await fetch(`${api.url}/files/live/${camera}/stream.m3u8`);
      assert.equal(playlist.headers.get('content-type'), 'application/vnd.apple.mpegurl');
      const text = await playlist.text();
      assert.match(text, /^#EXTM3U/);
      // In a playlist, lines starting with # are tags or comments; the other non-empty lines are
      // segment addresses, resolved below against the playlist's own folder.
      const segments = text.split('\n').filter((line) => line && !line.startsWith('#'));
      // Without this check an empty playlist would pass, as the loop below would have nothing to
      // test.
      assert.ok(segments.length > 0);
      for (const segment of segments) {
        const res = await fetch(`${api.url}/files/live/${camera}/${segment}`);
        assert.equal(res.headers.get('content-type'), 'video/mp2t');
        // Every MPEG-TS packet starts with the sync byte 0x47.
        assert.equal(Buffer.from(await res.arrayBuffer())[0], 0x47);
      }
    }
  });
});
