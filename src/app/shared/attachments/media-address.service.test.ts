/*
 * Checks the exact addresses built for the video host and the PDF viewer. Each table row holds a
 * function that calls one of the two services, and the text it must return.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { ENVIRONMENT } from '../../core/settings/environment.token';
import { testEnvironment } from '../../core/testing/test-env';
import { ImageService } from '../image/image.service';
import { MediaAddressService } from './media-address.service';

/**
 * Holds characters that would change an address if left as they are: a slash adds a path step, ?
 * starts a query and # a fragment. encodeURIComponent keeps the dots, turns / into %2F and é into
 * its two UTF-8 bytes, %C3%A9.
 */
const ID = 'x/../y?z=1#t é';
const ENCODED = 'x%2F..%2Fy%3Fz%3D1%23t%20%C3%A9';

describe('video host and PDF viewer addresses', () => {
  it.each<[string, (images: ImageService, media: MediaAddressService) => string, string]>([
    [
      'still image',
      (images) => images.getVideoImage(ID),
      `https://img.video.test/vi/${ENCODED}/0.jpg`,
    ],
    [
      'embedded player, autoplay',
      (_, media) => media.videoEmbed(ID, true),
      `https://video.test/embed/${ENCODED}?autoplay=true`,
    ],
    [
      'embedded player, no autoplay',
      (_, media) => media.videoEmbed('abc', false),
      'https://video.test/embed/abc?autoplay=false',
    ],
    [
      'watch page',
      (_, media) => media.videoWatch(ID),
      `https://watch.video.test/watch?v=${ENCODED}`,
    ],
    [
      'PDF viewer',
      (_, media) => media.pdfViewer('https://cdn.test/a b.pdf?x=1&y=2'),
      'https://pdf.test/tools/viewer?url=https%3A%2F%2Fcdn.test%2Fa%20b.pdf%3Fx%3D1%26y%3D2',
    ],
  ])('%s', (_name, address, expected) => {
    TestBed.configureTestingModule({
      providers: [{ provide: ENVIRONMENT, useValue: testEnvironment() }],
    });
    expect(address(TestBed.inject(ImageService), TestBed.inject(MediaAddressService))).toBe(
      expected,
    );
  });
});
