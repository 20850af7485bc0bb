import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  afterEveryRender,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
  viewChildren,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { pressOnEnterOrSpace } from '../page-frame/press-keys';
import type { SubTabHeaderStrip } from './sub-tab-header-strip';
import type { SubTabsComponent } from './sub-tabs.component';

interface Measure {
  /** Left edge of each item relative to the bar (px). */
  lefts: number[];
  /** Width of each item (px). */
  widths: number[];
}

/**
 * The title strip of an `app-sub-tabs`, with a line under the titles that follows the finger.
 * With two sub-tabs the line moves between the first and the last item; with more it moves from
 * item to item.
 */
@Component({
  selector: 'app-sub-tab-headers',
  imports: [TranslatePipe],
  templateUrl: './sub-tab-headers.component.html',
  styleUrl: './sub-tab-headers.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SubTabHeadersComponent implements SubTabHeaderStrip {
  private readonly document = inject(DOCUMENT);
  private readonly line = viewChild.required<ElementRef<HTMLElement>>('line');
  private readonly items = viewChildren<ElementRef<HTMLElement>>('item');

  /** The sub-tabs this strip serves; setting it attaches the strip to them. */
  readonly subTabs = input<SubTabsComponent>();

  protected readonly headers = computed(() => this.subTabs()?.tabHeaders() ?? []);
  /** Position of the highlighted item. */
  protected readonly active = signal(0);
  protected readonly press = pressOnEnterOrSpace;

  private progress = 0;
  private updated = false;
  private animation?: boolean;
  private measure?: Measure;
  private viewReady = false;

  constructor() {
    effect((onCleanup) => {
      const subTabs = this.subTabs();
      if (!subTabs) return;
      untracked(() => subTabs.setHeader(this));
      onCleanup(() => subTabs.removeHeader(this));
    });
    // Drawn once the view exists; until the items could be measured, again after each render.
    afterEveryRender(() => {
      if (this.viewReady && this.measure) return;
      this.viewReady = true;
      this.draw();
    });
  }

  select(index: number): void {
    this.subTabs()?.move(index);
  }

  updateProgress(progress: number): void {
    this.progress = progress;
    this.updated = true;
    const last = Math.max(0, this.headers().length - 1);
    // A hair of tolerance, so that a page's exact position is not read as the one before.
    this.active.set(Math.min(Math.floor(progress * last + 1e-6), last));
    this.draw();
  }

  updateAnimation(on: boolean): void {
    this.animation = on;
    this.applyAnimation();
  }

  private draw(): void {
    if (!this.viewReady || !this.updated) return;
    const measure = this.measure ?? (this.measure = this.measureItems());
    if (!measure) return;
    const line = this.line().nativeElement;
    const { lefts, widths } = measure;
    const last = lefts.length - 1;
    // With two items this is the first and the last; with more, the pair the line is between.
    const position = this.progress * last;
    const from = Math.min(Math.floor(position), Math.max(0, last - 1));
    const to = Math.min(from + 1, last);
    const t = position - from;
    const x = (1 - t) * (lefts[from] ?? 0) + t * (lefts[to] ?? 0);
    const width = (1 - t) * (widths[from] ?? 0) + t * (widths[to] ?? 0);
    line.classList.remove('sub-tabs__header__line--inactive');
    line.style.transform = `translateX(${x}px) scaleX(${width})`;
    this.applyAnimation();
  }

  /** Read once, when the items are laid out: the only layout read of the strip. */
  private measureItems(): Measure | undefined {
    const items = this.items().map((item) => item.nativeElement);
    if (items.length === 0 || items.some((item) => item.offsetWidth === 0)) return undefined;
    return {
      lefts: items.map((item) => item.offsetLeft),
      widths: items.map((item) => item.offsetWidth),
    };
  }

  private applyAnimation(): void {
    if (!this.viewReady || this.animation === undefined) return;
    const line = this.line().nativeElement;
    const on = this.animation;
    if (on === line.classList.contains('swipe__content--animation')) return;
    // Let the line take its position first, or switching the transition on would slide it there.
    if (on) void this.document.defaultView?.getComputedStyle(line).transform;
    line.classList.toggle('swipe__content--animation', on);
  }
}
