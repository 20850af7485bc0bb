// Writes the web shell's touch icon: npx node fake-api/make-icons.ts
// The icon is the generated app-icon picture; re-run after changing drawIcon.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { DEMO_PRIMARY_COLOR } from './fixtures/constants.ts';
import { drawIcon, parseHexColour } from './images.ts';
import { readPngSize } from './png.ts';

const target = fileURLToPath(new URL('../public/apple-touch-icon.png', import.meta.url));
const png = drawIcon(180, parseHexColour(DEMO_PRIMARY_COLOR)).png();
const size = readPngSize(png);
if (size?.width !== 180 || size.height !== 180) throw new Error('touch icon is not 180x180');
writeFileSync(target, png);
console.log(`wrote ${target} (${size.width}x${size.height}, ${png.length} bytes)`);
