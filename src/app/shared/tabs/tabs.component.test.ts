/*
 * Checks the tab strip's projection, its full-width class and its hiding while the keyboard is
 * open. A fake keyboard service keeps the listeners the strip registers, so a test can fire them
 * by hand and later see whether they were removed. The host's signals feed the strip's inputs and
 * are set before the first rendering.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { KeyboardService } from '../../core/device/keyboard.service';
import { TabsComponent } from './tabs.component';

/** Records registrations and whether each was removed. */
class FakeKeyboard {
  readonly show: (() => void)[] = [];
  readonly hide: (() => void)[] = [];
  removed = 0;
  registerWillShowListener(listener: () => void) {
    return this.add(this.show, listener);
  }
  registerWillHideListener(listener: () => void) {
    return this.add(this.hide, listener);
  }
  /**
   * The returned function takes the listener out again and counts the removal, so the lists hold
   * just the listeners still registered.
   */
  private add(list: (() => void)[], listener: () => void) {
    list.push(listener);
    return () => {
      list.splice(list.indexOf(listener), 1);
      this.removed++;
    };
  }
}

/**
 * The line breaks sit inside the tags, so no stray whitespace is projected and the text can be
 * compared exactly with "tab".
 */
@Component({
  imports: [TabsComponent],
  template: `<app-tabs [full]="full()" [hideWhenKeyboardVisible]="hide()"
    ><span>tab</span></app-tabs
  >`,
})
class Host {
  readonly full = signal(false);
  readonly hide = signal(false);
}

describe('TabsComponent', () => {
  let keyboard: FakeKeyboard;

  beforeEach(() => {
    keyboard = new FakeKeyboard();
    TestBed.configureTestingModule({
      providers: [{ provide: KeyboardService, useValue: keyboard }],
    });
  });

  it('projects its tabs into the navigation, spanning the full width when asked', async () => {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.full.set(true);
    await fixture.whenStable();
    const strip = fixture.nativeElement.querySelector('.tabs') as HTMLElement;
    expect(strip.classList).toContain('tabs-full');
    expect(strip.querySelector('nav.tab__header')?.textContent).toBe('tab');
    // With hideWhenKeyboardVisible left false, ngOnInit returns before registering anything.
    expect(keyboard.show).toHaveLength(0);
    expect(keyboard.hide).toHaveLength(0);
  });

  it('hides while the keyboard is open and stops listening when it goes', async () => {
    const fixture = TestBed.createComponent(Host);
    // Has to precede the first rendering, because ngOnInit reads the input once.
    fixture.componentInstance.hide.set(true);
    await fixture.whenStable();
    const strip = fixture.nativeElement.querySelector('.tabs') as HTMLElement;
    expect(strip.classList).not.toContain('tabs--hidden');

    keyboard.show.forEach((listener) => listener());
    await fixture.whenStable();
    expect(strip.classList).toContain('tabs--hidden');

    keyboard.hide.forEach((listener) => listener());
    await fixture.whenStable();
    expect(strip.classList).not.toContain('tabs--hidden');

    fixture.destroy();
    // One removal for the show listener and one for the hide listener.
    expect(keyboard.removed).toBe(2);
    expect(keyboard.show).toHaveLength(0);
    expect(keyboard.hide).toHaveLength(0);
  });
});
