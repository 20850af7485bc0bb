import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The picture part of the project page's cover: the cover image with its overlay and the row of
 * actions (follower count, follow, view in 3D, unfollow, share, watch live). It holds no state:
 * the page decides what shows and acts on the taps.
 */
@Component({
  selector: 'app-project-cover',
  imports: [IonIcon, TranslatePipe],
  templateUrl: './project-cover.component.html',
  styleUrl: './project-cover.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectCoverComponent {
  /** A project is shown (the action row needs one). */
  readonly shown = input(false);
  readonly coverImage = input<string | null>(null);
  readonly useAppBanner = input(false);
  readonly isProjectApp = input(false);
  readonly starred = input(false);
  readonly followers = input(0);
  readonly hasArModel = input(false);
  readonly hasShare = input(false);
  readonly hasLive = input(false);
  /** The dimming layer the updates tab asked for. */
  readonly backdrop = input(false);

  readonly follow = output<void>();
  readonly unfollow = output<void>();
  readonly viewArModel = output<void>();
  readonly share = output<void>();
  readonly watchLive = output<void>();
  readonly closeBackdrop = output<Event>();
}
