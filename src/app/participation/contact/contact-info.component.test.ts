/*
 * Renders the contact card in TestBed and checks what its template shows for a given project. Each
 * test builds a project from one complete sample, hands it to the render helper and queries the
 * returned element. The cases cover the full card, the card with one part missing, and an avatar
 * that is refused.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it } from 'vitest';
import type { Project } from '../../projects/project';
import type { FileThumbnails } from '../../shared/attachments/attachment';

/**
 * One address fills every size, so a test controls which one the card picks whatever size it
 * reads.
 */
const thumbnails = (small: string) =>
  ({ small, medium: small, large: small, full: small, compressed: small }) as FileThumbnails;
import { ContactInfoComponent } from './contact-info.component';

const full: Project = {
  slug: 'quay',
  name: 'Quay',
  chatPlaceholderName: 'Casey Contact',
  chatPlaceholderFunction: 'Liaison',
  chatPlaceholderPhoneNumber: '+31 20-123',
  chatPlaceholderAvatar: 'https://files.example/a-full.png',
  chatPlaceholderAvatarThumbnails: thumbnails('https://files.example/a-small.png'),
  chatDescription: '<p>Ask <b>us</b>.</p>',
};

function render(project: Project) {
  TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  const fixture = TestBed.createComponent(ContactInfoComponent);
  fixture.componentRef.setInput('project', project);
  // The project is set before this first drawing, so the card never renders without one.
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

describe('ContactInfoComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('shows the avatar, name, function, a phone link and the description', () => {
    const root = render(full);
    const avatar = root.querySelector('img');
    expect(avatar?.getAttribute('src')).toBe('https://files.example/a-small.png');
    expect(avatar?.getAttribute('alt')).toBe('Casey Contact');
    expect(root.querySelector('h2')?.textContent).toBe('Casey Contact');
    expect(root.querySelector('.contact-info__function')?.textContent).toBe('Liaison');
    const phone = root.querySelector('a');
    // Everything but digits and plus signs is stripped for the link, so "+31 20-123" becomes
    // "+3120123", while the visible text keeps its spacing.
    expect(phone?.getAttribute('href')).toBe('tel:+3120123');
    expect(phone?.textContent).toContain('+31 20-123');
    expect(root.querySelector('app-expandable-text')).not.toBeNull();
  });

  // The avatar row clears only the full address and leaves the thumbnails in place: a missing
  // avatar hides the picture even when a thumbnail exists.
  it.each([
    ['avatar', { chatPlaceholderAvatar: null }, 'img'],
    ['phone number', { chatPlaceholderPhoneNumber: '' }, 'a'],
    ['function', { chatPlaceholderFunction: '' }, '.contact-info__function'],
    ['description', { chatDescription: '' }, 'app-expandable-text'],
  ])('without a %s that part is left out', (_case, change, selector) => {
    const root = render({ ...full, ...change });
    expect(root.querySelector(selector)).toBeNull();
    expect(root.querySelector('h2')?.textContent).toBe('Casey Contact');
  });

  // The small thumbnail wins over the full avatar as soon as it is set. When it is refused there
  // is no fallback to the valid full address, so no picture is drawn.
  it('takes only a web address as avatar', () => {
    const root = render({
      ...full,
      chatPlaceholderAvatarThumbnails: thumbnails('javascript:alert(1)'),
    });
    expect(root.querySelector('img')).toBeNull();
  });
});
