import type { PhotoOptions, PhotoPicker, PhotoSource, PhotoSourceTexts } from './photo-picker';

/** Photo picker for unit tests: scripted answers, recorded calls. */
export class FakePhotoPicker implements PhotoPicker {
  /** The user's choice on the sheet; null cancels it. */
  source: PhotoSource | null = 'camera';
  /** The path the camera or library gives, or an error it fails with. */
  photo: string | Error = 'file:///photos/taken.jpg';
  /** Base64 contents by path; other paths fail to read. */
  files: Record<string, string> = {};
  readonly sheets: PhotoSourceTexts[] = [];
  readonly photoCalls: PhotoOptions[] = [];
  readonly reads: string[] = [];

  async chooseSource(texts: PhotoSourceTexts): Promise<PhotoSource | null> {
    this.sheets.push(texts);
    return this.source;
  }

  async getPhoto(options: PhotoOptions): Promise<string> {
    this.photoCalls.push(options);
    if (this.photo instanceof Error) throw this.photo;
    return this.photo;
  }

  async readFileBase64(path: string): Promise<string> {
    this.reads.push(path);
    const data = this.files[path];
    if (data === undefined) throw new Error(`File does not exist: ${path}`);
    return data;
  }
}
