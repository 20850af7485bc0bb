/*
 * Pins down how the mappers turn API answers into the records the app uses, working on plain
 * objects with no test bed or HTTP. Small builders supply valid answers, and each test overrides
 * just the fields it is about. The date cases run through both the announcement and the phase
 * mapper, so the two must treat starts and ends alike. Later groups cover ordering, filling in
 * file paths, dropping list entries that are not objects, rejecting whole answers of the wrong
 * shape, and the label and icon lookups. Since the mappers write into the object they receive, the
 * tests build their input afresh.
 */
import { describe, expect, it } from 'vitest';
import {
  ANNOUNCEMENT_TYPES,
  announcementTypeIcon,
  announcementTypeLabelKey,
  type AnnouncementAnswer,
} from './announcement';
import { mapAnnouncement, mapDocumentCategory, mapPhase, mapUpdate } from './content-mapper';
import type { DocumentCategory } from './document-category';
import type { PhaseAnswer } from './phase';
import type { UpdateAnswer } from './update';

/**
 * Builds an unmapped announcement. Leaving out endDate stores undefined, which is how the ordering
 * tests get announcements without an end.
 */
const announcement = (
  id: number,
  startDate: AnnouncementAnswer['startDate'],
  endDate?: AnnouncementAnswer['endDate'],
): AnnouncementAnswer => ({
  id,
  title: `A${id}`,
  content: '',
  type: 'WARNING',
  startDate,
  endDate,
  attachments: [],
});

/**
 * Builds a phase answer around the given fields. The spread comes last, so an override wins over a
 * default, including an explicit null or undefined.
 */
const phase = (fields: Partial<PhaseAnswer>): PhaseAnswer => ({
  id: 1,
  name: 'Phase',
  text: null,
  startDate: '2026-03-01T00:00:00+00:00',
  attachments: [],
  announcements: [],
  ...fields,
});

describe('date mapping of phases and announcements', () => {
  const cases: {
    name: string;
    start: AnnouncementAnswer['startDate'];
    end: AnnouncementAnswer['endDate'];
    /**
     * Start and end as UTC texts, or null. An offset is therefore worked out: 08:00 at +01:00 is
     * expected as 07:00Z, and the date-only '2026-03-01' as midnight UTC.
     */
    expected: [string | null, string | null];
  }[] = [
    {
      name: 'start and end texts become dates',
      start: '2026-03-01T08:00:00+01:00',
      end: '2026-06-30T17:00:00+02:00',
      expected: ['2026-03-01T07:00:00.000Z', '2026-06-30T15:00:00.000Z'],
    },
    {
      name: 'a missing end becomes null',
      start: '2026-03-01T00:00:00Z',
      end: undefined,
      expected: ['2026-03-01T00:00:00.000Z', null],
    },
    {
      name: 'an empty end becomes null',
      start: '2026-03-01T00:00:00Z',
      end: '',
      expected: ['2026-03-01T00:00:00.000Z', null],
    },
    {
      name: 'a null end stays null',
      start: '2026-03-01',
      end: null,
      expected: ['2026-03-01T00:00:00.000Z', null],
    },
    {
      name: 'an unreadable date becomes null, never an Invalid Date',
      start: 'soon',
      end: 'later',
      expected: [null, null],
    },
  ];
  // Keeps null as null. An Invalid Date is still truthy, so it would reach toISOString and throw
  // instead of passing as null.
  const iso = (date: Date | null) => (date ? date.toISOString() : null);

  for (const { name, start, end, expected } of cases) {
    it(`announcement: ${name}`, () => {
      const source = announcement(1, start, end);
      const mapped = mapAnnouncement(source);
      // Same object, not a copy: the mapping overwrites the dates on its input, so a caller that
      // still holds the answer sees them change too.
      expect(mapped).toBe(source);
      expect([iso(mapped.startDate), iso(mapped.endDate)]).toEqual(expected);
    });
    it(`phase: ${name}`, () => {
      const mapped = mapPhase(phase({ startDate: start, endDate: end }));
      expect([iso(mapped.startDate), iso(mapped.endDate)]).toEqual(expected);
    });
  }

  it('maps an announcement that was mapped already to the same dates', () => {
    const once = mapAnnouncement(announcement(1, '2026-03-01T00:00:00Z', '2026-03-02T00:00:00Z'));
    // Taken before the second mapping because once and twice are the same object; comparing their
    // startDate fields afterwards would compare a field with itself.
    const start = once.startDate;
    const twice = mapAnnouncement(once);
    // Identity holds because toDate hands back a valid Date as it is instead of building a new
    // one.
    expect(twice.startDate).toBe(start);
    expect(twice.endDate?.toISOString()).toBe('2026-03-02T00:00:00.000Z');
  });

  it("orders a phase's announcements by start, comparing instants, and leaves their dates as texts", () => {
    const mapped = mapPhase(
      phase({
        announcements: [
          announcement(1, '2026-05-01T00:00:00+00:00'),
          announcement(2, 'unreadable'),
          // Earlier as an instant, later as a text.
          announcement(3, '2026-05-01T01:00:00+03:00'),
          announcement(4, '2026-04-01T00:00:00Z'),
          announcement(5, '2026-05-01T00:00:00Z'),
        ],
      }),
    );
    // Announcement 3 starts at 22:00Z on 30 April, so it precedes 1 and 5, which both start at
    // midnight UTC on 1 May. Those two compare as equal and the stable sort keeps their received
    // order. The unreadable start of 2 counts as positive infinity and goes last.
    expect(mapped.announcements.map((a) => a.id)).toEqual([4, 3, 1, 5, 2]);
    // Sorting parses the dates only to compare them and writes nothing back, so the text survives.
    expect(mapped.announcements[0]!.startDate).toBe('2026-04-01T00:00:00Z');
  });

  it('copes with a phase that carries no announcement list', () => {
    const source = phase({});
    // The builder fills in an empty list, so the field has to be deleted to get a phase without
    // one. mapPhase sorts only when it finds an array.
    delete (source as Partial<PhaseAnswer>).announcements;
    expect(() => mapPhase(source)).not.toThrow();
  });
});

describe('update mapping', () => {
  it('turns the publication date into a date and keeps everything else', () => {
    const answer: UpdateAnswer = {
      id: 7,
      content: '<p>x</p>',
      publicationDate: '2026-12-01T10:00:00+00:00',
      attachments: [],
      likesPerType: { like: 1, awesome: 0, curious: 0, worried: 0, dislike: 0 },
      likedType: 'like',
      likedBy: 1,
      extra: 'carried',
    };
    const update = mapUpdate(answer);
    expect(update.publicationDate).toEqual(new Date('2026-12-01T10:00:00Z'));
    // The undeclared extra field survives because the update is changed in place, not rebuilt from
    // known fields.
    expect(update).toMatchObject({ id: 7, likedType: 'like', extra: 'carried' });
  });
});

describe('document category mapping', () => {
  it('fills a missing or empty filePath from document and keeps one that is set', () => {
    const category: DocumentCategory = {
      title: 'Plans',
      documents: [
        { id: 1, document: 'https://files.test/a.pdf' },
        { id: 2, filePath: '', document: 'https://files.test/b.pdf' },
        { id: 3, filePath: 'https://files.test/own.pdf', document: 'https://files.test/c.pdf' },
        { id: 4, filePath: null, document: null },
      ],
    };
    const mapped = mapDocumentCategory(category);
    expect(mapped).toBe(category);
    // The empty filePath of document 2 counts as missing, just like the absent one of document 1.
    // Document 4 has no text to take over, so its null stays.
    expect(mapped.documents.map((d) => d.filePath)).toEqual([
      'https://files.test/a.pdf',
      'https://files.test/b.pdf',
      'https://files.test/own.pdf',
      null,
    ]);
  });
});

describe('lists inside a record', () => {
  it('skips announcements and documents that are not objects', () => {
    const mapped = mapPhase(
      phase({
        announcements: [
          null,
          announcement(2, '2026-05-01T00:00:00+00:00'),
          7,
          announcement(1, '2026-04-01T00:00:00+00:00'),
        ] as never,
      }),
    );
    // The null and the 7 are dropped before sorting, as the comparison reads startDate from each
    // entry and would throw on null. The remaining two arrive as 2, 1 and are put in order of
    // their starts.
    expect(mapped.announcements.map((a) => a.id)).toEqual([1, 2]);

    const category = {
      id: 1,
      name: 'Docs',
      documents: [null, { id: 1, filePath: 'https://files.test/a.pdf' }, 'x'],
    } as unknown as DocumentCategory;
    expect(mapDocumentCategory(category).documents).toHaveLength(1);

    const update = mapUpdate({ id: 1, attachments: [null, { id: 2 }] } as unknown as UpdateAnswer);
    expect(update.attachments).toEqual([{ id: 2 }]);
  });

  it.each([
    { name: 'update', run: (answer: unknown) => mapUpdate(answer as UpdateAnswer) },
    { name: 'phase', run: (answer: unknown) => mapPhase(answer as PhaseAnswer) },
    {
      name: 'announcement',
      run: (answer: unknown) => mapAnnouncement(answer as AnnouncementAnswer),
    },
  ])('fails an $name answer that is not an object', ({ name, run }) => {
    // The empty array matters here: typeof calls it an object as well, yet it must be refused like
    // the text and the number.
    for (const answer of [null, 'text', 4, []]) {
      // Matches part of the message, which carries the record name each mapper passes to
      // requireRecord.
      expect(() => run(answer)).toThrow(`The ${name} answer is not a record`);
    }
  });
});

describe('announcement kinds', () => {
  it('names a label key and an icon for each known kind only', () => {
    expect(announcementTypeLabelKey('DETOUR')).toBe('planning.announcement.type.DETOUR');
    expect(announcementTypeIcon('OBSTACLE')).toBe('/assets/icons/message-OBSTACLE.svg');
    expect(ANNOUNCEMENT_TYPES).toHaveLength(11);
    // The lookup is exact, so lower-case 'warning' is unknown although 'WARNING' is a kind. Null
    // stands for no label or icon, and keeps a text like the first one out of the icon path.
    for (const unknown of ['../../evil', 'warning', '', null, 3]) {
      expect(announcementTypeLabelKey(unknown)).toBeNull();
      expect(announcementTypeIcon(unknown)).toBeNull();
    }
  });
});
