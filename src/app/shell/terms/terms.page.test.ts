/*
 * Runs the terms page in Angular's TestBed with in-memory storage, a fake native bridge, and spies
 * for the modal controller, the back button and the error handler. `setup` creates one page, waits
 * until its document has loaded and hands back the page, its element and the spies. The cases then
 * press the rendered buttons or call the page directly. The web store and the shared `log` make
 * the order of an acceptance visible: store, dismiss, release the back button. The documents are
 * the real generated ones, so the expected phrases must match their text.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModalCtrl } from '../../shared/modal/modal-ctrl.service';
import { NATIVE_BRIDGE } from '../../core/platform/native-bridge';
import { FakeNativeBridge } from '../../core/platform/native-bridge.fake';
import { DEVICE_BACKEND, WEB_BACKEND } from '../../core/storage/key-value-backend';
import { TermsService } from '../../core/terms/terms.service';
import { MemoryBackend } from '../../core/storage/memory-backend.fake';
import { CurrentAppService } from '../../core/white-label/current-app.service';
import { AcceptTermsTestPage, TERMS_BACK_BUTTON_PRIORITY, TermsPage } from './terms.page';

interface Options {
  language?: string;
  name?: string;
  acceptButton?: boolean;
}

async function setup({ language = 'en', name = 'Harbour Works', acceptButton }: Options = {}) {
  const web = new MemoryBackend();
  const log: string[] = [];
  const backButton = { unsubscribe: vi.fn(() => void log.push('backButton.release')) };
  // The UI kit's navigation holds the back button too; only the page's own subscription matters.
  const subscribeWithPriority = vi.fn((priority: number, _handler: () => void) =>
    priority === TERMS_BACK_BUTTON_PRIORITY ? backButton : { unsubscribe: () => undefined },
  );
  // The entry records whether the acceptance was already in the web store at the moment of the
  // call. A dismissal that ran ahead of the store would log plain `modal.dismiss` and fail the
  // order check.
  const dismiss = vi.fn(async () => {
    log.push(web.data.has('hasAcceptedTerms') ? 'modal.dismiss after store' : 'modal.dismiss');
    return true;
  });
  const errors = { handleError: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: NATIVE_BRIDGE, useValue: new FakeNativeBridge() },
      { provide: WEB_BACKEND, useValue: web },
      { provide: DEVICE_BACKEND, useValue: new MemoryBackend() },
      {
        provide: CurrentAppService,
        useValue: { getLanguage: () => language, getName: () => name },
      },
      { provide: ModalCtrl, useValue: { dismiss, getTop: async () => ({}) } },
      { provide: Platform, useValue: { backButton: { subscribeWithPriority } } },
      { provide: ErrorHandler, useValue: errors },
    ],
  });
  const fixture = TestBed.createComponent(AcceptTermsTestPage);
  // The modal controller hands its properties over by assignment before the first render.
  if (acceptButton !== undefined) fixture.componentInstance.acceptButton = acceptButton;
  // The page's constructor starts the load without waiting for it, and `loading` turns false only
  // after `html` is set or the error is reported. Querying the element earlier could find no
  // document.
  await vi.waitFor(() => expect(fixture.componentInstance.loading()).toBe(false));
  // Lets the OnPush template render the new signal values before a case queries the element.
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    page: fixture.componentInstance,
    element,
    web,
    log,
    dismiss,
    errors,
    backButton,
    subscribeWithPriority,
    // Looked up on each call, so a case sees the button as it is after later renders, or null when
    // it is not shown.
    acceptButton: () => element.querySelector<HTMLElement>('.terms__accept__button'),
  };
}

afterEach(() => vi.restoreAllMocks());

describe('AcceptTermsTestPage', () => {
  it('is the page the start-up opens', () => {
    expect(TermsPage).toBe(AcceptTermsTestPage);
  });

  // The third column tells whether the name is expected in the text. The `fr` row covers the
  // fallback: there is no French document, so the English text and title must appear.
  it.each([
    ['en', '2.3 Intellectual property rights', true],
    ['da', '2.3 Immaterielle rettigheder', false],
    ['nl', 'Artikel 15', false],
    ['fr', '2.3 Intellectual property rights', true],
  ])('in %j shows the document with %j', async (language, text, named) => {
    const { element } = await setup({ language });
    const content = element.querySelector('.terms__container .terms__content')!;
    expect(content.textContent).toContain(text);
    // Only the English title carries the app's name.
    expect(content.textContent!.includes('Harbour Works')).toBe(named);
    if (named) expect(content.querySelector('h1')!.textContent).toMatch(/ Harbour Works$/);
  });

  it('shows markup in the app name as text', async () => {
    // The name mixes an HTML tag with Markdown emphasis and a Markdown link. Escaping turns `<`
    // into `&lt;`, which the browser shows as `<` again, and the Markdown marks stay as typed
    // because the document is already HTML when the name goes in.
    const name = '<img src=x onerror="window.hit=1"> **Quay** [x](javascript:alert(1))';
    const { element } = await setup({ name });
    const title = element.querySelector('.terms__content h1')!;
    expect(title.textContent).toContain(name);
    // No child elements means that no part of the name was parsed as a tag.
    expect(title.children).toHaveLength(0);
  });

  it('shows the accept button unless told not to', async () => {
    expect((await setup()).acceptButton()).not.toBeNull();
    // TestBed refuses new configuration once a component has been created, so the second `setup`
    // needs a reset first.
    TestBed.resetTestingModule();
    expect((await setup({ acceptButton: false })).acceptButton()).toBeNull();
  });

  it('holds the back button with a handler that does nothing', async () => {
    const { subscribeWithPriority, dismiss } = await setup();
    const own = subscribeWithPriority.mock.calls.filter(
      ([priority]) => priority === TERMS_BACK_BUTTON_PRIORITY,
    );
    expect(own).toHaveLength(1);
    // Each recorded call is its argument list, so index 1 is the handler. It is run here as a
    // press of the back button would run it.
    own[0]![1]();
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('accept stores the acceptance, then closes and releases the back button', async () => {
    const { web, log, acceptButton, fixture } = await setup();
    acceptButton()!.click();
    await vi.waitFor(() => expect(log).toContain('backButton.release'));
    expect(web.data.get('hasAcceptedTerms')).toBe('true');
    expect(log).toEqual(['modal.dismiss after store', 'backButton.release']);
    // `accept` has already released the subscription and set the field to null, so the destroy
    // hook finds nothing to unsubscribe and the log must not grow.
    fixture.destroy();
    expect(log).toEqual(['modal.dismiss after store', 'backButton.release']);
  });

  it('stays open when the acceptance cannot be stored', async () => {
    const { page, dismiss, errors, backButton } = await setup();
    // The store itself falls back to memory; an acceptance can still fail to be kept.
    vi.spyOn(TestBed.inject(TermsService), 'acceptTerms').mockRejectedValue(
      new Error('storage failure'),
    );
    // Called directly, `accept` rejects to its caller before it reaches the dismissal. Only
    // `onAccept` passes the error on to the `ErrorHandler`, which is why that spy stays untouched
    // here.
    await expect(page.accept()).rejects.toThrow('storage failure');
    expect(dismiss).not.toHaveBeenCalled();
    expect(backButton.unsubscribe).not.toHaveBeenCalled();
    expect(errors.handleError).not.toHaveBeenCalled();
  });

  it('reports a failed acceptance from the button and lets it be pressed again', async () => {
    const { page, errors, fixture, acceptButton } = await setup();
    // The store itself falls back to memory; an acceptance can still fail to be kept.
    vi.spyOn(TestBed.inject(TermsService), 'acceptTerms').mockRejectedValue(
      new Error('storage failure'),
    );
    acceptButton()!.click();
    await vi.waitFor(() => expect(errors.handleError).toHaveBeenCalledTimes(1));
    // The flag is cleared after a failure as well. If it stayed true, `onAccept` would return at
    // once on every later press.
    expect(page.accepting()).toBe(false);
    await fixture.whenStable();
    expect(acceptButton()!.hasAttribute('disabled')).toBe(false);
  });

  it('closing stores nothing; the back button is released when the page goes', async () => {
    const { element, web, dismiss, backButton, fixture } = await setup();
    element.querySelector<HTMLElement>('.base-content__top__close')!.click();
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalledTimes(1));
    expect(web.data.has('hasAcceptedTerms')).toBe(false);
    // The dismissal is only a spy and does not remove the page, so destroying the fixture takes
    // that part and runs the hook that releases the back button.
    fixture.destroy();
    expect(backButton.unsubscribe).toHaveBeenCalledTimes(1);
  });
});
