import { Injectable, InjectionToken, inject } from '@angular/core';
import { lazyController } from '../ui-kit/ui-kit';

/** Where a phone photo comes from. */
export type PhotoSource = 'camera' | 'library';

/** The translated texts of the choice between camera and library. */
export interface PhotoSourceTexts {
  title: string;
  take: string;
  select: string;
  cancel: string;
}

export interface PhotoOptions {
  source: PhotoSource;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Turn the picture upright. */
  correctOrientation: boolean;
}

/** The phone's photo facilities: the choice of source, the camera or library, and file reading. */
export interface PhotoPicker {
  /** Resolves with the chosen source, or null when the user cancelled or dismissed the choice. */
  chooseSource(texts: PhotoSourceTexts): Promise<PhotoSource | null>;
  /**
   * Opens the camera or the library; resolves with the file address of the photo. Rejects when
   * the user leaves without a photo or the plugin fails.
   */
  getPhoto(options: PhotoOptions): Promise<string>;
  /** The whole file as base64 text. */
  readFileBase64(path: string): Promise<string>;
}

export const PHOTO_PICKER = new InjectionToken<PhotoPicker>('PhotoPicker', {
  providedIn: 'root',
  factory: () => inject(DevicePhotoPicker),
});

/** The UI kit's action sheet, Capacitor's camera and file system; the plugins load on first use. */
@Injectable({ providedIn: 'root' })
export class DevicePhotoPicker implements PhotoPicker {
  private readonly sheets = lazyController(() =>
    import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
  );

  async chooseSource(texts: PhotoSourceTexts): Promise<PhotoSource | null> {
    const sheet = await (
      await this.sheets()
    ).create({
      header: texts.title,
      buttons: [
        { text: texts.take, data: 'camera' satisfies PhotoSource },
        { text: texts.select, data: 'library' satisfies PhotoSource },
        { text: texts.cancel, role: 'cancel' },
      ],
    });
    await sheet.present();
    // The cancel button, a tap on the backdrop and the back button all end here without a source.
    const { data } = await sheet.onDidDismiss<unknown>();
    return data === 'camera' || data === 'library' ? data : null;
  }

  async getPhoto({ source, quality, correctOrientation }: PhotoOptions): Promise<string> {
    const { Camera, EncodingType, MediaTypeSelection } = await import('@capacitor/camera');
    const result =
      source === 'camera'
        ? await Camera.takePhoto({ quality, correctOrientation, encodingType: EncodingType.JPEG })
        : (
            await Camera.chooseFromGallery({
              quality,
              correctOrientation,
              mediaType: MediaTypeSelection.Photo,
              allowMultipleSelection: false,
            })
          ).results[0];
    if (!result?.uri) throw new Error('The camera returned no picture.');
    return result.uri;
  }

  async readFileBase64(path: string): Promise<string> {
    const { Filesystem } = await import('@capacitor/filesystem');
    const { data } = await Filesystem.readFile({ path });
    if (typeof data === 'string') return data;
    // Only the web implementation answers with a block; its data address holds the base64 text.
    const address = await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onerror = () => reject(reader.error ?? new Error('Could not read the file.'));
      reader.onload = () => resolve(String(reader.result));
      reader.readAsDataURL(data);
    });
    return address.slice(address.indexOf(',') + 1);
  }
}
