/*
 * Renders BaseContentComponent inside small host components and checks how it closes, what its
 * header shows, how it hides content while loading, where it projects content and which landmark
 * role it takes. `Host` keeps the frame's inputs in signals: a test sets them before the first
 * render through `create`, or changes them later and waits for the fixture to become stable.
 * Navigation, modal controller and error handler are mocks made anew for each test, and their
 * calls show which way a close went. No translations are loaded, so labels are compared by their
 * keys.
 */
import { Component, ErrorHandler, OnDestroy, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { IonFooter } from '@ionic/angular/ion-footer';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ModalCtrl } from '../modal/modal-ctrl.service';
import { BaseContentComponent } from './base-content.component';

/**
 * Projected content that counts its own destructions, which tells hiding from removing.
 */
@Component({
  selector: 'app-probe',
  template: 'probe',
})
class Probe implements OnDestroy {
  static destroyed = 0;
  ngOnDestroy(): void {
    Probe.destroyed++;
  }
}

/**
 * Gives the frame three kinds of content, a component, a plain `footer` and an `ion-footer`, to
 * show where each one ends up.
 */
@Component({
  imports: [BaseContentComponent, Probe, IonFooter],
  template: `
    <app-base-content
      title="Settings"
      icon="assets/icons/settings.svg"
      [subTitle]="subTitle()"
      [loading]="loading()"
      [showClose]="showClose()"
      [arrow]="arrow()"
      [backUrl]="backUrl()"
    >
      <app-probe></app-probe>
      <footer class="not-the-footer">inside</footer>
      <ion-footer>footer</ion-footer>
    </app-base-content>
  `,
})
class Host {
  readonly subTitle = signal('Sub');
  readonly loading = signal(false);
  readonly showClose = signal(true);
  readonly arrow = signal(false);
  /**
   * Left undefined, it makes `close` look for an open modal instead of navigating.
   */
  readonly backUrl = signal<string | undefined>(undefined);
}

/** A frame inside another screen's main landmark, as on a tab page. */
@Component({
  imports: [BaseContentComponent],
  template: `<div role="main"><app-base-content title="Tab"></app-base-content></div>`,
})
class NestedHost {}

describe('BaseContentComponent', () => {
  let nav: { navigateBack: ReturnType<typeof vi.fn> };
  let modals: { getTop: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
  let errors: { handleError: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    nav = { navigateBack: vi.fn(async () => true) };
    // Like the kit: dismiss rejects when no modal is open.
    modals = {
      getTop: vi.fn(async () => undefined),
      dismiss: vi.fn(async () => {
        // Makes a needless dismissal visible: `close` would catch this error and pass it to the
        // error handler, which the `neither` case expects to stay unused.
        throw new Error('overlay does not exist');
      }),
    };
    // `close` does not reject, so a failure shows up in this mock.
    errors = { handleError: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: NavController, useValue: nav },
        { provide: ModalCtrl, useValue: modals },
        { provide: ErrorHandler, useValue: errors },
      ],
    });
  });

  // Runs `setup` before the first render, so the frame's `ngOnInit` and first template pass
  // already see those values.
  async function create(setup: (host: Host) => void = () => undefined) {
    const fixture = TestBed.createComponent(Host);
    setup(fixture.componentInstance);
    await fixture.whenStable();
    return fixture;
  }
  const q = (fixture: ComponentFixture<Host>, selector: string) =>
    fixture.nativeElement.querySelector(selector) as HTMLElement | null;
  // The first child of the host's debug element is the frame, which lets a test call `close`
  // directly and await it.
  const frame = (fixture: ComponentFixture<Host>) =>
    fixture.debugElement.children[0]!.componentInstance as BaseContentComponent;

  describe('close()', () => {
    // Changes both mocks together, as an open modal means that `dismiss` succeeds too. An empty
    // object is enough because `close` tests the result of `getTop` for truth and reads nothing
    // from it.
    const openModal = () => {
      modals.getTop.mockResolvedValue({} as HTMLIonModalElement);
      modals.dismiss.mockResolvedValue(true);
    };
    // Covers the four pairings of back address and open modal. With `/home` set, `close` returns
    // after navigating and does not ask for a modal, so `dismiss` has 0 calls even when one is
    // open.
    it.each([
      {
        case: 'back address, no modal',
        backUrl: '/home',
        modal: false,
        back: true,
        dismiss: false,
      },
      // Inside a modal the back address still wins.
      {
        case: 'back address in a modal',
        backUrl: '/home',
        modal: true,
        back: true,
        dismiss: false,
      },
      {
        case: 'modal, no back address',
        backUrl: undefined,
        modal: true,
        back: false,
        dismiss: true,
      },
      { case: 'neither', backUrl: undefined, modal: false, back: false, dismiss: false },
    ])('$case', async ({ backUrl, modal, back, dismiss }) => {
      if (modal) openModal();
      const fixture = await create((host) => host.backUrl.set(backUrl));

      await expect(frame(fixture).close()).resolves.toBeUndefined();

      expect(nav.navigateBack).toHaveBeenCalledTimes(back ? 1 : 0);
      if (back) expect(nav.navigateBack).toHaveBeenCalledWith(backUrl);
      expect(modals.dismiss).toHaveBeenCalledTimes(dismiss ? 1 : 0);
      expect(errors.handleError).not.toHaveBeenCalled();
    });

    it('reports a failed navigation and still resolves', async () => {
      const failure = new Error('navigation failed');
      nav.navigateBack.mockRejectedValue(failure);
      const fixture = await create((host) => host.backUrl.set('/home'));
      await expect(frame(fixture).close()).resolves.toBeUndefined();
      expect(errors.handleError).toHaveBeenCalledWith(failure);
    });
  });

  // Both icons of the back button are in its template at the same time, so the two arrow rows
  // differ only in the element they press.
  it.each([
    { control: 'cross', arrow: false, selector: '.base-content__top__close' },
    { control: 'arrow', arrow: true, selector: '.back-button__icon--mobile' },
    { control: 'desktop icon', arrow: true, selector: '.back-button__icon--desktop' },
  ])('the $control closes on click, Enter and Space', async ({ arrow, selector }) => {
    const fixture = await create((host) => {
      host.arrow.set(arrow);
      host.backUrl.set('/home');
    });
    const control = q(fixture, selector)!;
    expect(control.getAttribute('role')).toBe('button');
    expect(control.tabIndex).toBe(0);
    expect(control.getAttribute('aria-label')).toBe('button.close');

    // One click, one Enter and one Space make the three navigations expected below; Tab must add
    // none.
    control.click();
    for (const key of ['Enter', ' ', 'Tab']) {
      // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
      // stay false for each key.
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      control.dispatchEvent(event);
      // Space must not scroll the page.
      expect(event.defaultPrevented).toBe(key !== 'Tab');
    }
    await fixture.whenStable();
    expect(nav.navigateBack).toHaveBeenCalledTimes(3);
  });

  it('header: icon and title before the sub-title; the cross or the indented arrow', async () => {
    const fixture = await create();
    const heading = q(fixture, 'h1')!;
    expect(heading.tabIndex).toBe(0);
    expect(heading.textContent?.trim()).toBe('Settings');
    expect((heading.querySelector('ion-icon') as HTMLIonIconElement | null)?.src).toBe(
      'assets/icons/settings.svg',
    );
    expect(q(fixture, '.base-content__top__sub-title')?.textContent).toBe('Sub');
    expect(q(fixture, 'app-arrow-back-button')).toBeNull();
    expect(q(fixture, '.base-content__top__title--arrow-indent')).toBeNull();

    fixture.componentInstance.arrow.set(true);
    // An empty sub-title must remove its element, not leave a blank one behind.
    fixture.componentInstance.subTitle.set('');
    await fixture.whenStable();
    expect(q(fixture, '.base-content__top__close')).toBeNull();
    expect(q(fixture, 'app-arrow-back-button .back-button__label')?.textContent).toBe(
      'button.back',
    );
    expect(q(fixture, '.base-content__top__title--arrow-indent')).not.toBeNull();
    expect(q(fixture, '.base-content__top__sub-title')).toBeNull();
  });

  // Without a close control `arrow` must change nothing: an indent would make room for an arrow
  // that is not there.
  it.each([{ arrow: false }, { arrow: true }])(
    'showClose false, arrow $arrow: no close control and no indent',
    async ({ arrow }) => {
      const fixture = await create((host) => {
        host.showClose.set(false);
        host.arrow.set(arrow);
      });
      expect(q(fixture, '.base-content__top__close')).toBeNull();
      expect(q(fixture, 'app-arrow-back-button')).toBeNull();
      expect(q(fixture, '.base-content__top__title--arrow-indent')).toBeNull();
    },
  );

  it('while loading shows the loader, hides title and content but keeps them alive', async () => {
    // The counter is static and shared by all fixtures, so destructions from earlier tests have to
    // be cleared.
    Probe.destroyed = 0;
    const fixture = await create((host) => host.loading.set(true));
    // These two elements are looked up once and checked again after loading. If the frame rebuilt
    // them instead of toggling `hidden`, the later checks would read detached elements.
    const loader = q(fixture, 'app-loader')!;
    const holder = q(fixture, '.base-content__content-holder')!;

    expect(loader.hidden).toBe(false);
    expect(q(fixture, 'app-loader .loader')!.hidden).toBe(false);
    expect(holder.hidden).toBe(true);
    expect(holder.querySelector('app-probe')).not.toBeNull();
    // The heading stays in place without text or icon, while the sub-title and the close control
    // remain.
    expect(q(fixture, 'h1')!.textContent?.trim()).toBe('');
    expect(q(fixture, 'h1 ion-icon')).toBeNull();
    expect(q(fixture, '.base-content__top__sub-title')?.textContent).toBe('Sub');
    expect(q(fixture, '.base-content__top__close')).not.toBeNull();

    fixture.componentInstance.loading.set(false);
    await fixture.whenStable();
    expect(loader.hidden).toBe(true);
    expect(holder.hidden).toBe(false);
    // The probe has lived through both the loading state and the switch to the content.
    expect(Probe.destroyed).toBe(0);
    expect(q(fixture, 'h1')!.textContent?.trim()).toBe('Settings');
  });

  it('projects the footer after the content view, everything else into the holder', async () => {
    const fixture = await create();
    const view = q(fixture, 'ion-content.swipe__scrollable')!;
    const footer = q(fixture, 'ion-footer')!;
    // As a sibling after the content view, the footer stays outside the part that scrolls.
    expect(view.nextElementSibling).toBe(footer);
    expect(view.contains(footer)).toBe(false);
    // A plain `footer` counts as ordinary content; the place below the view is for `ion-footer`.
    expect(q(fixture, '.base-content__content-holder .not-the-footer')).not.toBeNull();
    expect(q(fixture, '.base-content__content')?.classList).toContain(
      'shrinking-header--force-scroll',
    );
  });

  it('its content view is the main landmark only when no other one encloses it', async () => {
    const alone = await create();
    // Nothing around this frame matches a main landmark, so it keeps whatever role the kit gives
    // it; the test rules out `none` alone.
    expect(q(alone, 'ion-content')?.getAttribute('role')).not.toBe('none');
    // The search for an enclosing landmark starts at the frame's parent, here the `role="main"`
    // div, and so finds it at the first step.
    const nested = TestBed.createComponent(NestedHost);
    await nested.whenStable();
    const view = (nested.nativeElement as HTMLElement).querySelector('ion-content');
    expect(view?.getAttribute('role')).toBe('none');
  });
});
