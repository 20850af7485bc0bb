/*
 * Renders the tile for a table of attachments and inputs, reduces the resulting DOM to a small
 * plain record and compares that record whole. Optional keys are filled in only when their element
 * is found, so an unexpected video, label or overlay fails a case just as a missing one does. A
 * last test swaps the attachment of a living tile. No translation texts are loaded, so the
 * expected labels are the translation keys themselves.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { ENVIRONMENT } from '../../core/settings/environment.token';
import { testEnvironment } from '../../core/testing/test-env';
import type { Attachment, FileThumbnails } from './attachment';
import {
  AttachmentThumbnailComponent,
  PDF_CORNER_ICON,
  PDF_LABEL_ICON,
  PLAY_ICON,
  THREE_SIXTY_ICON,
} from './attachment-thumbnail.component';

/**
 * Gives each size its own address, so that an expected "-medium" proves which size the tile
 * picked.
 */
const sizes = (name: string): FileThumbnails => ({
  small: `https://cdn.test/${name}-small`,
  medium: `https://cdn.test/${name}-medium`,
  large: `https://cdn.test/${name}-large`,
  full: `https://cdn.test/${name}-full`,
  compressed: `https://cdn.test/${name}-compressed`,
});

/**
 * A badge is an img element too, so it is written as the [src, alt] pair that draw() collects.
 */
const PLAY: [string, string] = [PLAY_ICON, 'attachment-thumbnail.play'];
const BADGE_360: [string, string] = [THREE_SIXTY_ICON, 'attachment-thumbnail.360'];
const IMAGE_LABEL = 'attachment-thumbnail.image';

/**
 * What draw() finds in a tile. An absent key means that nothing was found, which toEqual treats
 * the same as undefined.
 */
interface Drawn {
  /** Every picture of the tile as [src, alt], in document order. */
  imgs: [string, string][];
  video?: string;
  pending?: boolean;
  label?: string;
  /**
   * The overlay's text and its aria-label, such as "+3" and "+3 attachment-thumbnail.attachments".
   */
  more?: [string, string];
  documentTitle?: string;
}

/**
 * Name, attachment, tile inputs and expected record. Badges need a more of 0: the hosted video
 * with more 3 keeps its still image but loses the play badge. A hosted 360 video gets the 360
 * badge alone, because showPlay leaves out hosted videos that are 360.
 */
const cases: [string, Attachment, { documentView?: boolean; more?: number }, Drawn][] = [
  [
    'plain image with a title',
    { title: 'Crane', filePath: '/f/crane.jpg', filePathThumbnails: sizes('crane.jpg') },
    {},
    // The title names the tile; the generic name is only for pictures without one.
    { imgs: [['https://cdn.test/crane.jpg-medium', 'Crane']], label: 'Crane' },
  ],
  [
    'image without a title',
    { filePath: '/f/a.png', filePathThumbnails: sizes('a.png') },
    {},
    {
      imgs: [['https://cdn.test/a.png-medium', 'attachment-thumbnail.image.alt']],
      label: IMAGE_LABEL,
    },
  ],
  [
    'hosted video: still image with an encoded id, play badge',
    { title: 'Tour', videoId: 'a b/c?d#e' },
    {},
    { imgs: [['https://img.video.test/vi/a%20b%2Fc%3Fd%23e/0.jpg', 'Tour'], PLAY] },
  ],
  [
    'hosted 360 video: the 360 badge, not the play badge',
    { videoId: 'pano1', is360: true },
    {},
    {
      imgs: [
        ['https://img.video.test/vi/pano1/0.jpg', 'attachment-thumbnail.image.alt'],
        BADGE_360,
      ],
    },
  ],
  [
    '360 photo',
    { filePath: '/f/pano.jpg', is360: true, filePathThumbnails: sizes('pano.jpg') },
    {},
    {
      imgs: [['https://cdn.test/pano.jpg-medium', 'attachment-thumbnail.image.alt'], BADGE_360],
      label: IMAGE_LABEL,
    },
  ],
  [
    'converted uploaded video: its frame at 0.1 s, no picture of the video file',
    { filePath: '/f/clip.mp4', isConverted: 1, filePathThumbnails: sizes('clip.mp4') },
    {},
    { imgs: [PLAY], video: 'https://cdn.test/clip.mp4-medium#t=0.1' },
  ],
  [
    'uploaded video not converted yet: dark box and play badge only',
    { filePath: '/f/clip.mov', isConverted: 0, filePathThumbnails: sizes('clip.mov') },
    {},
    { imgs: [PLAY], pending: true },
  ],
  [
    'PDF outside document view is a picture tile',
    { filePath: '/f/plan.pdf', filePathThumbnails: sizes('plan.pdf') },
    {},
    {
      imgs: [['https://cdn.test/plan.pdf-medium', 'attachment-thumbnail.image.alt']],
      label: IMAGE_LABEL,
    },
  ],
  [
    'PDF in document view is a document tile with its title',
    { title: 'Plan', filePath: '/f/plan.pdf', filePathThumbnails: sizes('plan.pdf') },
    { documentView: true },
    {
      imgs: [
        ['https://cdn.test/plan.pdf-medium', ''],
        [PDF_CORNER_ICON, ''],
        [PDF_LABEL_ICON, 'attachment-thumbnail.pdf'],
      ],
      documentTitle: 'Plan',
    },
  ],
  [
    'image in document view stays a picture tile',
    { filePath: '/f/a.jpg', filePathThumbnails: sizes('a.jpg') },
    { documentView: true },
    {
      imgs: [['https://cdn.test/a.jpg-medium', 'attachment-thumbnail.image.alt']],
      label: IMAGE_LABEL,
    },
  ],
  [
    'plus-count tile: overlay and no badge, no image label',
    { videoId: 'v1' },
    { more: 3 },
    {
      imgs: [['https://img.video.test/vi/v1/0.jpg', 'attachment-thumbnail.image.alt']],
      more: ['+3', '+3 attachment-thumbnail.attachments'],
    },
  ],
];

describe('AttachmentThumbnailComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: ENVIRONMENT, useValue: testEnvironment() }],
    });
  });

  // Sets the inputs before the first detectChanges, since attachment is a required input and
  // reading it unset throws. Falsy options are skipped, so the component's own defaults of false
  // and 0 apply.
  function draw(attachment: Attachment, options: { documentView?: boolean; more?: number }): Drawn {
    const fixture = TestBed.createComponent(AttachmentThumbnailComponent);
    fixture.componentRef.setInput('attachment', attachment);
    if (options.documentView) fixture.componentRef.setInput('documentView', true);
    if (options.more) fixture.componentRef.setInput('more', options.more);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // querySelectorAll returns document order, so the order of the expected pairs matters: picture
    // first, then badges. A missing attribute is recorded as an empty text.
    const drawn: Drawn = {
      imgs: [...root.querySelectorAll('img')].map((img) => [
        img.getAttribute('src') ?? '',
        img.getAttribute('alt') ?? '',
      ]),
    };
    const video = root.querySelector('video');
    if (video) drawn.video = video.getAttribute('src') ?? '';
    if (root.querySelector('.attachment-thumbnail__pending')) drawn.pending = true;
    // The label is read from the element with the role img; tiles without one, such as videos and
    // the plus-count tile, leave the key out.
    const label = root.querySelector('[role="img"]')?.getAttribute('aria-label');
    if (label) drawn.label = label;
    const more = root.querySelector('.attachment-thumbnail__more');
    if (more) drawn.more = [more.textContent!.trim(), more.getAttribute('aria-label') ?? ''];
    const title = root.querySelector('.attachment-document__title');
    if (title) drawn.documentTitle = title.textContent!.trim();
    return drawn;
  }

  it.each(cases)('%s', (_name, attachment, options, expected) => {
    expect(draw(attachment, options)).toEqual(expected);
  });

  // Goes from a hosted video to an upload that is not converted: the still image has to vanish,
  // leaving the play badge and the pending box. Keeping the same fixture tests an update of a
  // drawn tile, not a first draw.
  it('redraws when it gets another attachment', () => {
    const fixture = TestBed.createComponent(AttachmentThumbnailComponent);
    fixture.componentRef.setInput('attachment', { videoId: 'first' });
    fixture.detectChanges();
    // setInput also marks the OnPush component as changed; without that the next detectChanges
    // could skip it.
    fixture.componentRef.setInput('attachment', {
      filePath: '/f/clip.mp4',
      isConverted: 0,
      filePathThumbnails: sizes('clip.mp4'),
    });
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect([...root.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      PLAY_ICON,
    ]);
    expect(root.querySelector('.attachment-thumbnail__pending')).not.toBeNull();
  });
});
