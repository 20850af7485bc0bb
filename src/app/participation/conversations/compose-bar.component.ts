import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  booleanAttribute,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import {
  type AbstractControl,
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  type ValidatorFn,
  Validators,
} from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { PwaService } from '../../core/pwa/pwa.service';
import { ImageHelper } from '../../core/upload/image-helper';
import { PHOTO_PICKER } from '../../core/upload/photo-picker';
import { UploadService } from '../../core/upload/upload.service';
import { mimeTypes } from '../../shared/forms/file-input.component';
import { pressOnEnterOrSpace } from '../../shared/page-frame/press-keys';

export const ATTACH_ICON = '/assets/icons/image.svg';
export const REMOVE_IMAGE_ICON = 'assets/icons/close_white.svg';

/** The photo held for the next message: a file path on phones, the browser's file in web mode. */
export interface HeldImage {
  data: string | File;
  /** A data address to show; empty while it is being read (or when it could not be). */
  preview: string;
}

/** What the user sends: the typed text and the photo held, if any. */
export interface ComposeDraft {
  text: string;
  image: HeldImage | null;
}

/** Text with something other than blanks in it. */
const notBlank: ValidatorFn = (control: AbstractControl) =>
  typeof control.value === 'string' && control.value.trim() === '' ? { required: true } : null;

function readDataUrl(file: File): Promise<string> {
  return ImageHelper.convertBlobToBase64(file).catch(() => '');
}

/**
 * The compose bar: a one-line text field with the attach control inside it, the chip of a held
 * photo, and the send button. It hands the draft over and clears itself; a failed send gives
 * the draft back with `restore`.
 */
@Component({
  selector: 'app-compose-bar',
  imports: [ReactiveFormsModule, IonIcon, TranslatePipe],
  templateUrl: './compose-bar.component.html',
  styleUrl: './compose-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ComposeBarComponent {
  private readonly upload = inject(UploadService);
  private readonly picker = inject(PHOTO_PICKER);

  /** Kept in place but not shown (the first page is loading). */
  readonly invisible = input(false, { transform: booleanAttribute });
  readonly send = output<ComposeDraft>();

  protected readonly isPwa = inject(PwaService).isPwa();
  protected readonly accept = mimeTypes.join(',');
  protected readonly attachIcon = ATTACH_ICON;
  protected readonly removeIcon = REMOVE_IMAGE_ICON;
  protected readonly press = pressOnEnterOrSpace;
  protected readonly fileInput = viewChild<ElementRef<HTMLInputElement>>('fileInput');

  readonly message = new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, notBlank],
  });
  protected readonly form = new FormGroup({ message: this.message });
  readonly image = signal<HeldImage | null>(null);
  /** One photo sheet at a time. */
  private choosing = false;

  protected submit(): void {
    if (this.message.invalid) {
      this.message.markAsDirty();
      return;
    }
    const draft: ComposeDraft = { text: this.message.value, image: this.image() };
    this.message.reset('');
    this.image.set(null);
    this.send.emit(draft);
  }

  /** Puts a draft that could not be sent back, unless the user has begun another one. */
  restore(draft: ComposeDraft): void {
    if (this.message.value.trim() === '') this.message.setValue(draft.text);
    if (draft.image && !this.image()) this.image.set(draft.image);
  }

  protected async changeAttachment(): Promise<void> {
    if (this.isPwa) {
      this.fileInput()?.nativeElement.click();
      return;
    }
    if (this.choosing) return;
    this.choosing = true;
    let path: string | null = null;
    try {
      path = await this.upload.selectUpload();
    } catch (error) {
      console.warn('No photo was taken', error);
    } finally {
      this.choosing = false;
    }
    // A cancelled sheet keeps whatever was held.
    if (!path) return;
    const held: HeldImage = { data: path, preview: '' };
    this.image.set(held);
    try {
      const base64 = await this.picker.readFileBase64(path);
      // Only while the same photo is still held.
      if (this.image() === held)
        this.image.set({ ...held, preview: ImageHelper.formatBase64JpegImage(base64) });
    } catch (error) {
      console.warn('The photo could not be read', error);
    }
  }

  protected async nativeInputChange(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    // Emptied, so that choosing the same file again is a change the browser reports.
    input.value = '';
    if (!file || !mimeTypes.includes(file.type)) return;
    const held: HeldImage = { data: file, preview: '' };
    this.image.set(held);
    const preview = await readDataUrl(file);
    if (this.image() === held) this.image.set({ ...held, preview });
  }

  protected clearAttachment(): void {
    this.image.set(null);
  }
}
