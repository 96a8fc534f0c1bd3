// `npm run icons`: draws the launcher, adaptive and monochrome icons, the splash image and the favicon
// from the one mark in app/assets/mark.svg, so a change of the mark is this one command.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

import { root } from './lib.mjs';

const assets = join(root, 'app/assets');
const mark = readFileSync(join(assets, 'mark.svg'), 'utf8');
const side = 1024;

function part(pattern, name) {
  const found = mark.match(pattern);
  if (!found) throw new Error(`app/assets/mark.svg has no ${name}`);
  return found[0];
}

const defs = part(/<defs>[\s\S]*?<\/defs>/, '<defs>');
const badge = part(/<[a-z]+ id="badge"[^>]*\/>/, 'element with id="badge"');
const letter = part(/<[a-z]+ id="letter"[^>]*\/>/, 'element with id="letter"');

/** The given layers, scaled about the centre of the square. */
function drawing(layers, scale = 1) {
  const shift = (side * (1 - scale)) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}">${defs}<g transform="translate(${shift} ${shift}) scale(${scale})">${layers}</g></svg>`;
}

// Android masks the adaptive layers to its own shape and shows only the middle two thirds of them, so the
// background bleeds the badge past every edge and the letter shrinks to where the badge would have it.
const adaptiveLetterScale = 0.72;
const images = [
  ['icon.png', drawing(badge + letter), side],
  ['android-icon-background.png', drawing(badge, 1.5), side],
  ['android-icon-foreground.png', drawing(letter, adaptiveLetterScale), side],
  // The launcher tints the monochrome layer itself and reads only its alpha.
  ['android-icon-monochrome.png', drawing(letter.replace(/fill="[^"]*"/, 'fill="#000000"'), adaptiveLetterScale), side],
  // Android 12 and later cut the splash image to a circle two thirds as wide: the whole badge fits inside it.
  ['splash-icon.png', drawing(badge + letter, 0.56), side],
  ['favicon.png', drawing(badge + letter), 48],
];
for (const [file, svg, size] of images) {
  await sharp(Buffer.from(svg)).resize(size, size).png({ compressionLevel: 9 }).toFile(join(assets, file));
  console.log(`app/assets/${file} (${size}×${size})`);
}
