import {
  AfterContentInit,
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  contentChildren,
  signal,
  viewChild,
} from '@angular/core';
import { lifetimeTimers } from '../../core/lifetime/timers';
import { SubTabComponent } from './sub-tab.component';
import type { SubTabHeaderStrip } from './sub-tab-header-strip';
import { SwipePager } from './swipe-pager';

/** Delay (ms) before the pager is set up, so that the projected sub-tabs have their size. */
const SETUP_DELAY_MS = 10;

/**
 * A row of `app-sub-tab` pages on a swipe pager of its own. Its title strip
 * (`app-sub-tab-headers`) may sit elsewhere on the screen and attaches itself with `setHeader`.
 */
@Component({
  selector: 'app-sub-tabs',
  template: `
    <div class="sub-tabs__swipe-holder" #holder>
      <div class="sub-tabs__swipe-content" #content>
        <ng-content></ng-content>
      </div>
    </div>
  `,
  styleUrl: './sub-tabs.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SubTabsComponent implements AfterContentInit, AfterViewInit {
  private readonly timers = lifetimeTimers();
  private readonly subTabs = contentChildren(SubTabComponent);
  private readonly holder = viewChild.required<ElementRef<HTMLElement>>('holder');
  private readonly content = viewChild.required<ElementRef<HTMLElement>>('content');

  /** Ends with this component. */
  readonly swipe = new SwipePager();
  /** Titles of the sub-tabs, in order, as they were when the content was first known. */
  readonly tabHeaders = signal<readonly string[]>([]);

  private header?: SubTabHeaderStrip;
  private lastProgress = 0;
  private lastAnimation = true;

  ngAfterContentInit(): void {
    this.tabHeaders.set(this.subTabs().map((tab) => tab.title() ?? ''));
  }

  ngAfterViewInit(): void {
    this.swipe.setElement(this.content().nativeElement);
    this.timers.later(SETUP_DELAY_MS, () => this.setUp());
  }

  /** Attaches the title strip (or detaches it with none) and tells it where the pager is. */
  setHeader(header: SubTabHeaderStrip | undefined): void {
    this.header = header;
    header?.updateProgress(this.lastProgress);
    header?.updateAnimation(this.lastAnimation);
  }

  /** Detaches `header` if it is the strip attached. */
  removeHeader(header: SubTabHeaderStrip): void {
    if (this.header === header) this.header = undefined;
  }

  updateProgress(progress: number): void {
    this.lastProgress = progress;
    this.header?.updateProgress(progress);
  }

  updateAnimation(on: boolean): void {
    this.lastAnimation = on;
    this.header?.updateAnimation(on);
  }

  move(index: number): void {
    this.swipe.move(index);
  }

  private setUp(): void {
    this.swipe.setHolder(this.holder().nativeElement);
    this.swipe.initialize(this.tabHeaders().length, false, true);
    this.swipe.attachListeners();
    // The pager completes its streams when it is destroyed with this component.
    this.swipe.progress$.subscribe((progress) => this.updateProgress(progress));
    this.swipe.animationState$.subscribe((on) => this.updateAnimation(on));
    this.swipe.move(0);
  }
}
