/*
 * Runs the whole wizard page in Angular's test bed, with its services replaced by small objects
 * that record what they are asked and a template-less component in place of the map. `setup`
 * creates the page with a project at [52, 5] and returns the recorders together with helpers for
 * clicking steps and filling in fields. The tests follow a report from opening through the steps
 * to sending, failing and closing. Start-up work runs in promises nobody returns, so each test
 * first awaits `settle`.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Component, input, output } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeyboardService } from '../../../core/device/keyboard.service';
import { GEOCODER } from '../../../core/location/geocoder';
import { DemoGeocoder } from '../../../core/location/geocoder.demo';
import { LocationService } from '../../../core/location/location.service';
import { ToastService } from '../../../core/toast/toast.service';
import { UploadService } from '../../../core/upload/upload.service';
import type { Project } from '../../../projects/project';
import { ModalCtrl } from '../../../shared/modal/modal-ctrl.service';
import { TicketService } from '../../tickets/ticket.service';
import { SmartReportingMapComponent } from '../map/smart-reporting-map.component';
import type { Notice, SmartReportingTheme } from '../notice';
import { SmartReportingService } from '../smart-reporting.service';
import { SmartReportingCreatePage } from './smart-reporting-create.page';

/**
 * Answers to the real map's selector and declares inputs and an output for the page's template to
 * bind. It is a different class, so the page's view query for the real map finds nothing and no
 * marker is drawn; the tests read `markerLocation` instead.
 */
@Component({ selector: 'app-smart-reporting-map', template: '' })
class MapStub {
  readonly project = input<unknown>();
  readonly zoomPosition = input<string>();
  readonly hasFilter = input<boolean>();
  readonly hasProjectMarker = input<boolean>();
  readonly userLocation = input<unknown>();
  readonly userAccuracy = input<unknown>();
  readonly mapLocationSelected = output<[number, number]>();
}

const PROJECT: Project = {
  '@id': '/api/projects/quay',
  slug: 'quay',
  name: 'Quay',
  locationLat: 52,
  locationLong: 5,
  customer: { id: 1, name: 'Owner' },
};
/**
 * The second theme's response time of 0 days checks that zero is shown as a number and in the
 * plural.
 */
const THEMES: SmartReportingTheme[] = [
  { id: 3, title: 'Litter', responseTimeDays: 1 },
  { id: 4, title: 'Lighting', responseTimeDays: 0 },
];
const CREATED = { id: 9, '@id': '/api/smart-reporting-notices/9' } as Notice;

function setup({ createNotice = vi.fn(async () => CREATED) } = {}) {
  const listeners: Record<string, () => void> = {};
  const removed: string[] = [];
  // Keeps each listener under its name so that a test can fire it as the keyboard would, and hands
  // back a remover that notes its own call.
  const register = (name: string) => (listener: () => void) => {
    listeners[name] = listener;
    return () => removed.push(name);
  };
  const keyboard = {
    showAccessoryBar: vi.fn(),
    hideAccessoryBar: vi.fn(),
    registerWillShowListener: register('willShow'),
    registerDidHideListener: register('didHide'),
  };
  // One list for all three details, so the order of the saves can be checked as well as their
  // values.
  const saved: string[] = [];
  const tickets = {
    getSavedName: async () => 'Sam',
    getSavedEmail: async () => 'sam@example.org',
    getSavedPhoneNumber: async () => '',
    saveName: async (v: string) => void saved.push(`name:${v}`),
    saveEmail: async (v: string) => void saved.push(`email:${v}`),
    savePhoneNumber: async (v: string) => void saved.push(`phone:${v}`),
  };
  const upload = vi.fn(async () => ({ file: 'https://files.test/photo.png' }));
  const show = vi.fn(async () => undefined);
  const themes = vi.fn(async () => THEMES);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: SmartReportingService, useValue: { themes, createNotice } },
      { provide: TicketService, useValue: tickets },
      { provide: KeyboardService, useValue: keyboard },
      { provide: UploadService, useValue: { upload } },
      { provide: ToastService, useValue: { show } },
      { provide: LocationService, useValue: { getCurrentPosition: async () => null } },
      { provide: GEOCODER, useValue: new DemoGeocoder() },
      { provide: NavController, useValue: {} },
      { provide: ModalCtrl, useValue: { getTop: async () => undefined } },
    ],
  });
  // Has to come before the component is created; afterwards the override would no longer reach it.
  TestBed.overrideComponent(SmartReportingCreatePage, {
    remove: { imports: [SmartReportingMapComponent] },
    add: { imports: [MapStub] },
  });
  const translate = TestBed.inject(TranslateService);
  // Only the texts the tests look for; the toast service is handed keys, so those need no
  // translation.
  translate.setTranslation('en', {
    'smart_reporting.create.success.response_time.day': '{{days}} day',
    'smart_reporting.create.success.response_time.days': '{{days}} days',
    'form-group.required': 'Required',
  });
  translate.use('en');
  const fixture = TestBed.createComponent(SmartReportingCreatePage);
  const page = fixture.componentInstance;
  // Set before the first `detectChanges`, because that runs `ngOnInit`, which reads the project
  // for the start position and the themes.
  page.project = PROJECT;
  const map = { insertNotice: vi.fn() };
  page.mapComponent = map;
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // The page's start-up is a chain of awaits, such as three reads of saved details in a row. Five
  // turns of the event loop let such chains finish before the view is brought up to date.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Counts from 1 like the wizard's steps, hence the `- 1`.
  const stepButton = (n: number) =>
    [...root.querySelectorAll<HTMLElement>('.smart-reporting__create__step')][n - 1]!;
  const activeSteps = () =>
    [...root.querySelectorAll('.smart-reporting__create__step--active')].map((e) =>
      e.textContent?.trim(),
    );
  const { step2, step3 } = page.form.controls;
  // Fills in just what step 2 requires; the theme has id 4 and 0 response days, which the sending
  // test relies on.
  const fillStep2 = () => {
    step2.controls.theme.setValue(THEMES[1]!);
    step2.controls.description.setValue('Broken lamp');
  };
  return {
    fixture,
    page,
    root,
    settle,
    stepButton,
    activeSteps,
    fillStep2,
    step3,
    listeners,
    removed,
    keyboard,
    saved,
    upload,
    show,
    map,
    createNotice,
  };
}

describe('SmartReportingCreatePage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('opens at the project with the saved sender details, and its keyboard listeners go with it', async () => {
    const { page, fixture, settle, listeners, removed, keyboard, root } = setup();
    await settle();
    expect(page.markerLocation()).toEqual([52, 5]);
    // Nothing was typed or tapped, so the address found at the project's location fills the
    // fields.
    expect(page.form.controls.step1.getRawValue()).toEqual({
      zipCity: '1234AB Testville',
      streetHouseNumber: 'Teststraat 1',
    });
    expect(page.form.controls.step3.getRawValue()).toEqual({
      name: 'Sam',
      email: 'sam@example.org',
      phoneNumber: '',
    });
    expect(keyboard.showAccessoryBar).toHaveBeenCalled();
    // Looks the button up afresh on each call, since it leaves the page while the keyboard is
    // open.
    const next = () => root.querySelector('.report__step')!.querySelector('button');
    expect(next()).not.toBeNull();
    listeners['willShow']!();
    fixture.detectChanges();
    expect(next()).toBeNull();
    listeners['didHide']!();
    fixture.detectChanges();
    expect(next()).not.toBeNull();
    fixture.destroy();
    expect(removed.sort()).toEqual(['didHide', 'willShow']);
    expect(keyboard.hideAccessoryBar).toHaveBeenCalled();
  });

  it('moves by Next and the step indicator only as far as the steps are filled in', async () => {
    const { page, settle, stepButton, activeSteps, fillStep2, fixture, root } = setup();
    await settle();
    stepButton(3).click();
    // The project's location already counts as the chosen place; it is the empty step 2 that
    // blocks the jump to step 3.
    expect(page.step()).toBe(1);
    stepButton(2).click();
    await settle();
    expect(activeSteps()).toEqual(['1', '2']);
    // Next without a theme or description marks the fields and stays.
    page.next();
    await settle();
    expect(page.step()).toBe(2);
    // One message for the theme and one for the description, the two required fields.
    expect(root.querySelectorAll('.errors__message').length).toBe(2);
    stepButton(3).click();
    expect(page.step()).toBe(2);
    fillStep2();
    stepButton(3).click();
    fixture.detectChanges();
    expect(activeSteps()).toEqual(['1', '2', '3']);
    stepButton(1).click();
    // Going back is allowed without any check.
    expect(page.step()).toBe(1);
  });

  it('sends the notice with the photo, saves the sender first, and drops it onto the map', async () => {
    const { page, settle, fillStep2, step3, saved, upload, createNotice, map, show, root } =
      setup();
    await settle();
    fillStep2();
    step3.controls.email.setValue('  sam@example.org ');
    step3.controls.phoneNumber.setValue('020 123');
    const photo = new File(['x'], 'a.png', { type: 'image/png' });
    page.fileChanged(photo);
    page.step.set(3);
    const first = page.submit();
    // Pressed twice: the first call sets `loading` before its first wait, so the second returns at
    // once and there is one upload and one notice.
    const second = page.submit();
    await Promise.all([first, second]);
    await settle();
    expect(upload).toHaveBeenCalledTimes(1);
    expect(upload).toHaveBeenCalledWith('smart-reporting-notice-attachment', photo);
    // The e-mail is kept as typed, blanks included, while the notice below carries it trimmed.
    expect(saved).toEqual(['name:Sam', 'email:  sam@example.org ', 'phone:020 123']);
    expect(createNotice).toHaveBeenCalledTimes(1);
    expect(createNotice).toHaveBeenCalledWith({
      project: '/api/projects/quay',
      description: 'Broken lamp',
      email: 'sam@example.org',
      name: 'Sam',
      phoneNumber: '020 123',
      theme: '/api/smart-reporting-themes/4',
      attachment: 'https://files.test/photo.png',
      locationLat: 52,
      locationLong: 5,
    });
    expect(page.step()).toBe(4);
    // Zero takes the plural text: '0 days', not '0 day'.
    expect(root.querySelector('.report__response-time')?.textContent?.trim()).toBe('0 days');
    // The notice reaches the map only now, on closing, not when the server accepted it.
    await page.close();
    expect(map.insertNotice).toHaveBeenCalledWith(CREATED);
    expect(show).toHaveBeenCalledWith('smart_reporting.create.success');
  });

  it('server violations go to the first step that holds one; others show a toast', async () => {
    // Without a default answer: each submit that should reach the server gets its own refusal
    // below.
    const createNotice = vi.fn();
    const { page, settle, fillStep2, show, root } = setup({ createNotice });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await settle();
    fillStep2();
    page.step.set(3);
    const violations = [
      { propertyPath: 'email', message: 'Not an address.' },
      { propertyPath: 'description', message: 'Too vague.' },
    ];
    createNotice.mockRejectedValueOnce(
      new HttpErrorResponse({ status: 422, error: { violations } }),
    );
    await page.submit();
    await settle();
    // 'email' comes first in the list but belongs to step 3; the description on step 2 wins as the
    // earlier step.
    expect(page.step()).toBe(2);
    expect(root.textContent).toContain('Too vague.');
    expect(show).not.toHaveBeenCalled();

    // Each field's server message stands until it is edited.
    page.form.controls.step2.controls.description.setValue('Broken lamp, pole 12');
    await page.submit();
    // The count stays at 1 because the untouched e-mail still carries its server message, which
    // keeps the form invalid and stops the submit before any request.
    expect(createNotice).toHaveBeenCalledTimes(1);
    page.form.controls.step3.controls.email.setValue('sam@example.com');
    page.step.set(3);
    // A failure without violations has no field to land on, so the step stays at 3 and a toast
    // tells the user.
    createNotice.mockRejectedValueOnce(new HttpErrorResponse({ status: 500 }));
    await page.submit();
    await settle();
    expect(createNotice).toHaveBeenCalledTimes(2);
    expect(page.step()).toBe(3);
    expect(show).toHaveBeenCalledWith('smart_reporting.create.failed');
    // Loading ends after a failure too, so the user can send again.
    expect(page.loading()).toBe(false);
    const send = root.querySelectorAll<HTMLButtonElement>('.report__step button')[2];
    expect(send?.disabled).toBe(false);
  });

  it('closing before success drops nothing and shows no toast', async () => {
    const { page, settle, map, show } = setup();
    await settle();
    // No `ion-modal` surrounds the page here, so there is nothing to dismiss; on step 1 there is
    // no notice to hand over either.
    await page.close();
    expect(map.insertNotice).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
  });
});
