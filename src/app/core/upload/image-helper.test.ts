/*
 * Checks that both helpers give one form of data address, from ready Base64 text or from raw
 * bytes.
 */
import { describe, expect, it } from 'vitest';
import { ImageHelper } from './image-helper';

describe('ImageHelper', () => {
  it('makes a JPEG data address from Base64 text', () => {
    expect(ImageHelper.formatBase64JpegImage('AAEC')).toBe('data:image/jpeg;base64,AAEC');
  });

  // Bytes 0, 1, 2 are AAEC in Base64; the type comes from the block.
  it('reads a block of data into a data address', async () => {
    const blob = new Blob([new Uint8Array([0, 1, 2])], { type: 'image/png' });
    await expect(ImageHelper.convertBlobToBase64(blob)).resolves.toBe('data:image/png;base64,AAEC');
  });
});
