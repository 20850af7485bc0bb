/*
 * Tests the share modal and its address function without a real clipboard or share sheet. The
 * address rules run as a plain table over the function. The modal tests go through a harness that
 * swaps the injected channels for a recording fake, draws the page and hands out its instance, its
 * element and its copy notice. Flags on the fake have to be set before the page is created;
 * failures can be set later.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CurrentAppService } from '../../core/white-label/current-app.service';
import { ModalCtrl } from '../../shared/modal/modal-ctrl.service';
import type { Project } from '../project';
import { SHARE_CHANNELS } from './share-channels';
import { FakeShareChannels } from './share-channels.fake';
import { COPIED_NOTICE_MS, ShareProjectPage, shareUrl } from './share-project.page';

/**
 * The space in the slug makes the percent-encoding visible: it has to come out as
 * quay%20apartments.
 */
const PROJECT: Project = { slug: 'quay apartments', name: 'Quay Apartments' };

describe('shareUrl', () => {
  it.each([
    ['localhost:4311', 'https://localhost:4311/projects/quay%20apartments'],
    ['app.example.org', 'https://app.example.org/projects/quay%20apartments'],
    // Only a host: nothing that would turn the address elsewhere.
    ['evil.example/x?', ''],
    ['', ''],
    [null, ''],
  ])('domain %j gives %j', (domain, url) => {
    expect(shareUrl(domain, PROJECT)).toBe(url);
  });
});

class Harness {
  readonly channels = new FakeShareChannels();
  /**
   * Set by create(), so page, element and notice() can be read only after it.
   */
  fixture!: ComponentFixture<ShareProjectPage>;

  get page(): ShareProjectPage {
    return this.fixture.componentInstance;
  }

  get element(): HTMLElement {
    return this.fixture.nativeElement as HTMLElement;
  }

  create(domain: string | null = 'localhost'): this {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: SHARE_CHANNELS, useValue: this.channels },
        { provide: CurrentAppService, useValue: { getPwaDomain: () => domain } },
        { provide: ModalCtrl, useValue: { getTop: vi.fn(), dismiss: vi.fn() } },
        { provide: NavController, useValue: { navigateBack: vi.fn() } },
      ],
    });
    this.fixture = TestBed.createComponent(ShareProjectPage);
    // As the UI kit does: the modal property before the first drawing.
    Object.assign(this.page, { project: PROJECT });
    // The first change detection runs ngOnInit, which builds the address from the project. It runs
    // once, so a project assigned after this line would not reach the address.
    this.fixture.detectChanges();
    return this;
  }

  notice(): Element | null {
    return this.element.querySelector('.share-project__url__copied--active');
  }
}

describe('ShareProjectPage', () => {
  // Resets the clock even when the test that fakes it fails halfway, so it cannot leak into the
  // next one.
  afterEach(() => vi.useRealTimers());

  it('shows the address in the read-only field and copies it', async () => {
    const h = new Harness().create();
    const field = h.element.querySelector<HTMLInputElement>('#url')!;
    expect(field.value).toBe('https://localhost/projects/quay%20apartments');
    expect(field.readOnly).toBe(true);
    h.element.querySelector<HTMLButtonElement>('.share-project__url__copy')!.click();
    await vi.waitFor(() => expect(h.channels.copied).toEqual([field.value]));
  });

  it('keeps the notice for 10 s from the latest copy', async () => {
    vi.useFakeTimers();
    const h = new Harness().create();
    await h.page.copy();
    h.fixture.detectChanges();
    expect(h.notice()).not.toBeNull();
    // With 10000 ms of notice, this stops at 8000 ms, before the first copy's timer ends. The
    // second copy clears that timer and starts its own, so the notice still shows at 17999 ms and
    // goes at 18000 ms; a leftover first timer would hide it at 10000 ms.
    vi.advanceTimersByTime(COPIED_NOTICE_MS - 2000);
    await h.page.copy();
    vi.advanceTimersByTime(COPIED_NOTICE_MS - 1);
    h.fixture.detectChanges();
    expect(h.notice()).not.toBeNull();
    vi.advanceTimersByTime(1);
    h.fixture.detectChanges();
    expect(h.notice()).toBeNull();
  });

  it('shows no notice when the clipboard refuses', async () => {
    const h = new Harness().create();
    h.channels.failCopy = new DOMException('denied', 'NotAllowedError');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // copy() catches the refusal, logs it and returns before it sets the copied signal, so
    // awaiting it here does not throw.
    await h.page.copy();
    h.fixture.detectChanges();
    expect(h.notice()).toBeNull();
    expect(error).toHaveBeenCalled();
  });

  it.each([
    [true, true, 2],
    [true, false, 1],
    [false, false, 0],
  ])('copy offered %s, share offered %s: %i controls', (copyable, shareable, controls) => {
    // Built and created in two steps, because the page asks both channels once, in its field
    // initialisers; flags changed after create() would alter nothing.
    const h = new Harness();
    h.channels.copyable = copyable;
    h.channels.shareable = shareable;
    h.create();
    const found =
      h.element.querySelectorAll('.share-project__url__copy').length +
      h.element.querySelectorAll('.share-project__share').length;
    expect(found).toBe(controls);
  });

  it('shares the address alone; a cancelled share sheet is no error', async () => {
    const h = new Harness().create();
    await h.page.nativeShare();
    expect(h.channels.shared).toEqual(['https://localhost/projects/quay%20apartments']);
    h.channels.failShare = new DOMException('Share canceled', 'AbortError');
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await expect(h.page.nativeShare()).resolves.toBeUndefined();
  });
});
