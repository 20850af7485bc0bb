/*
 * Checks how ModalCtrl tracks open modals, hides what they cover and moves the focus, with a fake
 * kit in place of Ionic's controller. The fake appends `ion-modal` elements to a root in the
 * document, because the service finds the covered element by walking back over siblings. Closing
 * is split into two promises, so a test can look at the page between the start and the end of a
 * close. The clock is fake because the focus waits on a timeout; `settle` lets promise callbacks
 * run without moving it.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ModalOptions } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModalCtrl } from './modal-ctrl.service';

/**
 * A modal whose two closing steps can be fired by hand, so that a test can start a close and leave
 * the element attached.
 */
type FakeModal = HTMLIonModalElement & {
  /** Starts closing (will-dismiss) without finishing (did-dismiss). */
  startClosing(): void;
  finishClosing(): void;
};

/**
 * Stands in for the kit's controller: like the kit, it attaches each new modal at the end of the
 * app root; the modal holds the markup passed as `componentProps.markup`.
 */
class FakeKit {
  readonly root = document.createElement('div');
  /**
   * Holds the start and the end of each dismissal, so both order and overlap can be read from it.
   */
  readonly log: string[] = [];
  /**
   * Makes `create` reject before an element is built or attached.
   */
  fail = false;
  /** When set, each dismiss waits for this before it settles. */
  dismissGate: (name: string) => Promise<void> = () => Promise.resolve();

  create = vi.fn(async (options: ModalOptions): Promise<HTMLIonModalElement> => {
    if (this.fail) throw new Error('kit failed');
    const name = String(options.componentProps?.['name'] ?? 'modal');
    const modal = document.createElement('ion-modal') as unknown as FakeModal;
    modal.innerHTML = String(options.componentProps?.['markup'] ?? '');
    let willDismiss!: () => void;
    let didDismiss!: () => void;
    // The resolvers are kept outside the promises so that the closing steps can fire them later.
    // The service may subscribe before or after, as a settled promise still runs its callbacks.
    const will = new Promise<void>((r) => (willDismiss = r));
    const did = new Promise<void>((r) => (didDismiss = r));
    modal.startClosing = () => willDismiss();
    modal.finishClosing = () => {
      modal.remove();
      didDismiss();
    };
    modal.present = vi.fn(async () => undefined);
    modal.onWillDismiss = (() => will.then(() => ({}))) as HTMLIonModalElement['onWillDismiss'];
    modal.onDidDismiss = (() => did.then(() => ({}))) as HTMLIonModalElement['onDidDismiss'];
    // Starts closing at once, waits at the gate, then detaches the element: a held gate leaves a
    // modal that is no longer tracked but still in the page.
    modal.dismiss = vi.fn(async () => {
      this.log.push(`dismiss ${name}`);
      modal.startClosing();
      await this.dismissGate(name);
      modal.finishClosing();
      this.log.push(`dismissed ${name}`);
      return true;
    });
    // Appending at the end makes the page or the modal opened before it the nearest earlier
    // sibling, which is where `coveredBy` looks.
    this.root.append(modal);
    return modal;
  });
  getTop = vi.fn(async () => undefined);
  dismiss = vi.fn(async () => true);
}

/**
 * Runs pending promise callbacks while the 600 ms focus timer stays pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('ModalCtrl', () => {
  let kit: FakeKit;
  let ctrl: ModalCtrl;
  let page: HTMLElement;

  // Goes through the service and not the fake kit, so that hiding, tracking and the focus timer
  // all start.
  const open = (name: string, markup = '') =>
    ctrl.create({ component: class {}, componentProps: { name, markup } }) as Promise<FakeModal>;

  beforeEach(() => {
    vi.useFakeTimers();
    kit = new FakeKit();
    page = document.createElement('ion-router-outlet');
    // Text and comments between the page and a modal are not what the modal covers.
    kit.root.append(page, document.createTextNode('\n'), document.createComment('overlays'));
    // An element takes the focus only when it is attached to the document.
    document.body.append(kit.root);
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: kit }] });
    ctrl = TestBed.inject(ModalCtrl);
  });
  afterEach(() => {
    kit.root.remove();
    vi.useRealTimers();
  });

  it('hides what lies below each modal from screen readers until that modal starts to close', async () => {
    const lower = await open('lower');
    expect(page.getAttribute('aria-hidden')).toBe('true');
    expect(lower.hasAttribute('aria-hidden')).toBe(false);

    const upper = await open('upper');
    expect(lower.getAttribute('aria-hidden')).toBe('true');
    expect(ctrl.openModals).toEqual([lower, upper]);

    // Fires will-dismiss alone: the lower modal must be readable again while the upper one is
    // still attached.
    upper.startClosing();
    await settle();
    expect(lower.hasAttribute('aria-hidden')).toBe(false);
    expect(page.getAttribute('aria-hidden')).toBe('true');
    expect(ctrl.openModals).toEqual([lower]);

    lower.startClosing();
    await settle();
    expect(page.hasAttribute('aria-hidden')).toBe(false);
    expect(ctrl.openModals).toEqual([]);
  });

  it('hides the page below a toast on screen, not the toast', async () => {
    const toast = document.createElement('ion-toast');
    kit.root.append(toast);
    const modal = await open('over-toast');
    expect(page.getAttribute('aria-hidden')).toBe('true');
    expect(toast.hasAttribute('aria-hidden')).toBe(false);

    // A toast shown between two modals leaves the lower modal as what the upper one covers.
    kit.root.append(document.createElement('ion-toast'));
    await open('upper');
    expect(modal.getAttribute('aria-hidden')).toBe('true');
  });

  it('leaves an element that was hidden before hidden after the modal closes', async () => {
    // The service has to write this value back on closing; removing the attribute would expose an
    // element hidden for another reason.
    page.setAttribute('aria-hidden', 'true');
    const modal = await open('only');
    await modal.dismiss();
    expect(page.getAttribute('aria-hidden')).toBe('true');
  });

  describe('focus', () => {
    it('focuses the first element with tab index 0 600 ms after opening', async () => {
      const modal = await open(
        'm',
        '<button tabindex="-1">x</button><h2 tabindex="0">Title</h2><input />',
      );
      await modal.present();
      // Other test files may leave focus elsewhere in the shared document.
      const before = document.activeElement;
      await vi.advanceTimersByTimeAsync(599);
      expect(document.activeElement).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      // The button comes first but has tab index -1, so the `[tabindex="0"]` selector passes over
      // it.
      expect(document.activeElement).toBe(modal.querySelector('h2'));
    });

    it.each([
      { case: 'the modal has nothing focusable', markup: '<p>text</p>', closeEarly: false },
      {
        case: 'the modal started closing before',
        markup: '<h2 tabindex="0">Title</h2>',
        closeEarly: true,
      },
    ])('moves no focus when $case', async ({ markup, closeEarly }) => {
      const modal = await open('m', markup);
      const before = document.activeElement;
      // Closing clears the timer, so the heading gets no focus although it would match.
      if (closeEarly) modal.startClosing();
      await vi.advanceTimersByTimeAsync(1000);
      expect(document.activeElement).toBe(before);
    });
  });

  describe('closeAllModals', () => {
    it('dismisses every open modal oldest first, each awaited before the next', async () => {
      const gates = new Map<string, () => void>();
      kit.dismissGate = (name) => new Promise<void>((r) => gates.set(name, r));
      await open('a');
      await open('b');
      await open('c');

      const closing = ctrl.closeAllModals();
      // With the gate of `a` still shut, `b` must not have begun; a parallel close would log all
      // three here.
      await settle();
      expect(kit.log).toEqual(['dismiss a']);
      for (const name of ['a', 'b', 'c']) {
        // The gate of `b` exists only once `a` has finished and the loop has reached `b`, hence
        // the `settle` after each gate.
        gates.get(name)!();
        await settle();
      }
      await closing;
      expect(kit.log).toEqual([
        'dismiss a',
        'dismissed a',
        'dismiss b',
        'dismissed b',
        'dismiss c',
        'dismissed c',
      ]);
      // Each close takes its modal out of `openModals` during the loop, which runs over a copy so
      // that none is skipped.
      expect(ctrl.openModals).toEqual([]);
      expect(page.hasAttribute('aria-hidden')).toBe(false);
    });

    it('does nothing when no modal is open', async () => {
      // Opening and closing one first shows that no stale entry stays behind to be dismissed
      // again.
      const modal = await open('gone');
      await modal.dismiss();
      kit.log.length = 0;
      await ctrl.closeAllModals();
      expect(kit.log).toEqual([]);
    });
  });

  it('rejects when the kit fails, tracking and hiding nothing', async () => {
    kit.fail = true;
    await expect(open('broken')).rejects.toThrow('kit failed');
    // The rejection comes before the service looks for the covered element or tracks the modal, so
    // nothing has to be undone.
    expect(ctrl.openModals).toEqual([]);
    expect(page.hasAttribute('aria-hidden')).toBe(false);
  });
});
