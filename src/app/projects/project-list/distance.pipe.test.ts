/*
 * Shows a distance through the pipe in a host component and checks the text as the stored unit is
 * read, changed and no longer followed. The unit arrives through a promise, so the first text is
 * in kilometres and the one in the stored unit comes a moment later. The fake settings count the
 * reads and announce a change without a value, so the pipe has to ask for the unit again.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DistanceType } from '../../core/settings/distance-type';
import { SettingsService } from '../../core/settings/settings.service';
import { DistancePipe } from './distance.pipe';

class FakeSettings {
  unit = DistanceType.MILES;
  reads = 0;
  readonly changed = new Subject<void>();
  readonly settingsChanged$ = this.changed.asObservable();
  getDistanceType(): Promise<DistanceType> {
    this.reads++;
    return Promise.resolve(this.unit);
  }
}

@Component({
  imports: [DistancePipe],
  template: `@if (shown()) {
    <span>{{ distance() | distance }}</span>
  }`,
})
class Host {
  /**
   * At 16.1 the two units give different whole numbers: 16 km, or 16.1 / 1.609 = 10 mi after
   * rounding.
   */
  readonly distance = signal<number | null>(16.1);
  readonly shown = signal(true);
}

describe('DistancePipe', () => {
  let settings: FakeSettings;

  beforeEach(async () => {
    settings = new FakeSettings();
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: SettingsService, useValue: settings }],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { 'projects.distance.km': 'km', 'projects.distance.mi': 'mi' });
    await new Promise<void>((resolve) => translate.use('en').subscribe(() => resolve()));
  });

  async function render(before?: (text: () => string | undefined) => void) {
    const fixture = TestBed.createComponent(Host);
    const text = () => (fixture.nativeElement as HTMLElement).textContent?.trim();
    fixture.detectChanges();
    // Called before the first await, so no promise has settled yet and the text is still that of
    // the unread unit.
    before?.(text);
    await fixture.whenStable();
    return { fixture, text };
  }

  it('shows kilometres until the stored unit is read, then that unit', async () => {
    settings.unit = DistanceType.MILES;
    const { fixture, text } = await render((early) => expect(early()).toBe('16 km'));
    // 16.1 km is 10 mi.
    await vi.waitFor(() => expect(text()).toBe('10 mi'));
    expect(settings.reads).toBe(1);

    settings.unit = DistanceType.KM;
    settings.changed.next();
    await fixture.whenStable();
    await vi.waitFor(() => expect(text()).toBe('16 km'));
  });

  it('shows nothing without a distance', async () => {
    const { fixture, text } = await render();
    fixture.componentInstance.distance.set(null);
    await fixture.whenStable();
    expect(text()).toBe('');
  });

  it('stops following the settings once its view is gone', async () => {
    const { fixture } = await render();
    // The subject reports a subscriber as long as the pipe follows it; hiding the span destroys
    // the pipe, which has to unsubscribe then.
    expect(settings.changed.observed).toBe(true);
    fixture.componentInstance.shown.set(false);
    await fixture.whenStable();
    expect(settings.changed.observed).toBe(false);
  });
});
