/*
 * Runs SettingsPage in Angular's TestBed with the services it injects replaced by the stubs of a
 * Harness. Each test builds its own Harness, so recorded calls never mix, and create() renders the
 * page and waits for its first reads. A test then changes the form or clicks a rendered element,
 * waits for the promises to finish, and checks which stubs were called and with what.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { PushService } from '../../core/push/push.service';
import { DistanceType } from '../../core/settings/distance-type';
import { SettingsService } from '../../core/settings/settings.service';
import { ModalCtrl } from '../../shared/modal/modal-ctrl.service';
import { AcceptTermsTestPage } from '../terms/terms.page';
import { SettingsPage } from './settings.page';

/**
 * Each zero-delay timer lets the queued promise callbacks run first, so five rounds carry a chain
 * such as save() through storing, reading the push choice, logging and notifying.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

class Harness {
  /**
   * Read when getPushEnabled() is called, not when the stub is built, so a test can still change
   * it after constructing the harness.
   */
  pushStored: boolean | null = true;
  readonly settings = {
    pushEnabledValue$: new BehaviorSubject(false).asObservable(),
    getPushEnabled: vi.fn(async () => this.pushStored),
    getDistanceType: vi.fn(async () => DistanceType.MILES),
    saveDistanceType: vi.fn(async (_type: DistanceType) => undefined),
    notifySettingsChanged: vi.fn(),
  };
  readonly analytics = { logEvent: vi.fn(async () => undefined) };
  readonly termsModal = { present: vi.fn(async () => undefined) };
  /**
   * One stub serves both directions: dismiss() closes the settings page itself, while create()
   * hands out termsModal for the terms opened from it.
   */
  readonly modals = {
    dismiss: vi.fn(async () => true),
    getTop: vi.fn(async () => undefined),
    create: vi.fn(async (_options: unknown) => this.termsModal),
  };
  /**
   * Unset until create() has run; page and element() fail before that.
   */
  fixture!: ComponentFixture<SettingsPage>;

  get page(): SettingsPage {
    return this.fixture.componentInstance;
  }

  /**
   * Push support has to be chosen here because the page reads it once, while it is being
   * constructed. The first detectChanges() triggers ngOnInit, and settle() then lets the stored
   * unit reach the form.
   */
  async create(pushSupported = false): Promise<this> {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: SettingsService, useValue: this.settings },
        { provide: PushService, useValue: { isPushNotificationsSupported: pushSupported } },
        { provide: AnalyticsService, useValue: this.analytics },
        { provide: ModalCtrl, useValue: this.modals },
      ],
    });
    this.fixture = TestBed.createComponent(SettingsPage);
    this.fixture.detectChanges();
    await settle();
    return this;
  }

  element(): HTMLElement {
    this.fixture.detectChanges();
    return this.fixture.nativeElement as HTMLElement;
  }
}

afterEach(() => vi.restoreAllMocks());

describe('SettingsPage', () => {
  // Guards the silent fill in ngOnInit: if it emitted a change, merely opening the page would
  // save, log and notify.
  it('shows the stored unit without saving it', async () => {
    const h = await new Harness().create();
    expect(h.page.form.controls.distanceType.value).toBe(DistanceType.MILES);
    expect(h.settings.saveDistanceType).not.toHaveBeenCalled();
    expect(h.analytics.logEvent).not.toHaveBeenCalled();
  });

  it('stores a chosen unit at once, logs and tells the readers, and stays open', async () => {
    const h = await new Harness().create();
    h.page.form.controls.distanceType.setValue(DistanceType.KM);
    await settle();
    expect(h.settings.saveDistanceType).toHaveBeenCalledWith(DistanceType.KM);
    expect(h.analytics.logEvent).toHaveBeenCalledWith(
      'change_settings',
      { push_notification_enabled: 1 },
      ['Home', 'Settings'],
    );
    expect(h.settings.notifySettingsChanged).toHaveBeenCalledTimes(1);
    expect(h.modals.dismiss).not.toHaveBeenCalled();
  });

  // Only a stored true is logged as 1; null, like false, gives 0.
  it.each([
    [false, 0],
    [null, 0],
    [true, 1],
  ])('"Close" stores the unit again and closes; push stored %s logs %s', async (push, logged) => {
    const h = new Harness();
    h.pushStored = push;
    await h.create();
    const close = h.element().querySelector<HTMLElement>('.settings__save');
    // A missing button does not throw here; the expectations below fail instead.
    close?.click();
    await settle();
    // Nothing was chosen in this test, so MILES is the value loaded at the start: closing stores
    // the unit even when it is unchanged.
    expect(h.settings.saveDistanceType).toHaveBeenCalledWith(DistanceType.MILES);
    expect(h.modals.dismiss).toHaveBeenCalledTimes(1);
    expect(h.analytics.logEvent).toHaveBeenCalledWith(
      'change_settings',
      { push_notification_enabled: logged },
      ['Home', 'Settings'],
    );
    expect(h.settings.notifySettingsChanged).toHaveBeenCalledTimes(1);
  });

  it('opens the terms to read, without the accept button, and logs it', async () => {
    const h = await new Harness().create();
    h.element().querySelector<HTMLElement>('.settings__privacy')?.click();
    // The terms page loads with its first opening.
    await vi.waitFor(() => expect(h.termsModal.present).toHaveBeenCalled());
    expect(h.modals.create).toHaveBeenCalledWith({
      component: AcceptTermsTestPage,
      componentProps: { acceptButton: false },
    });
    expect(h.termsModal.present).toHaveBeenCalledTimes(1);
    expect(h.analytics.logEvent).toHaveBeenCalledWith('view_privacy', {}, ['Home', 'Settings']);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with push supported %s shows %s push sections', async (supported, count) => {
    const h = await new Harness().create(supported);
    const element = h.element();
    expect(element.querySelectorAll('app-push-toggle').length).toBe(count);
    // No translations are loaded, so the pipe prints the keys themselves. Both texts must appear
    // whether or not push is supported.
    expect(element.textContent).toContain('settings.distance_unit');
    expect(element.textContent).toContain('settings.privacy_policy');
  });
});
