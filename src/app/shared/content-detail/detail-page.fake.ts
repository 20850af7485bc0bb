import type { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { vi } from 'vitest';
import { CurrentAppService } from '../../core/white-label/current-app.service';
import { LINK_OPENER } from '../content/link-opener';
import { TranslationService } from '../translation/translation.service';

/** Test double of a detail page's surroundings: the router, the frame's back control, the kit. */
export class DetailPageHarness {
  readonly nav = { navigateBack: vi.fn(async (_url: unknown) => true) };
  /** Machine translation from a device that speaks English: "[en] " before the text. */
  readonly translation = {
    deviceLanguage: 'en',
    translationTitles$: of({ show: 'Show translation', original: 'Show original' }),
    getTranslation: vi.fn(async (text: string) => ({ text: `[en] ${text}` })),
  };
  harness!: RouterTestingHarness;

  constructor(
    private readonly path: string,
    private readonly component: Type<unknown>,
    private readonly providers: Provider[],
  ) {}

  /** Opens `url`, with `state` as the opener's navigation state. */
  async open(url: string, state?: Record<string, unknown>): Promise<this> {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: this.path, component: this.component }]),
        provideTranslateService(),
        { provide: NavController, useValue: this.nav },
        { provide: CurrentAppService, useValue: { getLanguage: () => 'en' } },
        { provide: TranslationService, useValue: this.translation },
        { provide: LINK_OPENER, useValue: { openWeb: vi.fn(), openSystem: vi.fn() } },
        ...this.providers,
      ],
    });
    this.harness = await RouterTestingHarness.create();
    await TestBed.inject(Router).navigateByUrl(url, { state });
    await this.render();
    return this;
  }

  async render(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve));
    this.harness.fixture.detectChanges();
    await this.harness.fixture.whenStable();
  }

  get element(): HTMLElement {
    return this.harness.routeNativeElement as HTMLElement;
  }

  text(selector: string): string | null {
    return this.element.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  }

  all(selector: string): string[] {
    return Array.from(this.element.querySelectorAll(selector), (node) =>
      (node.textContent ?? '').replace(/\s+/g, ' ').trim(),
    );
  }

  get title(): string | null {
    return this.text('.base-content__top__title__heading');
  }

  /** The icon before the title (the kit's icon takes it as a property). */
  get icon(): string | null {
    const icon = this.element.querySelector('.base-content__top__title__icon');
    return (icon as { src?: string } | null)?.src ?? null;
  }

  /** The lines of the dates block, label and date apart. */
  dates(): string[][] {
    return Array.from(this.element.querySelectorAll('.content-detail__date'), (line) =>
      Array.from(line.children, (part) => (part.textContent ?? '').trim()),
    );
  }

  get loading(): boolean {
    return !this.element.querySelector<HTMLElement>('app-loader')?.hidden;
  }

  /** Taps the back arrow; resolves with where it led. */
  async back(): Promise<unknown> {
    this.element.querySelector<HTMLElement>('app-arrow-back-button')?.click();
    await this.render();
    return this.nav.navigateBack.mock.lastCall?.[0];
  }
}
