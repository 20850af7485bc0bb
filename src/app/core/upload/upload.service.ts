import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ImageHelper } from './image-helper';
import { ApiService } from '../api/api.service';
import { PHOTO_PICKER, type PhotoSourceTexts } from './photo-picker';

/** The last path segment of the upload endpoint: what the picture is for. */
export type UploadKind = 'ticket-message-attachment' | 'smart-reporting-notice-attachment';

export const UPLOAD_PATH = '/api/v2/uploads/';

/** The server's record of a stored upload; `file` is the address callers send as `attachment`. */
export interface UploadAnswer {
  file: string;
  [field: string]: unknown;
}

/** A file path on the phone, or a browser file in web mode. */
export type UploadPicture = string | Blob;

/** JPEG quality of phone photos: small enough to send over a mobile connection. */
export const PHOTO_QUALITY = 60;

/**
 * Turns a data address into bytes of the type it names. Throws on anything that is not a base64
 * data address, so a bad read fails the upload instead of sending garbage.
 */
export function dataAddressToBlob(address: string): Blob {
  const match = /^data:([^;,]+)(?:;[^;,=]+=[^;,]+)*;base64,(.*)$/s.exec(address);
  if (!match) throw new Error('Not a base64 data address.');
  const binary = atob(match[2]!);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: match[1] });
}

/** Takes or picks a photo on the phone, and uploads a picture in both modes. */
@Injectable({ providedIn: 'root' })
export class UploadService {
  private readonly api = inject(ApiService);
  private readonly picker = inject(PHOTO_PICKER);
  private readonly translate = inject(TranslateService);

  /**
   * Phones only. Resolves with the file path of the taken or picked photo, or with null when the
   * user cancelled the choice, so the caller keeps the picture it had. Rejects when the camera or
   * library fails or is left without a photo.
   */
  async selectUpload(): Promise<string | null> {
    const source = await this.picker.chooseSource(this.sheetTexts());
    if (!source) return null;
    return this.picker.getPhoto({ source, quality: PHOTO_QUALITY, correctOrientation: true });
  }

  /**
   * Sends the picture as the multipart part "file" to the endpoint of `kind`. A phone path is read
   * and sent as JPEG bytes without a name; a browser file keeps its own type and name.
   */
  async upload(kind: UploadKind, picture: UploadPicture): Promise<UploadAnswer> {
    const data =
      typeof picture === 'string'
        ? dataAddressToBlob(
            ImageHelper.formatBase64JpegImage(await this.picker.readFileBase64(picture)),
          )
        : picture;
    const form = new FormData();
    form.append('file', data);
    // The HTTP client sets the multipart type and boundary from the body.
    return firstValueFrom(
      this.api.identifiedPost<UploadAnswer>(UPLOAD_PATH + encodeURIComponent(kind), form),
    );
  }

  private sheetTexts(): PhotoSourceTexts {
    return {
      title: this.text('camera.info'),
      take: this.text('camera.take'),
      select: this.text('camera.select'),
      cancel: this.text('camera.cancel'),
    };
  }

  private text(key: string): string {
    const value: unknown = this.translate.instant(key);
    return typeof value === 'string' ? value : key;
  }
}
