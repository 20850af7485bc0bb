/**
 * What a map shows, read from its pixels: the white discs the projects map draws for clusters
 * (radius 20 to 40) and single projects (radius 32) on the blank test style. The map draws on a
 * canvas, so this is how a test finds what a user would tap.
 */
import type { Locator, Page } from '@playwright/test';

export interface Disc {
  /** Centre in page coordinates (CSS pixels). */
  x: number;
  y: number;
  /** Radius in CSS pixels, from the disc's width. */
  radius: number;
}

/** The white discs in the element's screenshot, largest first. */
export async function whiteDiscs(page: Page, element: Locator): Promise<Disc[]> {
  const box = await element.boundingBox();
  if (!box) return [];
  const png = await element.screenshot({ scale: 'css', animations: 'disabled' });
  // Decoded in a blank page of the same browser: the app's own page keeps its policy.
  const blank = await page.context().newPage();
  try {
    const found = await blank.evaluate(async (base64) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d', { willReadFrequently: true })!;
      context.drawImage(image, 0, 0);
      const { data, width, height } = context.getImageData(0, 0, image.width, image.height);
      const white = (i: number) =>
        data[i * 4]! > 250 && data[i * 4 + 1]! > 250 && data[i * 4 + 2]! > 250;
      const seen = new Uint8Array(width * height);
      const discs: { x: number; y: number; radius: number }[] = [];
      for (let start = 0; start < width * height; start++) {
        if (seen[start] || !white(start)) continue;
        // One connected white area: its box and size.
        let [minX, minY, maxX, maxY, count] = [width, height, 0, 0, 0];
        const stack = [start];
        seen[start] = 1;
        while (stack.length) {
          const at = stack.pop()!;
          const [x, y] = [at % width, Math.floor(at / width)];
          count++;
          minX = Math.min(minX, x);
          maxX = Math.max(maxX, x);
          minY = Math.min(minY, y);
          maxY = Math.max(maxY, y);
          for (const next of [at - 1, at + 1, at - width, at + width]) {
            if (next < 0 || next >= width * height || seen[next]) continue;
            if (Math.abs((next % width) - x) > 1 || !white(next)) continue;
            seen[next] = 1;
            stack.push(next);
          }
        }
        const [w, h] = [maxX - minX + 1, maxY - minY + 1];
        // Round and mostly filled: a disc (the count or icon inside takes a part); text halos
        // and lines are thin.
        if (w < 30 || Math.abs(w - h) > 3 || count < 0.5 * w * h) continue;
        discs.push({ x: minX + w / 2, y: minY + h / 2, radius: w / 2 });
      }
      return discs.sort((a, b) => b.radius - a.radius);
    }, png.toString('base64'));
    return found.map((disc) => ({ ...disc, x: disc.x + box.x, y: disc.y + box.y }));
  } finally {
    await blank.close();
  }
}

/** The disc's radius is `radius`, give or take its smoothed edge. */
export const hasRadius = (disc: Disc | undefined, radius: number): boolean =>
  disc !== undefined && disc.radius > radius - 1.25 && disc.radius < radius + 1;

/** A project's disc (radius 32) rather than a cluster's (20, 30 or 40). */
export const isProjectDisc = (disc: Disc): boolean => hasRadius(disc, 32);
