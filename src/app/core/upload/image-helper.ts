/** Data addresses for pictures read from the device or fetched for a local copy. */
export class ImageHelper {
  static formatBase64JpegImage(base64: string): string {
    return `data:image/jpeg;base64,${base64}`;
  }

  /** Resolves with the block as a data address; rejects when the reader fails. */
  static convertBlobToBase64(blob: Blob): Promise<string> {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onerror = () => reject(reader.error ?? new Error('Could not read the data.'));
      reader.onload = () => resolve(reader.result as string);
      reader.readAsDataURL(blob);
    });
  }
}
