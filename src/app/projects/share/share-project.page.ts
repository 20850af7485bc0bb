import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { lifetimeTimers, type TimerHandle } from '../../core/lifetime/timers';
import { CurrentAppService } from '../../core/white-label/current-app.service';
import { FormGroupComponent } from '../../shared/forms/form-group.component';
import { BaseContentComponent } from '../../shared/page-frame/base-content.component';
import type { Project } from '../project';
import { webAppProjectAddress } from '../updates/web-app-opener';
import { SHARE_CHANNELS } from './share-channels';

/** How long the copy notice stays after the last copy. */
export const COPIED_NOTICE_MS = 10000;

/**
 * The project's web address, always on https, whatever address the app itself runs on; empty
 * when the app has no usable web domain.
 */
export function shareUrl(
  domain: string | null | undefined,
  project: Pick<Project, 'slug'> | null | undefined,
): string {
  const address = webAppProjectAddress(domain, project);
  return address ? `https:${address}` : '';
}

/**
 * The share modal: the project's web address to copy with one tap, and the system's share sheet
 * where the device has one. The same address opens the phone app when it is installed.
 */
@Component({
  selector: 'app-share-project',
  imports: [BaseContentComponent, FormGroupComponent, TranslatePipe],
  templateUrl: './share-project.page.html',
  styleUrl: './share-project.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShareProjectPage implements OnInit {
  private readonly currentApp = inject(CurrentAppService);
  private readonly channels = inject(SHARE_CHANNELS);
  private readonly timers = lifetimeTimers();
  private noticeTimer: TimerHandle | null = null;

  /** Modal property, assigned by the UI kit; an input where the page is embedded. */
  @Input() project?: Project;

  readonly url = signal('');
  readonly copied = signal(false);
  readonly canCopy = this.channels.canCopy();
  readonly canNativeShare = this.channels.canShare();

  ngOnInit(): void {
    this.url.set(shareUrl(this.currentApp.getPwaDomain(), this.project));
  }

  /** Copies the address; the notice stays for 10 s after the latest copy that succeeded. */
  async copy(): Promise<void> {
    this.timers.clear(this.noticeTimer);
    this.noticeTimer = null;
    try {
      await this.channels.copy(this.url());
    } catch (error) {
      console.error('Could not copy the link', error);
      return;
    }
    if (!this.timers.alive) return;
    this.copied.set(true);
    this.timers.clear(this.noticeTimer);
    this.noticeTimer = this.timers.later(COPIED_NOTICE_MS, () => {
      this.noticeTimer = null;
      this.copied.set(false);
    });
  }

  /** The system's share sheet with the address alone; closing it without sharing is no error. */
  async nativeShare(): Promise<void> {
    try {
      await this.channels.share(this.url());
    } catch (error) {
      console.info('The link was not shared', error);
    }
  }

  selectUrl(event: FocusEvent): void {
    (event.target as HTMLInputElement | null)?.select();
  }
}
