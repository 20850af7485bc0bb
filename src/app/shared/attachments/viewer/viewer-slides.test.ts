/*
 * Checks the viewer's slide functions with plain attachment objects and no component. One fixture
 * per kind of slide comes first, then tables for the kind, the picture and the 1-based positions.
 * The last group covers what is counted and logged, which depends on the kind: only slides of
 * analytics type `image` can count as a photo view.
 */
import { describe, expect, it } from 'vitest';
import type { Attachment, FileThumbnails } from '../attachment';
import {
  type SlideKind,
  attachmentImage,
  openingSlide,
  slideAt,
  slideKind,
  slideTracking,
} from './viewer-slides';

/**
 * Each size gets its own suffix, so an expected `-l.jpg` proves that `large` was picked and not a
 * neighbouring size.
 */
const sizes = (name: string): FileThumbnails => ({
  small: `https://f.test/${name}-s.jpg`,
  medium: `https://f.test/${name}-m.jpg`,
  large: `https://f.test/${name}-l.jpg`,
  full: `https://f.test/${name}-f.jpg`,
  compressed: `https://f.test/${name}-c.jpg`,
});

const image: Attachment = {
  id: 1,
  title: 'Crane',
  filePath: 'https://f.test/crane.jpg',
  filePathThumbnails: sizes('crane'),
};
/**
 * `full` holds the document itself while `large` stays a page picture, which lets the picture
 * table tell the two apart.
 */
const pdf: Attachment = {
  id: 2,
  title: 'Plan',
  filePath: 'https://f.test/plan.pdf',
  filePathThumbnails: { ...sizes('plan'), full: 'https://f.test/plan.pdf' },
};
/**
 * The space and slash show that the id reaches the still callback and the analytics name
 * unencoded; the null title must be logged as an empty string.
 */
const hosted: Attachment = { id: 3, title: null, videoId: 'a b/c' };
const hosted360: Attachment = { id: 4, videoId: 'round', is360: true };
const uploaded: Attachment = {
  id: 5,
  filePath: 'https://f.test/clip.mp4',
  filePathThumbnails: { ...sizes('clip'), medium: 'https://f.test/clip.mp4' },
  isConverted: 1,
};
const photo360: Attachment = { ...image, id: 6, title: 'Roof', is360: true };
/**
 * Matches two kinds at once: `slideKind` tests for a PDF before it looks at `is360`, so the order
 * of its checks decides.
 */
const pdf360: Attachment = { ...pdf, id: 7, is360: true };

const still = (id: string) => `https://img.test/vi/${id}/0.jpg`;

describe('viewer slides', () => {
  it.each<[string, Attachment, SlideKind]>([
    ['plain image', image, 'image'],
    ['PDF', pdf, 'pdf'],
    ['hosted video', hosted, 'video'],
    ['hosted 360-degree video is a video', hosted360, 'video'],
    ['uploaded video', uploaded, 'customVideo'],
    ['360-degree photo', photo360, 'photo360'],
    ['a PDF flagged 360 stays a PDF', pdf360, 'pdf'],
  ])('%s', (_name, attachment, kind) => expect(slideKind(attachment)).toBe(kind));

  // The boolean is the `full` argument, which matters only for a PDF. In the `base64` row it is
  // true and the preview still wins, because that is tested first.
  it.each<[string, Attachment, boolean, string]>([
    ['an image shows its large size', image, false, 'https://f.test/crane-l.jpg'],
    ['an image copy is of the large size too', image, true, 'https://f.test/crane-l.jpg'],
    ['a PDF shows its first page', pdf, false, 'https://f.test/plan-l.jpg'],
    ['a PDF copy is the document', pdf, true, 'https://f.test/plan.pdf'],
    ['a hosted video shows its still', hosted, false, still('a b/c')],
    ['a file just sent shows its preview', { ...pdf, base64: 'data:x' }, true, 'data:x'],
    ['no file, no picture', { id: 9 }, false, ''],
  ])('picture: %s', (_name, attachment, full, expected) =>
    expect(attachmentImage(attachment, still, full)).toBe(expected),
  );

  describe('selection', () => {
    // Position 9 of 5 is capped to 5, while 0, -1 and 2.5 fall back to 1. An empty list also gives
    // 1, since the total is raised to at least 1 before capping.
    it.each<[unknown, number, number]>([
      [3, 5, 3],
      ['2', 5, 2],
      [9, 5, 5],
      [0, 5, 1],
      [-1, 5, 1],
      [2.5, 5, 1],
      [undefined, 5, 1],
      [1, 0, 1],
    ])('opening at %j of %i shows %i', (current, total, expected) =>
      expect(openingSlide(current, total)).toBe(expected),
    );

    // The index is 0-based and the result 1-based: index 2 of 3 is slide 3, and index 3 is already
    // past the end.
    it.each<[number, number, number | null]>([
      [0, 3, 1],
      [2, 3, 3],
      [3, 3, null],
      [-1, 3, null],
      [Number.NaN, 3, null],
    ])('the slider at rest on index %i of %i is slide %j', (index, total, expected) =>
      expect(slideAt(index, total)).toBe(expected),
    );
  });

  describe('statistics', () => {
    // Months count from 0, so 1 is February. The date is in local time, which is why the expected
    // pattern accepts any offset.
    const update = { publicationDate: new Date(2024, 1, 8, 12, 0, 0) };
    const context = { isUpdate: true, hasProject: true, update };

    // Uploaded videos and 360-degree photos are logged as `image`, the type that allows a photo
    // view. The hosted video has no `filePath`, so its name falls back to the video id.
    it.each<[string, Attachment, boolean, 'image' | 'video' | 'pdf', string]>([
      ['a picture is counted', image, true, 'image', 'https://f.test/crane.jpg'],
      ['an uploaded video is counted', uploaded, true, 'image', 'https://f.test/clip.mp4'],
      ['a 360-degree photo is counted', photo360, true, 'image', 'https://f.test/crane.jpg'],
      ['a hosted video is only logged, by its id', hosted, false, 'video', 'a b/c'],
      ['a PDF is only logged', pdf, false, 'pdf', 'https://f.test/plan.pdf'],
    ])('%s', (_name, attachment, photoView, type, name) => {
      const tracking = slideTracking(attachment, 3, context);
      expect(tracking.photoView).toBe(photoView);
      expect(tracking.event).toEqual({
        image_name: name,
        image_description: attachment.title ?? '',
        image_number: 3,
        update_date: expect.stringMatching(/^2024-02-08T12:00:00[+-]\d\d:\d\d$/),
        type,
      });
    });

    it('counts nothing and logs nothing outside an update (a ticket message)', () => {
      expect(slideTracking(image, 1, { ...context, isUpdate: false })).toEqual({
        photoView: false,
        event: null,
      });
    });

    it('logs, but counts no photo view, without a project; an unknown date is empty', () => {
      // With no file, video id or flag the kind falls through to `image`, so only the absent
      // project keeps `photoView` false.
      const tracking = slideTracking({ id: 8 }, 1, { isUpdate: true, hasProject: false });
      expect(tracking.photoView).toBe(false);
      expect(tracking.event).toMatchObject({ image_name: '', update_date: '', type: 'image' });
    });

    it('a position past the list tracks nothing', () => {
      expect(slideTracking(undefined, 4, context)).toEqual({ photoView: false, event: null });
    });
  });
});
