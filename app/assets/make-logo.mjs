// Renders the brand mark to assets/logo.png and assets/icon.png: node assets/make-logo.mjs
import sharp from 'sharp';

/**
 * Draws on a 256-unit grid: `at` turns a grid coordinate into pixels, and lengths are multiplied
 * by `u`. For `mark(1024, 112)`, `s` is 800 and `u` is 3.125, so `at(112)` is 462. A zero inset
 * also leaves the background transparent instead of white.
 */
const mark = (size, inset) => {
  const s = size - 2 * inset;
  const u = s / 256;
  const at = (v) => inset + v * u;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
  <rect width="${size}" height="${size}" fill="${inset ? '#ffffff' : 'none'}"/>
  <rect x="${inset}" y="${inset}" width="${s}" height="${s}" rx="${60 * u}" fill="#0766f4"/>
  <g fill="none" stroke="#ffffff" stroke-width="${30 * u}" stroke-linecap="round" stroke-linejoin="round">
    <path d="M${at(112)} ${at(58)} V${at(160)} Q${at(112)} ${at(198)} ${at(150)} ${at(198)} H${at(172)}"/>
    <path d="M${at(78)} ${at(104)} H${at(166)}"/>
  </g>
  <rect x="${at(168)}" y="${at(54)}" width="${28 * u}" height="${28 * u}" rx="${7 * u}" fill="#9cc3ff"/>
</svg>`;
};

/**
 * Taken from the script's own address, so the working directory does not matter.
 */
const dir = new URL('.', import.meta.url).pathname;
await sharp(Buffer.from(mark(256, 0)))
  .png()
  .toFile(`${dir}logo.png`);
await sharp(Buffer.from(mark(1024, 112)))
  .png()
  .toFile(`${dir}icon.png`);
