/*
 * Checks that a project's shape text is parsed into a feature collection of polygons, and that
 * unusable text gives undefined instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { readShapeFile } from './shape-file';

describe('readShapeFile', () => {
  const area = {
    type: 'FeatureCollection',
    features: [
      {
        type: 'Feature',
        properties: {},
        geometry: {
          type: 'Polygon',
          coordinates: [
            [
              [5, 52],
              [6, 52],
              [5, 53],
              [5, 52],
            ],
          ],
        },
      },
    ],
  };

  it('reads a feature collection of polygons from the text', () => {
    expect(readShapeFile(JSON.stringify(area))).toEqual(area);
  });

  // The cases fail at different steps: null and blank text before parsing, broken JSON in the
  // parser, and the last two in the validation of the parsed value.
  it.each([
    ['no text', null],
    ['blank text', '  '],
    ['broken JSON', '{"type":"FeatureCollection",'],
    ['JSON of something else', '{"name":"area"}'],
    ['a number', '42'],
  ])('holds no shape for %s', (_name, text) => {
    expect(readShapeFile(text)).toBeUndefined();
  });
});
