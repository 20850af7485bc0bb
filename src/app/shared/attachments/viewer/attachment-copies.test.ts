/*
 * Checks how local attachment copies are named, made, remembered and removed, against a file store
 * kept in arrays. The setup function wires fresh copies to dependencies that log each write,
 * scheduling, removal and fetch, so a test runs a method and compares those logs with the
 * downloadedPath left on the records. A gate set for an address holds its fetch open, which lets a
 * test close the viewer while a copy is still under way.
 */
import { describe, expect, it, vi } from 'vitest';
import { type Deferred, deferred } from '../../../core/testing/deferred';
import { AttachmentCopies, type CopyDependencies, copyExtension } from './attachment-copies';
import type { ViewerAttachment } from './viewer-slides';

/**
 * Each size has its own address, so the fetch log tells which one was copied; a PDF passes its own
 * file as full.
 */
const thumbnails = (name: string, full = `https://f.test/${name}-full.jpg?v=2`) => ({
  small: `https://f.test/${name}-s.jpg`,
  medium: `https://f.test/${name}-m.jpg`,
  large: `https://f.test/${name}-large.jpg?v=2`,
  full,
  compressed: `https://f.test/${name}-c.jpg`,
});

/** The file store as the copies see it: what was written, scheduled and removed. */
function setup() {
  const written: string[] = [];
  const scheduled: string[] = [];
  const removed: string[] = [];
  let names = 0;
  const fetches: string[] = [];
  const gates = new Map<string, Deferred<Blob>>();
  const deps: CopyDependencies = {
    device: {
      writeCacheFile: vi.fn(async (name: string, data: string) => {
        // Logs the name and the data address up to its comma, leaving the content out.
        written.push(`${name} ${data.slice(0, data.indexOf(',') + 1)}`);
        return `file:///cache/${name}`;
      }),
    },
    files: {
      scheduleRemoval: async (path) => void scheduled.push(path),
      // The splice empties the schedule while moving its paths to removed, so a second removal
      // call lists no path twice.
      removeScheduledFiles: async () => void removed.push(...scheduled.splice(0)),
    },
    fetchBlob: async (address) => {
      // Logged ahead of the gate and the failure, so pending and failed fetches show up too.
      fetches.push(address);
      const gate = gates.get(address);
      if (gate) return gate.promise;
      if (address.includes('broken')) throw new Error('404');
      // Any address not ending in .pdf yields PNG data, so a .jpg name beside a PNG header shows
      // that the name follows the source and the header follows the fetched blob.
      return new Blob(['x'], { type: address.endsWith('.pdf') ? 'application/pdf' : 'image/png' });
    },
    videoImage: (id) => `https://img.test/vi/${id}/0.jpg`,
    uniqueName: () => `copy-${++names}`,
  };
  return { copies: new AttachmentCopies(deps), deps, written, scheduled, removed, fetches, gates };
}

describe('local copies', () => {
  // Query and fragment are cut first, then only the text after the last slash counts:
  // "dir.v2/file" leaves "file", which has no dot and gives an empty extension. A MIME type
  // outside the table gives "bin".
  it.each<[string, string]>([
    ['https://f.test/a/photo.JPG?v=2', 'JPG'],
    ['https://f.test/plan.pdf#page=2', 'pdf'],
    ['https://f.test/dir.v2/file', ''],
    ['data:image/png;base64,AAAA', 'png'],
    ['data:image/jpeg;base64,AAAA', 'jpg'],
    ['data:application/pdf;base64,AAAA', 'pdf'],
    ['data:application/x-strange;base64,AAAA', 'bin'],
  ])('the copy of %s is named with "%s"', (source, extension) =>
    expect(copyExtension(source)).toBe(extension),
  );

  it('copies every file but hosted videos on Wi-Fi, remembers them, and skips failures', async () => {
    const { copies, written, scheduled, fetches } = setup();
    const image: ViewerAttachment = { id: 1, filePathThumbnails: thumbnails('crane') };
    const pdf: ViewerAttachment = {
      id: 2,
      filePath: 'https://f.test/plan.pdf',
      filePathThumbnails: thumbnails('plan', 'https://f.test/plan.pdf'),
    };
    const hosted: ViewerAttachment = { id: 3, videoId: 'abc' };
    const broken: ViewerAttachment = { id: 4, filePathThumbnails: thumbnails('broken') };

    await copies.downloadAll([image, pdf, hosted, broken]);

    // The copies run in parallel, yet this order is fixed: each one reaches its fetch
    // synchronously, in list order, before its first wait.
    expect(fetches).toEqual([
      'https://f.test/crane-large.jpg?v=2',
      'https://f.test/plan.pdf',
      'https://f.test/broken-large.jpg?v=2',
    ]);
    expect(written).toEqual([
      'copy-1.jpg data:image/png;base64,',
      'copy-2.pdf data:application/pdf;base64,',
    ]);
    expect(image.downloadedPath).toBe('file:///cache/copy-1.jpg');
    expect(pdf.downloadedPath).toBe('file:///cache/copy-2.pdf');
    expect(hosted.downloadedPath).toBeUndefined();
    expect(broken.downloadedPath).toBeUndefined();
    expect(scheduled).toEqual(['file:///cache/copy-1.jpg', 'file:///cache/copy-2.pdf']);

    // Sharing after the copies finished takes the copy, without a second download.
    expect(await copies.copyOf(pdf)).toBe('file:///cache/copy-2.pdf');
    expect(fetches).toHaveLength(3);
  });

  it('a file just sent is copied from its preview, named by its type', async () => {
    const { copies, written } = setup();
    const sent: ViewerAttachment = { base64: 'data:image/jpeg;base64,/9j/AAAA' };
    expect(await copies.copyOf(sent)).toBe('file:///cache/copy-1.jpg');
    expect(written).toEqual(['copy-1.jpg data:image/png;base64,']);
  });

  it('an address that is no web or data address is never fetched', async () => {
    const { copies, fetches } = setup();
    const odd: ViewerAttachment = {
      filePathThumbnails: { ...thumbnails('x'), large: 'javascript:alert(1)' },
    };
    // The address is checked before the fetch, and because download is async its throw arrives as
    // a rejection.
    await expect(copies.copyOf(odd)).rejects.toThrow();
    expect(fetches).toEqual([]);
  });

  it('closing removes the copies and forgets them', async () => {
    const { copies, removed } = setup();
    const image: ViewerAttachment = { id: 1, filePathThumbnails: thumbnails('crane') };
    await copies.downloadAll([image]);

    await copies.close([image]);

    expect(removed).toEqual(['file:///cache/copy-1.jpg']);
    expect(image.downloadedPath).toBeUndefined();
    // Closing deletes the key; a key still present with the value undefined would pass the line
    // above but fail here.
    expect('downloadedPath' in image).toBe(false);
  });

  it('a copy that finishes after closing is removed at once and never remembered', async () => {
    const { copies, removed, gates, scheduled } = setup();
    const image: ViewerAttachment = { id: 1, filePathThumbnails: thumbnails('crane') };
    const gate = deferred<Blob>();
    // Must be set before downloadAll, which asks for the address at once.
    gates.set('https://f.test/crane-large.jpg?v=2', gate);
    const copying = copies.downloadAll([image]);
    // Nothing is scheduled yet, so this removal finds no file; the late copy has to trigger its
    // own.
    await copies.close([image]);

    gate.resolve(new Blob(['late'], { type: 'image/png' }));
    await copying;

    expect(image.downloadedPath).toBeUndefined();
    expect(removed).toEqual(['file:///cache/copy-1.jpg']);
    expect(scheduled).toEqual([]);
  });
});
