// Renders the app's own SVG artwork (app/assets/art) to the PNG/JPEG files the screens load (npm run -w app art).
import { Resvg } from '@resvg/resvg-js';
import { createRequire } from 'node:module';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const here = dirname(fileURLToPath(import.meta.url));
const art = join(here, '..', 'assets', 'art');
const out = join(here, '..', 'assets', 'images');

// Output name and pixel width; the source is the SVG of the same base name. Widths keep the
// files small (the screens scale them); the UI kit's pictures are twice their drawn size to stay
// sharp on dense phone screens. Some names are misspelt on purpose: the screens load them so.
const images = [
  ['logo.png', 512],
  ['splash_bg.png', 720],
  ['login_welcome.png', 900],
  ['invitation_code_bg.png', 540],
  ['pink_bg.png', 400],
  ['yeollw_bg.png', 400],
  ['pink_content_bg.png', 300],
  ['yeollw_content_bg.png', 300],
  ['d.png', 72],
  ['coin.png', 96],
  ['task_bg.png', 1080],
  ...[1, 2, 3, 4, 5].map((k) => [`task_cion_type_${k}.png`, 96]),
  ['task_details_left.png', 360],
  ['task_details_right.png', 300],
  ['novice_task_banner.jpg', 1080],
  ['novice_task_banner_vi.jpg', 1080],
  ['empty_bg.png', 1200],
  ['less_pop_bg.png', 1680],
  ['balance_top_bg.png', 1080],
  ['balance_right_bg.png', 560],
  ['withdraw_show.png', 540],
  ['withdraw_no_show.png', 540],
  ['withdraw_history.png', 96],
  ['me_bg.png', 720],
  ['customer_bg.png', 240],
  ['me_img1.png', 600],
  ['me_img2.png', 600],
  ['code_card.png', 720],
  ['invitation_code_img.png', 720],
];

// JPEG names get a JPEG file; jimp encodes it from the rendered PNG.
const Jimp = require('jimp-compact');

mkdirSync(out, { recursive: true });
for (const [name, width] of images) {
  const svg = readFileSync(join(art, `${name.replace(/\.\w+$/, '')}.svg`), 'utf8');
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng();
  const bytes = name.endsWith('.jpg')
    ? await (await Jimp.read(png)).quality(82).getBufferAsync(Jimp.MIME_JPEG)
    : png;
  writeFileSync(join(out, name), bytes);
  console.log(`${name}: ${bytes.length} bytes`);
}
