/*
 * Checks the plain functions behind the planning tab: which phases are stacked, which phase is
 * running and how texts are cut. Most cases sit on a boundary, where `<` and `<=` differ, or where
 * a cut falls inside a tag. The functions get their dates, times and limits as arguments, so no
 * clock or page is needed.
 */
import { describe, expect, it } from 'vitest';
import type { Phase } from '../content/phase';
import { determineActive, limitHtml, limitText, markStacked } from './planning';

/**
 * Date strings without a time are read as midnight UTC, so two equal strings are the same instant.
 */
const phase = (id: number, start: string | null, end: string | null): Phase => ({
  id,
  name: `Phase ${id}`,
  text: null,
  attachments: [],
  announcements: [],
  startDate: start === null ? null : new Date(start),
  endDate: end === null ? null : new Date(end),
});

describe('planning', () => {
  describe('stacking', () => {
    // Each row lists start and end per phase, then the expected marks. In the last row C starts in
    // April, before A ends in December, but B just before it ended in March, so C is not stacked.
    it.each([
      [
        'B starts before A ends; C starts the instant B ends',
        [
          ['2024-03-01', '2024-06-30'],
          ['2024-06-01', '2024-08-31'],
          ['2024-08-31', '2024-10-01'],
        ],
        [false, true, false],
      ],
      [
        'after a phase without end nothing is stacked',
        [
          ['2024-03-01', null],
          ['2024-01-01', '2024-02-01'],
        ],
        [false, false],
      ],
      [
        'the first phase never is, even one that starts before an earlier end elsewhere',
        [['2024-03-01', '2024-06-30']],
        [false],
      ],
      [
        'only the phase just before counts',
        [
          ['2024-01-01', '2024-12-31'],
          ['2024-02-01', '2024-03-01'],
          ['2024-04-01', '2024-05-01'],
        ],
        [false, true, false],
      ],
    ] as const)('%s', (_, dates, stacked) => {
      const phases = dates.map(([start, end], i) => phase(i + 1, start, end));
      // Changes the phases in place and returns nothing, so the marks are read from the same
      // objects.
      markStacked(phases);
      expect(phases.map((p) => p.isStacked)).toEqual(stacked);
    });
  });

  describe('the running phase', () => {
    // A and B overlap from 1 to 30 June, which allows a moment inside both.
    const A = phase(1, '2024-03-01T00:00:00Z', '2024-06-30T00:00:00Z');
    const B = phase(2, '2024-06-01T00:00:00Z', '2024-08-31T00:00:00Z');
    const open = phase(3, '2024-01-01T00:00:00Z', null);
    // Both bounds are strict: at its exact start or end a phase is not running. At the instant A
    // ends, B therefore takes over.
    it.each([
      ['strictly inside A', '2024-04-15T12:00:00Z', [A, B], 1],
      ['inside both: the earlier in the list', '2024-06-15T00:00:00Z', [A, B], 1],
      ['the instant A starts', '2024-03-01T00:00:00Z', [A, B], undefined],
      ['the instant A ends, inside B', '2024-06-30T00:00:00Z', [A, B], 2],
      ['the instant B ends', '2024-08-31T00:00:00Z', [A, B], undefined],
      ['a phase without end never runs', '2024-04-15T00:00:00Z', [open], undefined],
      ['after every phase', '2025-01-01T00:00:00Z', [A, B], undefined],
    ] as const)('%s', (_, now, phases, active) => {
      expect(determineActive(phases, Date.parse(now))?.id).toBe(active);
    });
  });

  describe('text limits', () => {
    const chars = (n: number) => 'x'.repeat(n);
    // Tags count towards both limits. With 73 characters the paragraph is 3 + 73 + 4 = 80 long and
    // stays as it is. With 190 it takes 197, leaving 3 of the 200 for "<st", which is dropped.
    // With 300 the cut keeps 3 + 197 and no closing tag, so the dots come last.
    it.each([
      ['80 characters: unchanged', chars(80), chars(80)],
      ['100 characters: whole, then "..."', chars(100), chars(100) + '...'],
      ['200 characters: whole, then "..."', chars(200), chars(200) + '...'],
      ['300 characters: the first 200, then "..."', chars(300), chars(200) + '...'],
      ['tags count as characters', `<p>${chars(78)}</p>`, `<p>${chars(78)}...</p>`],
      ['80 with its tags: unchanged', `<p>${chars(73)}</p>`, `<p>${chars(73)}</p>`],
      [
        'a tag the cut breaks is dropped, not shown',
        `<p>${chars(190)}</p><strong>y</strong>`,
        `<p>${chars(190)}...</p>`,
      ],
      ['cut inside a paragraph', `<p>${chars(300)}</p>`, `<p>${chars(197)}...`],
      ['nothing stays nothing', null, ''],
    ])('%s', (_, text, shown) => {
      expect(limitHtml(text)).toBe(shown);
    });

    // The limit itself still fits: 50 characters stay whole, while 51 become 50 and the dots, 53
    // in all.
    it.each([
      [50, chars(50), chars(50)],
      [50, chars(51), chars(50) + '...'],
      [40, chars(41), chars(40) + '...'],
    ])('names and titles longer than %i are cut there', (limit, text, shown) => {
      expect(limitText(text, limit)).toBe(shown);
    });
  });
});
