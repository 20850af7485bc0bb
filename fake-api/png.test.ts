/*
 * Checks the encoder against independent code: zlib's CRC-32 and inflate read back what encodePng
 * wrote. The chunks helper splits the file and verifies each checksum on the way, so the image
 * tests only need to compare the header fields and the pixel rows. The remaining tests cover
 * refused input and bytes that are no PNG.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { crc32 as zlibCrc32, inflateSync } from 'node:zlib';
import { crc32, encodePng, readPngSize } from './png.ts';

/** Splits a PNG into its chunks, checking each CRC with zlib's own implementation. */
function chunks(png: Buffer): { type: string; data: Buffer }[] {
  assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const out: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    assert.equal(
      png.readUInt32BE(at + 8 + length),
      zlibCrc32(png.subarray(at + 4, at + 8 + length)),
      type,
    );
    out.push({ type, data });
    // Length, type and CRC take 4 bytes each, so a chunk is 12 bytes longer than its data.
    at += 12 + length;
  }
  return out;
}

describe('PNG encoder', () => {
  it('computes the standard CRC-32', () => {
    // The usual check value for CRC-32, computed over the digits 1 to 9.
    assert.equal(crc32(Buffer.from('123456789')), 0xcbf43926);
    assert.equal(crc32(new Uint8Array(0)), 0);
  });

  for (const channels of [3, 4] as const) {
    it(`writes a decodable ${channels === 3 ? 'RGB' : 'RGBA'} image`, () => {
      const width = 3;
      const height = 2;
      // At most 24 bytes are made, and all of them differ, so a swapped or shifted byte shows up.
      const pixels = Uint8Array.from(
        { length: width * height * channels },
        (_, i) => (i * 37) % 256,
      );
      const png = encodePng({ width, height, pixels, channels });
      const parts = chunks(png);
      assert.deepEqual(
        parts.map((c) => c.type),
        ['IHDR', 'IDAT', 'IEND'],
      );
      const ihdr = parts[0]!.data;
      assert.equal(ihdr.readUInt32BE(0), width);
      assert.equal(ihdr.readUInt32BE(4), height);
      assert.equal(ihdr[8], 8);
      assert.equal(ihdr[9], channels === 4 ? 6 : 2);
      const raw = inflateSync(parts[1]!.data);
      const stride = width * channels;
      // Each row has one filter byte before its pixels. For RGB the stride is 9, so row 1 has its
      // filter byte at 10 and its pixels at 11 to 19.
      for (let y = 0; y < height; y++) {
        assert.equal(raw[y * (stride + 1)], 0, 'filter byte');
        assert.deepEqual(
          [...raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))],
          [...pixels.subarray(y * stride, (y + 1) * stride)],
        );
      }
      assert.deepEqual(readPngSize(png), { width, height });
    });
  }

  it('refuses pixel data of the wrong length or an empty size', () => {
    // A 2x2 RGB image needs 12 bytes, so this is one short.
    assert.throws(
      () => encodePng({ width: 2, height: 2, pixels: new Uint8Array(11), channels: 3 }),
      RangeError,
    );
    // Zero bytes is the matching length for zero width, so only the size check can refuse this.
    assert.throws(
      () => encodePng({ width: 0, height: 2, pixels: new Uint8Array(0), channels: 3 }),
      RangeError,
    );
  });

  it('reads no size from bytes that are no PNG', () => {
    // Longer than the 24 bytes readPngSize needs, so the signature decides, not the length.
    assert.equal(readPngSize(Buffer.from('GIF89a this is not a png at all')), null);
  });
});
