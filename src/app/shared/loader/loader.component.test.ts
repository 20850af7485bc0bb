/*
 * Checks when the loader shows itself, by rendering it inside a small host component whose signals
 * feed its inputs. Each test sets signals, waits for the fixture to become stable, and then reads
 * the `hidden` property and the classes of the rendered block.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { LoaderComponent } from './loader.component';

/**
 * Renders the loader in one of two ways: with no inputs bound, so that its own defaults apply, or
 * with both inputs bound to signals a test can set.
 */
@Component({
  imports: [LoaderComponent],
  template: `
    @if (unset()) {
      <app-loader></app-loader>
    } @else {
      <app-loader [loading]="loading()" [full]="full()"></app-loader>
    }
  `,
})
class Host {
  readonly unset = signal(false);
  readonly loading = signal(false);
  readonly full = signal(false);
}

describe('LoaderComponent', () => {
  it.each([
    { case: 'loading unset', unset: true, loading: false, full: false, visible: false },
    { case: 'not loading', unset: false, loading: false, full: false, visible: false },
    { case: 'loading', unset: false, loading: true, full: false, visible: true },
    { case: 'loading, full', unset: false, loading: true, full: true, visible: true },
  ])('$case: visible $visible', async ({ unset, loading, full, visible }) => {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.unset.set(unset);
    fixture.componentInstance.loading.set(loading);
    fixture.componentInstance.full.set(full);
    await fixture.whenStable();

    // Looked up only after the wait, because nothing is rendered until change detection has run.
    const block = fixture.nativeElement.querySelector('.loader') as HTMLElement;
    expect(block.hidden).toBe(!visible);
    expect(block.classList.contains('loader--full')).toBe(full);
    // The spinner stays in the page even while the loader is hidden, as only the block's `hidden`
    // property changes.
    expect(block.querySelector('.loader__spinner')).not.toBeNull();
  });

  it('appears and disappears as loading changes', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const block = () => fixture.nativeElement.querySelector('.loader') as HTMLElement;
    expect(block().hidden).toBe(true);

    fixture.componentInstance.loading.set(true);
    await fixture.whenStable();
    expect(block().hidden).toBe(false);

    fixture.componentInstance.loading.set(false);
    await fixture.whenStable();
    expect(block().hidden).toBe(true);
  });
});
