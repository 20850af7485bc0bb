// Writes the app's own icon files from the generated app-icon picture:
//   npx node fake-api/make-icons.ts
// public/apple-touch-icon.png (the web shell's touch icon, 180x180) and
// src/assets/images/app_icon.png (the projects map's marker, 1024x1024: the map draws it at
// 1/32, 32 px). Re-run after changing drawIcon; a deployment replaces both with its own icon.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { DEMO_PRIMARY_COLOR } from './fixtures/constants.ts';
import { drawIcon, parseHexColour } from './images.ts';
import { readPngSize } from './png.ts';

for (const [path, side] of [
  ['../public/apple-touch-icon.png', 180],
  ['../src/assets/images/app_icon.png', 1024],
] as const) {
  const target = fileURLToPath(new URL(path, import.meta.url));
  const png = drawIcon(side, parseHexColour(DEMO_PRIMARY_COLOR)).png();
  const size = readPngSize(png);
  if (size?.width !== side || size.height !== side)
    throw new Error(`${path} is not ${side}x${side}`);
  writeFileSync(target, png);
  console.log(`wrote ${target} (${size.width}x${size.height}, ${png.length} bytes)`);
}
