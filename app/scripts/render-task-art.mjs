// Renders the task screens' own SVG artwork to the PNG/JPEG files they load (node app/scripts/render-task-art.mjs).
import { Resvg } from '@resvg/resvg-js';
import { createRequire } from 'node:module';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * ES modules have no built-in require; this one is made for loading jimp-compact further down.
 */
const require = createRequire(import.meta.url);
/**
 * Resolved from the script's location, so the working directory does not matter.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');

/**
 * Shared defs fragment: each SVG that fills with url(#gold) has to embed it, since every picture
 * is rendered as its own document.
 */
const gold = `<linearGradient id="gold" x1="0" y1="0" x2="1" y2="1">
  <stop offset="0" stop-color="#FFE27A"/><stop offset="0.55" stop-color="#F7B928"/><stop offset="1" stop-color="#D98A0B"/>
</linearGradient>`;

/**
 * Drawn in a 128-unit box and rendered at 96 pixels, the same sizes as the task type icons.
 */
const coin = `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  <defs>${gold}</defs>
  <circle cx="64" cy="64" r="60" fill="url(#gold)"/>
  <circle cx="64" cy="64" r="46" fill="none" stroke="#FFF4C2" stroke-width="6"/>
  <path d="M44 42 L56 42 L64 72 L72 42 L84 42 L70 88 L58 88 Z" fill="#FFF8DC"/>
</svg>`;

// Soft shapes over the primary colour; the header stretches it.
const taskBg = `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="640" viewBox="0 0 1080 640">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#7B3DF0"/><stop offset="1" stop-color="#4A0FB0"/>
    </linearGradient>${gold}
  </defs>
  <rect width="1080" height="640" fill="url(#bg)"/>
  <circle cx="960" cy="90" r="220" fill="#FFFFFF" opacity="0.07"/>
  <circle cx="120" cy="560" r="260" fill="#FFFFFF" opacity="0.05"/>
  <circle cx="880" cy="520" r="60" fill="url(#gold)" opacity="0.35"/>
  <circle cx="990" cy="420" r="34" fill="url(#gold)" opacity="0.3"/>
</svg>`;

/**
 * Keyed by the task type number that also ends the output file name. Each value is only the white
 * symbol, in the coordinates of a 128 by 128 box; kindIcon supplies the svg element and the
 * coloured ground without which white lines would be hard to see.
 */
const kinds = {
  // 1 open a link: a chain link
  1: `<path d="M50 78 L78 50" stroke="#fff" stroke-width="10" stroke-linecap="round"/>
      <rect x="22" y="62" width="44" height="28" rx="14" transform="rotate(-45 44 76)" fill="none" stroke="#fff" stroke-width="9"/>
      <rect x="62" y="38" width="44" height="28" rx="14" transform="rotate(-45 84 52)" fill="none" stroke="#fff" stroke-width="9"/>`,
  // 2 download: an arrow into a tray
  2: `<path d="M64 26 V78 M42 58 L64 80 L86 58" stroke="#fff" stroke-width="10" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M30 88 V100 H98 V88" stroke="#fff" stroke-width="9" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  // 3 rewarded video: a play button
  3: `<rect x="24" y="34" width="80" height="60" rx="12" fill="none" stroke="#fff" stroke-width="9"/>
      <path d="M56 50 L78 64 L56 78 Z" fill="#fff"/>`,
  // 4 visit: a globe
  4: `<circle cx="64" cy="64" r="38" fill="none" stroke="#fff" stroke-width="8"/>
      <ellipse cx="64" cy="64" rx="16" ry="38" fill="none" stroke="#fff" stroke-width="6"/>
      <path d="M28 64 H100" stroke="#fff" stroke-width="6"/>`,
  // 5 e-commerce: a shopping bag
  5: `<path d="M32 50 H96 L90 102 H38 Z" fill="none" stroke="#fff" stroke-width="9" stroke-linejoin="round"/>
      <path d="M48 52 V42 A16 16 0 0 1 80 42 V52" fill="none" stroke="#fff" stroke-width="8"/>`,
};
/**
 * Must have the same keys as kinds. A new type needs an entry in both objects and its number in
 * the list inside images; a key missing here would put the text "undefined" into the fill
 * attribute.
 */
const kindColors = { 1: '#5F16D9', 2: '#1E88E5', 3: '#E53935', 4: '#00897B', 5: '#F57C00' };
/**
 * The ground fills the whole square except for its bottom left corner, which the arc rounds with
 * radius 32. The symbol comes after it so that it is painted on top.
 */
const kindIcon = (k) => `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  <path d="M0 0 H128 V128 H32 A32 32 0 0 1 0 96 Z" fill="${kindColors[k]}"/>
  ${kinds[k]}
</svg>`;

// Decorations of the details header: a gift box and a coin stack.
const detailsLeft = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="480" viewBox="0 0 480 480">
  <defs>${gold}</defs>
  <rect x="90" y="200" width="300" height="220" rx="24" fill="#7B3DF0"/>
  <rect x="70" y="150" width="340" height="80" rx="20" fill="#9A66F5"/>
  <rect x="215" y="150" width="50" height="270" fill="url(#gold)"/>
  <path d="M240 150 C 180 60, 110 110, 170 150 Z M240 150 C 300 60, 370 110, 310 150 Z" fill="url(#gold)"/>
</svg>`;
/**
 * The four coins are drawn from the bottom up, with centres at y = 300, 254, 208 and 162. Later
 * shapes cover earlier ones, so reversing the order would make the stack look as if seen from
 * below.
 */
const detailsRight = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
  <defs>${gold}</defs>
  ${[0, 1, 2, 3].map((i) => `<ellipse cx="200" cy="${300 - i * 46}" rx="130" ry="42" fill="url(#gold)" stroke="#D98A0B" stroke-width="6"/>`).join('')}
  <circle cx="300" cy="90" r="60" fill="url(#gold)" stroke="#FFF4C2" stroke-width="8"/>
</svg>`;

/**
 * Title and sub are SVG markup, not plain text: shapes without a fill of their own, which inherit
 * white or violet from the group around them. They share the left part of the canvas with nothing
 * else, while the large coin spans about x = 743 to 1057, so long bars must end before that.
 */
const banner = (title, sub) => `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="480" viewBox="0 0 1080 480">
  <defs>
    <linearGradient id="bb" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#FF8A3D"/><stop offset="1" stop-color="#F7B928"/>
    </linearGradient>${gold}
  </defs>
  <rect width="1080" height="480" fill="url(#bb)"/>
  <circle cx="900" cy="240" r="150" fill="url(#gold)" stroke="#FFF4C2" stroke-width="14"/>
  <path d="M860 190 L884 190 L900 250 L916 190 L940 190 L912 290 L888 290 Z" fill="#FFF8DC"/>
  <g fill="#FFFFFF">${title}</g>
  <g fill="#5F16D9">${sub}</g>
</svg>`;
// Text drawn as bars (no fonts here): a bold headline block and a caption line.
const bars = (x, y, widths, height, gap) =>
  widths.map((wd, i) => `<rect x="${x}" y="${y + i * (height + gap)}" width="${wd}" height="${height}" rx="${height / 2}"/>`).join('');

/**
 * Rows of output name, SVG text and pixel width, PNG only; the JPEG banners have their own loop
 * because they need a second encoding step. The spread adds one row per task type, from
 * task_cion_type_1.png to task_cion_type_5.png, and that spelling is part of the name the screens
 * load.
 */
const images = [
  ['coin.png', coin, 96],
  ['task_bg.png', taskBg, 1080],
  ...[1, 2, 3, 4, 5].map((k) => [`task_cion_type_${k}.png`, kindIcon(k), 96]),
  ['task_details_left.png', detailsLeft, 360],
  ['task_details_right.png', detailsRight, 300],
];

mkdirSync(out, { recursive: true });
for (const [name, svg, width] of images) {
  // The height follows the drawing's proportions: the 1080 by 640 header keeps its size, and the
  // 480 by 480 gift box becomes 360 by 360.
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng();
  writeFileSync(join(out, name), png);
  console.log(`${name}: ${png.length} bytes`);
}

// The novice banners are JPEG files by name; jimp encodes them.
const Jimp = require('jimp-compact');
// The two banners differ only in bar widths. In the first, the title bars are 520 and 380 wide and
// start at y = 150 and y = 240 (150 + 60 + 30), and the caption bar starts at y = 340. The caption
// has a single bar, so its gap of 0 has no effect.
for (const [name, svg] of [
  ['novice_task_banner.jpg', banner(bars(80, 150, [520, 380], 60, 30), bars(80, 340, [300], 40, 0))],
  ['novice_task_banner_vi.jpg', banner(bars(80, 150, [460, 420], 60, 30), bars(80, 340, [340], 40, 0))],
]) {
  // 1080 is also the drawn width, so the banner is rendered without scaling, at 1080 by 480.
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: 1080 } }).render().asPng();
  const image = await Jimp.read(png);
  // JPEG has no transparency; nothing is lost here because the banner's first rectangle covers the
  // whole canvas.
  const jpg = await image.quality(82).getBufferAsync(Jimp.MIME_JPEG);
  writeFileSync(join(out, name), jpg);
  console.log(`${name}: ${jpg.length} bytes`);
}
