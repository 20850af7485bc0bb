/*
 * Checks the push invitation in its two forms: the switch when push is supported, the text about
 * installing the app when it is not. `render` builds the component around mocked push and settings
 * services and returns its element with the push mock, so a test can check both what is shown and
 * whether push was switched on.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { PushService } from '../../core/push/push.service';
import { SettingsService } from '../../core/settings/settings.service';
import { AskForPushComponent } from './ask-for-push.component';

function render(supported: boolean) {
  const push = {
    isPushNotificationsSupported: supported,
    enablePushNotifications: vi.fn(async () => true),
    disablePushNotifications: vi.fn(async () => true),
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: PushService, useValue: push },
      {
        provide: SettingsService,
        useValue: {
          pushEnabledValue$: new BehaviorSubject(false).asObservable(),
          getPushEnabled: async () => null,
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(AskForPushComponent);
  // Both inputs are set before the first `detectChanges`, so the nested switch is created with
  // `defaultValue` already true.
  fixture.componentRef.setInput('project', { name: 'Bridge' });
  fixture.componentRef.setInput('defaultValue', true);
  fixture.detectChanges();
  return { element: fixture.nativeElement as HTMLElement, push };
}

describe('AskForPushComponent', () => {
  it('on a phone offers the push switch, centred, switching on as it shows', async () => {
    // No translations are loaded, so the pipe returns the keys themselves and the checks look for
    // those.
    const { element, push } = render(true);
    expect(element.querySelector('.ask-for-push__title')?.textContent).toContain(
      'ask_for_push.title',
    );
    expect(element.querySelector('app-push-toggle .push-toggle--center')).not.toBeNull();
    // The call may come after the first render, so the check is repeated until it holds.
    await vi.waitFor(() => expect(push.enablePushNotifications).toHaveBeenCalledTimes(1));
  });

  it('in web mode asks to install the phone app, without a switch', () => {
    const { element, push } = render(false);
    expect(element.querySelector('.ask-for-push__title')?.textContent).toContain(
      'ask_for_push.download',
    );
    expect(element.querySelector('app-push-toggle')).toBeNull();
    expect(push.enablePushNotifications).not.toHaveBeenCalled();
  });
});
