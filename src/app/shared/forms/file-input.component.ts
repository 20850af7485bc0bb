import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { PwaService } from '../../core/pwa/pwa.service';
import { UploadService } from '../../core/upload/upload.service';
import { pressOnEnterOrSpace } from '../page-frame/press-keys';

/** The picture types the app accepts from a browser file chooser. */
export const mimeTypes: readonly string[] = ['image/jpeg', 'image/png', 'image/gif'];

export const IMAGE_ICON = 'assets/icons/image.svg';
export const REMOVE_ICON = 'assets/icons/close.svg';

/** A chosen picture: a file path on phones, the browser's file in web mode. */
export type ChosenFile = string | File;

/**
 * A one-image picker: the photo sheet on phones, the browser's file chooser in web mode, with a
 * cross that clears the choice.
 */
@Component({
  selector: 'app-file-input',
  imports: [IonIcon, TranslatePipe],
  templateUrl: './file-input.component.html',
  styleUrl: './file-input.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FileInputComponent {
  /** The new value after each choice or clearing; null when cleared. */
  readonly fileChanged = output<ChosenFile | null>();

  private readonly upload = inject(UploadService);
  /** Asked once: a launch is either the phone app or the web app. */
  protected readonly isPwa = inject(PwaService).isPwa();
  protected readonly accept = mimeTypes.join(',');
  protected readonly imageIcon = IMAGE_ICON;
  protected readonly removeIcon = REMOVE_ICON;
  protected readonly press = pressOnEnterOrSpace;

  readonly uploadedFile = signal<ChosenFile | null>(null);
  private readonly fileInput = viewChild<ElementRef<HTMLInputElement>>('fileInput');
  /** One photo sheet at a time. */
  private choosing = false;

  protected async choose(): Promise<void> {
    if (this.isPwa) {
      this.fileInput()?.nativeElement.click();
      return;
    }
    if (this.choosing) return;
    this.choosing = true;
    try {
      const path = await this.upload.selectUpload();
      // A cancelled sheet leaves the earlier picture.
      if (path) this.set(path);
    } catch (error) {
      console.warn('No photo was chosen', error);
    } finally {
      this.choosing = false;
    }
  }

  protected fileChosen(event: Event): void {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    // Emptied, so that choosing the same file again is a change the browser reports.
    input.value = '';
    if (file && mimeTypes.includes(file.type)) this.set(file);
  }

  protected clear(event: Event): void {
    // The cross never opens a chooser.
    event.stopPropagation();
    event.preventDefault();
    this.set(null);
  }

  private set(value: ChosenFile | null): void {
    this.uploadedFile.set(value);
    this.fileChanged.emit(value);
  }
}
