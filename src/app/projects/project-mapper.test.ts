/*
 * Checks how project answers from the API become the objects the screens use: which pictures end
 * up in `images`, which date texts become dates, and how malformed data is treated. The image
 * rules run from a table of cases, the rest as single tests. The line drawn throughout is that a
 * broken member of a list is dropped, while a broken answer for a single project throws.
 */
import { describe, expect, it } from 'vitest';
import type { Attachment } from '../shared/attachments/attachment';
import type { ProjectAnswer, ProjectUpdateSummary } from './project';
import { mapProject, toProjectPage } from './project-mapper';

const photo: Attachment = { id: 1, filePath: 'https://files.test/a.jpg' };
const pdf: Attachment = { id: 2, filePath: 'https://files.test/b.pdf' };
/**
 * Has no file path; the video id alone makes it usable.
 */
const hostedVideo: Attachment = { id: 3, videoId: 'abc123' };
const bare: Attachment = { id: 4, title: 'neither a video nor a file' };
/**
 * Called without arguments it gives a published update with an empty attachment list, which still
 * counts as having updates.
 */
const published = (...attachments: Attachment[]): ProjectUpdateSummary => ({
  status: 'PUBLISHED',
  attachments,
});

describe('mapProject images', () => {
  const cases: {
    name: string;
    updates?: ProjectUpdateSummary[];
    images?: Attachment[];
    /**
     * undefined means no images at all, which differs from the empty list that updates without
     * usable attachments produce.
     */
    expected: Attachment[] | undefined;
  }[] = [
    { name: 'no updates and no images: stays without', expected: undefined },
    { name: 'no updates: keeps the images received', images: [pdf], expected: [pdf] },
    {
      name: 'updates replace the images received',
      updates: [published(photo)],
      images: [pdf],
      expected: [photo],
    },
    {
      name: 'in update order, then attachment order',
      updates: [published(pdf, photo), published(hostedVideo)],
      expected: [pdf, photo, hostedVideo],
    },
    {
      name: 'only published updates count',
      updates: [
        { status: 'CONCEPT', attachments: [photo] },
        { attachments: [photo] },
        published(pdf),
      ],
      expected: [pdf],
    },
    {
      name: 'an attachment that is neither a video nor has a file is skipped',
      updates: [published(bare, hostedVideo, { id: 5, filePath: '' })],
      expected: [hostedVideo],
    },
    {
      name: 'updates without usable attachments give an empty list',
      updates: [published(), { status: 'PUBLISHED', attachments: null }, published(bare)],
      images: [photo],
      expected: [],
    },
  ];
  for (const { name, updates, images, expected } of cases) {
    it(name, () => {
      const answer: ProjectAnswer = { slug: 's', name: 'S' };
      // Set only when the case names them, so that a field left out is truly absent from the
      // answer, as it would be in received data.
      if (updates) answer.updates = updates;
      if (images) answer.images = images;
      expect(mapProject(answer).images).toEqual(expected);
    });
  }
});

describe('mapProject dates and other fields', () => {
  it('turns the date texts into dates in place and leaves everything else as received', () => {
    const answer: ProjectAnswer = {
      slug: 's',
      name: 'S',
      createdAt: '2025-01-14T09:30:00+00:00',
      ratingPushedAt: '2025-03-01T12:00:00Z',
      startDate: '2025-03-01',
      endDate: '2027',
      customer: { id: 1, name: 'C' },
    };
    const project = mapProject(answer);
    // The same object comes back: mapping changes the answer itself, so a caller can't keep the
    // raw one alongside.
    expect(project).toBe(answer);
    expect(project.createdAt).toEqual(new Date('2025-01-14T09:30:00Z'));
    expect(project.ratingPushedAt).toEqual(new Date('2025-03-01T12:00:00Z'));
    // Start and end stay texts, since they may be as coarse as a year such as '2027'.
    expect(project.startDate).toBe('2025-03-01');
    expect(project.endDate).toBe('2027');
    expect(project.customer).toEqual({ id: 1, name: 'C' });
  });

  it('keeps a missing createdAt missing and a null ratingPushedAt null', () => {
    const project = mapProject({ slug: 's', name: 'S', ratingPushedAt: null });
    // Asks for the key itself, because reading the property would give undefined for an added but
    // empty field too.
    expect('createdAt' in project).toBe(false);
    expect(project.ratingPushedAt).toBeNull();
  });

  it('never hands on an unreadable date', () => {
    const project = mapProject({ slug: 's', name: 'S', createdAt: 'soon', ratingPushedAt: '' });
    // The two fields fall back differently: 'soon' leaves createdAt undefined, while the empty
    // text makes ratingPushedAt null. An Invalid Date would otherwise travel on to code that
    // computes with it.
    expect(project.createdAt).toBeUndefined();
    expect(project.ratingPushedAt).toBeNull();
  });
});

describe('toProjectPage', () => {
  it('maps every member and takes the total of the whole list', () => {
    const page = toProjectPage({
      'hydra:member': [{ slug: 'a', name: 'A', createdAt: '2025-01-01T00:00:00Z' }],
      'hydra:totalItems': 12,
    });
    // 12 although the page has one member: the total describes the whole list, and paging depends
    // on it.
    expect(page.totalItems).toBe(12);
    expect(page.member[0]!.createdAt).toBeInstanceOf(Date);
  });

  it('skips members that are not objects and maps the others', () => {
    const page = toProjectPage({
      'hydra:member': [null, { slug: 'a', name: 'A' }, 7, 'b', [], { slug: 'c', name: 'C' }],
      'hydra:totalItems': 6,
    } as never);
    // The array is dropped too, though typeof calls it an object. The total stays 6 with two
    // members left, as it is taken over and not counted again.
    expect(page.member.map((project) => project.slug)).toEqual(['a', 'c']);
    expect(page.totalItems).toBe(6);
  });

  // A single project has no list to be dropped from, so anything but a plain object throws a
  // TypeError, arrays included.
  it.each([null, 'project', 3, [], undefined])('fails a project answer of %j', (answer) => {
    expect(() => mapProject(answer as never)).toThrow(TypeError);
  });

  it('drops members that are not objects from the nested lists the screens read', () => {
    const project = mapProject({
      slug: 's',
      name: 'S',
      childrenProjects: [null, { slug: 'c', name: 'C' }],
      ratingThemes: [3, { id: 1 }],
      liveStreams: ['x'],
    } as never);
    expect(project.childrenProjects).toEqual([{ slug: 'c', name: 'C' }]);
    expect(project.ratingThemes).toEqual([{ id: 1 }]);
    // A list that loses all its members stays an empty list, so code that loops over it keeps
    // working.
    expect(project.liveStreams).toEqual([]);
  });

  // Without updates the received images are kept, so this path needs its own filtering.
  it('drops pictures that are not objects from the images received', () => {
    const project = mapProject({ slug: 's', name: 'S', images: [null, photo, 'x'] } as never);
    expect(project.images).toEqual([photo]);
  });

  // An object without the member field and a null answer both give zero members and a total of 0,
  // with no error.
  it('reads a collection without members as an empty page', () => {
    expect(toProjectPage({})).toEqual({ member: [], totalItems: 0 });
    expect(toProjectPage(null)).toEqual({ member: [], totalItems: 0 });
  });
});
