import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { webAddress } from '../../core/net/web-address';
import type { Project } from '../../projects/project';
import { ExpandableTextComponent } from '../../shared/expandable/expandable-text.component';

export const PHONE_ICON = 'assets/icons/phone.svg';

/** Whether the project names a contact person: without a name there is no card. */
export function hasContactPerson(project: Pick<Project, 'chatPlaceholderName'> | null | undefined) {
  return !!project?.chatPlaceholderName;
}

/** The card of the project's contact person: avatar, name, function, phone and description. */
@Component({
  selector: 'app-contact-info',
  imports: [IonIcon, TranslatePipe, ExpandableTextComponent],
  templateUrl: './contact-info.component.html',
  styleUrl: './contact-info.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactInfoComponent {
  readonly project = input<Project>();

  protected readonly phoneIcon = PHONE_ICON;
  protected readonly avatar = computed(() => {
    const project = this.project();
    if (!project?.chatPlaceholderAvatar) return null;
    return webAddress(
      project.chatPlaceholderAvatarThumbnails?.small ?? project.chatPlaceholderAvatar,
    );
  });
  /** Digits and a leading plus only: the number goes into a "tel:" address. */
  protected readonly phoneHref = computed(() => {
    const phone = this.project()?.chatPlaceholderPhoneNumber?.trim();
    const dialled = phone?.replace(/[^\d+]/g, '') ?? '';
    return dialled ? `tel:${dialled}` : null;
  });
}
