/*
 * Checks the demo and test fixture sets for mistakes the types can't catch: content under an
 * unknown project slug, repeated ids, kinds of content that never occur and unread counts that
 * disagree with the dates. It calls the fixture builders directly, so no server or state is
 * involved. The first check runs for both sets, the others only for the demo set.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { demoContent, demoFixture } from '../fixtures/demo.ts';
import { testContent, testFixture } from '../fixtures/test.ts';
import type { AttachmentRecord, ProjectContent } from './content-records.ts';

const baseUrl = 'http://fake.test';

describe('fixture content', () => {
  for (const [name, fixture, content] of [
    ['demo', demoFixture, demoContent],
    ['test', testFixture, testContent],
  ] as const) {
    // Runs while the suite is being set up, before its tests; a builder that throws here fails the
    // suite and not a single named test.
    const projects = fixture({ baseUrl }).projects;
    const bySlug = content({ baseUrl });

    it(`${name}: belongs to projects of the fixture, with ids unique per kind`, () => {
      const slugs = new Set(projects.map((p) => p.slug));
      for (const slug of Object.keys(bySlug)) assert.ok(slugs.has(slug), slug);
      const all = Object.values(bySlug) as Partial<ProjectContent>[];
      const phases = all.flatMap((c) => c.phases ?? []);
      // Ids need to be unique only within one kind, so an update and a phase may both have id 1.
      const lists: [string, { id: number }[]][] = [
        ['updates', all.flatMap((c) => c.updates ?? [])],
        ['phases', phases],
        ['announcements', phases.flatMap((p) => p.announcements)],
        ['categories', all.flatMap((c) => c.documentCategories ?? [])],
      ];
      for (const [kind, records] of lists) {
        assert.equal(new Set(records.map((r) => r.id)).size, records.length, kind);
      }
      // Targets have no numeric id, so their slugs are compared, across all projects.
      const targets = all.flatMap((c) => c.targets ?? []).map((t) => t.slug);
      assert.equal(new Set(targets).size, targets.length, 'target slugs');
    });
  }

  it('demo: every project has content, every attachment kind and every announcement type occur', () => {
    const bySlug = demoContent({ baseUrl });
    const projects = demoFixture({ baseUrl }).projects;
    for (const p of projects) {
      const c = bySlug[p.slug];
      assert.ok(c?.updates?.length, `${p.slug} updates`);
      assert.ok(c?.targets?.length, `${p.slug} targets`);
      assert.ok(c?.documentCategories?.length, `${p.slug} documents`);
      if (p.planning) assert.ok(c?.phases?.length, `${p.slug} phases`);
    }
    const all = Object.values(bySlug);
    const attachments: AttachmentRecord[] = all.flatMap((c) =>
      (c.updates ?? []).flatMap((u) => u.attachments),
    );
    // The order of the questions matters. Hosted videos have no `filePath`, so `videoId` is asked
    // first, and what is neither PDF nor MP4 is split by `is360` at the end.
    const kinds = new Set(
      attachments.map((a) =>
        a.videoId
          ? a.is360
            ? 'hosted 360'
            : 'hosted'
          : a.filePath?.endsWith('.pdf')
            ? 'pdf'
            : a.filePath?.endsWith('.mp4')
              ? 'uploaded'
              : a.is360
                ? '360'
                : 'image',
      ),
    );
    assert.deepEqual([...kinds].sort(), [
      '360',
      'hosted',
      'hosted 360',
      'image',
      'pdf',
      'uploaded',
    ]);
    assert.ok(all.some((c) => c.updates?.some((u) => u.poll)));
    const types = new Set(
      all.flatMap((c) => (c.phases ?? []).flatMap((p) => p.announcements.map((a) => a.type))),
    );
    // The number of members in `AnnouncementType`; a type added there needs a demo announcement
    // and a higher number here.
    assert.equal(types.size, 11);
  });

  it("demo: each project's unread count matches its read mark", () => {
    const bySlug = demoContent({ baseUrl });
    for (const p of demoFixture({ baseUrl }).projects) {
      // A project never read gets `-Infinity`, which makes each of its published updates count as
      // unread.
      const readAt = p.updatesLastReadAt ? Date.parse(p.updatesLastReadAt) : -Infinity;
      const unread = (bySlug[p.slug]?.updates ?? []).filter(
        (u) => u.status === 'PUBLISHED' && Date.parse(u.publicationDate) > readAt,
      ).length;
      if (p.status === 'PUBLISHED') assert.equal(p.updatesUnreadCount, unread, p.slug);
    }
  });
});
