/*
 * Renders the multi-attachment view, presses its tiles and records what each one would open. The
 * viewer opener is replaced by a recorder, so no modal is loaded. A table covers which tiles
 * appear for a list length and where each opens; the other tests cover the empty list, the keys
 * and the options handed over.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { ENVIRONMENT } from '../../core/settings/environment.token';
import { testEnvironment } from '../../core/testing/test-env';
import type { Attachment } from './attachment';
import type { AttachmentViewerOptions } from './attachment-viewer.opener';
import { AttachmentViewerOpener } from './attachment-viewer.opener';
import { MultiAttachmentViewComponent } from './multi-attachment-view.component';

/**
 * Entry i is numbered i + 1 throughout, so the title A2 also names the 1-based position 2. Only
 * the medium address is filled, being the size the tile draws.
 */
const list = (n: number): Attachment[] =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    title: `A${i + 1}`,
    filePath: `/f/a${i + 1}.jpg`,
    filePathThumbnails: {
      small: '',
      medium: `https://cdn.test/a${i + 1}.jpg`,
      large: '',
      full: '',
      compressed: '',
    },
  }));

/**
 * Keeps the options in call order, so the last entry belongs to the latest press.
 */
class RecordingOpener {
  readonly opened: AttachmentViewerOptions[] = [];
  async open(options: AttachmentViewerOptions): Promise<void> {
    this.opened.push(options);
  }
}

/**
 * Each tile as "<title shown>" or "<title shown>+<count>", then "→" and the position the viewer
 * opens at when the tile is tapped.
 */
const cases: [number, boolean, string[]][] = [
  [1, false, ['A1→1']],
  [2, false, ['A1→1', 'A2→2']],
  [3, false, ['A1→1', 'A2+2→1']],
  [5, false, ['A1→1', 'A2+4→1']],
  [1, true, ['A1→1']],
  [2, true, ['A1→1', 'A2→2']],
  [3, true, ['A1→1', 'A2→2', 'A3→3']],
  [5, true, ['A1→1', 'A2→2', 'A3→3', 'A4→4', 'A5→5']],
];

describe('MultiAttachmentViewComponent', () => {
  let opener: RecordingOpener;

  beforeEach(() => {
    opener = new RecordingOpener();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ENVIRONMENT, useValue: testEnvironment() },
        { provide: AttachmentViewerOpener, useValue: opener },
      ],
    });
  });

  // Each key must be the name of an input of the component, as it goes to setInput unchanged; all
  // are set before the first draw.
  function render(inputs: Record<string, unknown>) {
    const fixture = TestBed.createComponent(MultiAttachmentViewComponent);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    return { root, tiles: [...root.querySelectorAll<HTMLElement>('app-attachment-thumbnail')] };
  }

  // Without showAll, a list of three or more gives two tiles. The count on the second includes its
  // own attachment, so 3 entries read "A2+2" and 5 read "A2+4", and that tile opens at 1, not at
  // 2.
  it.each(cases)('%i attachments, show all %s: %j', async (n, showAll, expected) => {
    const { tiles } = render({ attachments: list(n), showAll });
    const drawn: string[] = [];
    for (const tile of tiles) {
      expect([tile.getAttribute('role'), tile.getAttribute('tabindex')]).toEqual(['button', '0']);
      tile.click();
      await Promise.resolve();
      const more = tile.querySelector('.attachment-thumbnail__more')?.textContent?.trim() ?? '';
      const shown = tile.querySelector('.attachment-thumbnail__picture')!.getAttribute('alt');
      // The alt text is the title, as every entry of list() has one; with the overlay's text and
      // the recorded position this gives "A2+2→1".
      drawn.push(`${shown}${more}→${opener.opened.at(-1)?.current}`);
    }
    expect(drawn).toEqual(expected);
  });

  it('draws nothing for an empty list', () => {
    const { root } = render({ attachments: [] });
    expect(root.children.length).toBe(0);
  });

  it('opens the viewer with the whole list and its context; Enter and Space press a tile', async () => {
    const attachments = list(3);
    const project = { slug: 'bridge', name: 'Bridge' };
    const update = { publicationDate: '2026-01-02T10:00:00+01:00' };
    const { tiles } = render({
      attachments,
      project,
      update,
      isUpdate: true,
      date: '2026-01-02',
      container: 'update_attachment',
    });
    tiles[0]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await Promise.resolve();
    // With three entries the second tile is the plus-count one, hence a current of 1 again.
    tiles[1]!.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    await Promise.resolve();
    // Tab must open nothing: three key presses are sent, but two recorded calls are expected.
    tiles[1]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
    await Promise.resolve();
    expect(opener.opened).toEqual([
      {
        attachments,
        current: 1,
        isUpdate: true,
        project,
        update,
        date: '2026-01-02',
        container: 'update_attachment',
      },
      expect.objectContaining({ current: 1 }),
    ]);
    // toEqual above would accept an equal copy of the list; toBe requires the very array that was
    // passed in.
    expect(opener.opened[0]!.attachments).toBe(attachments);
  });
});
