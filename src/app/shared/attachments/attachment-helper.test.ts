/*
 * Runs the four kind tests of AttachmentHelper over a table of attachments and compares the flags
 * that hold with an expected list. No injector or DOM is needed, because the tests are static and
 * read just the attachment's own fields.
 */
import { describe, expect, it } from 'vitest';
import type { Attachment } from './attachment';
import { AttachmentHelper } from './attachment-helper';

type Kind = 'video' | 'pdf' | 'customVideo' | '360' | 'image';

const cases: [string, Attachment, Kind[]][] = [
  ['plain image', { filePath: 'https://cdn.test/a/photo.JPG' }, ['image']],
  ['hosted video', { videoId: 'abc123' }, ['video']],
  ['hosted 360 video', { videoId: 'abc123', is360: true }, ['video', '360']],
  ['blank video id is no video', { videoId: '  ', filePath: '/f/p.png' }, ['image']],
  ['pdf with query', { filePath: '/files/plan.PDF?v=2' }, ['pdf']],
  ['pdf-looking folder is not a pdf', { filePath: '/files/pdf/scan.png' }, ['image']],
  ['uploaded video', { filePath: '/files/clip.mp4', isConverted: 1 }, ['customVideo']],
  ['uploaded mov not converted', { filePath: '/files/clip.mov', isConverted: 0 }, ['customVideo']],
  ['hosted video wins over file', { videoId: 'x', filePath: '/files/clip.mp4' }, ['video']],
  ['360 photo', { filePath: '/files/pano.jpg', is360: true }, ['360']],
  ['no file at all', {}, ['image']],
];

describe('AttachmentHelper', () => {
  it.each(cases)('%s', (_name, attachment, kinds) => {
    const found: Kind[] = [];
    if (AttachmentHelper.isVideo(attachment)) found.push('video');
    if (AttachmentHelper.isPdf(attachment)) found.push('pdf');
    if (AttachmentHelper.isCustomVideo(attachment)) found.push('customVideo');
    if (AttachmentHelper.is360(attachment)) found.push('360');
    // The order of the checks above fixes the order in the table, so a hosted 360 video is
    // ['video', '360']. With no flag set the result falls back to ['image'], as for the empty
    // attachment.
    expect(found.length ? found : ['image']).toEqual(kinds);
  });
});
