import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ErrorHandler,
  OnInit,
  booleanAttribute,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { LoaderComponent } from '../loader/loader.component';
import { ModalCtrl } from '../modal/modal-ctrl.service';
import { ArrowBackButtonComponent } from './arrow-back-button.component';
import { pressOnEnterOrSpace } from './press-keys';

export const CLOSE_ICON = 'assets/icons/close.svg';

/** Where a screen's main landmark is: a content view or an explicit one. */
const MAIN_CONTENT = 'ion-content, main, [role="main"]';

/**
 * The frame of a page or modal: an optional header (title, icon, sub-title, close control), a
 * content area that shows a loader while the host is loading, and the host's `ion-footer` below.
 * While loading, the projected content is hidden, not removed, so its components stay alive.
 */
@Component({
  selector: 'app-base-content',
  imports: [IonContent, IonIcon, TranslatePipe, LoaderComponent, ArrowBackButtonComponent],
  templateUrl: './base-content.component.html',
  styleUrl: './base-content.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BaseContentComponent implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly nav = inject(NavController);
  private readonly modalCtrl = inject(ModalCtrl);
  private readonly errors = inject(ErrorHandler);

  readonly title = input<string>();
  readonly subTitle = input<string>();
  /** Path of an SVG icon shown before the title. */
  readonly icon = input<string>();
  readonly loading = input(false, { transform: booleanAttribute });
  readonly showHeader = input(true, { transform: booleanAttribute });
  readonly scrollable = input(true, { transform: booleanAttribute });
  readonly showClose = input(true, { transform: booleanAttribute });
  /** The close control is the back arrow instead of the cross. */
  readonly arrow = input(false, { transform: booleanAttribute });
  readonly fullHeight = input(false, { transform: booleanAttribute });
  readonly fixedHeight = input(false, { transform: booleanAttribute });
  /** App path that close navigates back to; set, the frame never dismisses a modal. */
  readonly backUrl = input<string>();
  /** The header content sits in the centred web-app column. */
  readonly titlePwaContainer = input(false, { transform: booleanAttribute });

  /**
   * The frame sits inside another screen's content view (a tab page, say). The kit makes every
   * content view outside a modal a main landmark; a screen has one, so this one gives it up.
   */
  protected readonly nested = signal(false);

  protected readonly closeIcon = CLOSE_ICON;

  ngOnInit(): void {
    // Read before the content view starts, which takes its role from its attributes once.
    this.nested.set(this.host.nativeElement.parentElement?.closest(MAIN_CONTENT) != null);
  }
  protected readonly press = pressOnEnterOrSpace;

  /**
   * Back to `backUrl`, else dismisses the top-most modal. With neither there is nothing to close:
   * the kit's dismiss would reject, so it is not called. Never rejects.
   */
  async close(): Promise<void> {
    try {
      const backUrl = this.backUrl();
      if (backUrl) {
        await this.nav.navigateBack(backUrl);
        return;
      }
      if (await this.modalCtrl.getTop()) await this.modalCtrl.dismiss();
    } catch (error) {
      this.errors.handleError(error);
    }
  }
}
