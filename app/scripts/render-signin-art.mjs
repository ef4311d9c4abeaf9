// Renders the sign-in and invitation-code artwork (our own SVG) to the PNGs those screens load.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The path starts from this script's own location rather than the working directory, so the script
 * can be run from anywhere: app/scripts goes up one level and down into app/assets/images.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');

/**
 * A gradient to be placed inside an SVG's defs, where shapes reach it as url(#gold). Each picture
 * that fills with it must embed this string itself, because every SVG is rendered as a separate
 * document; for the same reason the repeated id does not clash. The 0 to 1 coordinates are
 * relative to the box of the filled shape, so a small coin and a large one both run through the
 * full range from light to dark.
 */
const gold = `<linearGradient id="gold" x1="0" y1="0" x2="1" y2="1">
  <stop offset="0" stop-color="#FFE27A"/><stop offset="0.55" stop-color="#F7B928"/><stop offset="1" stop-color="#D98A0B"/>
</linearGradient>`;

/**
 * Takes the centre and radius in the units of the surrounding viewBox and returns a fragment, not
 * a whole SVG. The caller's defs must hold the gold gradient, otherwise the disc's fill has
 * nothing to refer to. Ring, mark and line widths are all fractions of r, so the coin keeps its
 * proportions at any size: with r = 62 the ring has radius 47.12 and a stroke of 5.58.
 */
function coin(cx, cy, r, opacity = 1) {
  // Opacity sits on the group so that disc, ring and mark fade as one picture; set on each shape
  // instead, the disc would show through the lines drawn over it. The mark is a V around the
  // centre: for coin(760, 180, 62) it runs from about (742.6, 160.2) down to (760, 201.1) and back
  // up to (777.4, 160.2).
  return `<g opacity="${opacity}">
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#gold)"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.76}" fill="none" stroke="#FFF4C2" stroke-width="${r * 0.09}"/>
    <path d="M${cx - r * 0.28} ${cy - r * 0.32} L${cx} ${cy + r * 0.34} L${cx + r * 0.28} ${cy - r * 0.32}" fill="none" stroke="#FFF4C2" stroke-width="${r * 0.12}" stroke-linecap="round" stroke-linejoin="round"/>
  </g>`;
}

// A phone with a chat bubble of code dots, coins around it: the login welcome picture.
const loginWelcome = `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="640" viewBox="0 0 1080 640">
  <defs>${gold}
    <linearGradient id="glow" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#EFE6FF"/><stop offset="1" stop-color="#FFFFFF"/>
    </linearGradient>
    <linearGradient id="body" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#7B3DF0"/><stop offset="1" stop-color="#4A0FB0"/>
    </linearGradient>
  </defs>
  <ellipse cx="540" cy="330" rx="470" ry="290" fill="url(#glow)"/>
  <ellipse cx="540" cy="590" rx="260" ry="26" fill="#5F16D9" opacity="0.12"/>
  <rect x="420" y="90" width="240" height="470" rx="42" fill="url(#body)"/>
  <rect x="440" y="130" width="200" height="380" rx="18" fill="#FFFFFF"/>
  <rect x="505" y="106" width="70" height="10" rx="5" fill="#FFFFFF" opacity="0.5"/>
  <rect x="462" y="170" width="156" height="16" rx="8" fill="#5F16D9" opacity="0.18"/>
  <rect x="462" y="200" width="110" height="16" rx="8" fill="#5F16D9" opacity="0.12"/>
  <g>
    <rect x="300" y="250" width="300" height="120" rx="30" fill="#FFFFFF" stroke="#5F16D9" stroke-width="6"/>
    <path d="M340 366 L330 410 L380 368 Z" fill="#FFFFFF" stroke="#5F16D9" stroke-width="6" stroke-linejoin="round"/>
    <rect x="333" y="367" width="52" height="8" fill="#FFFFFF"/>
    <circle cx="370" cy="310" r="16" fill="#5F16D9"/>
    <circle cx="420" cy="310" r="16" fill="#5F16D9"/>
    <circle cx="470" cy="310" r="16" fill="#5F16D9"/>
    <circle cx="520" cy="310" r="16" fill="#5F16D9"/>
  </g>
  <rect x="470" y="430" width="140" height="44" rx="22" fill="#5F16D9"/>
  ${coin(760, 180, 62)}
  ${coin(850, 330, 40, 0.9)}
  ${coin(250, 470, 50, 0.95)}
  ${coin(205, 170, 28, 0.7)}
  ${coin(900, 500, 24, 0.6)}
  <path d="M700 470 l10 -26 l10 26 l26 10 l-26 10 l-10 26 l-10 -26 l-26 -10 Z" fill="#F7B928"/>
  <path d="M300 120 l7 -18 l7 18 l18 7 l-18 7 l-7 18 l-7 -18 l-18 -7 Z" fill="#7B3DF0" opacity="0.6"/>
</svg>`;

// The invitation-code page: violet sky on top, a soft light floor below.
const invitationBg = `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1920" viewBox="0 0 1080 1920">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0.2" y2="1">
      <stop offset="0" stop-color="#7B3DF0"/><stop offset="0.38" stop-color="#5F16D9"/><stop offset="0.62" stop-color="#EDE4FF"/><stop offset="1" stop-color="#F6F3FF"/>
    </linearGradient>
  </defs>
  <rect width="1080" height="1920" fill="url(#sky)"/>
  <circle cx="980" cy="140" r="220" fill="#FFFFFF" opacity="0.07"/>
  <circle cx="90" cy="520" r="160" fill="#FFFFFF" opacity="0.06"/>
  <path d="M0 900 C 300 820, 700 1000, 1080 880 L1080 1920 L0 1920 Z" fill="#FFFFFF" opacity="0.35"/>
</svg>`;

// Decorative plates that slide in, and the pictures that fade in on them.
const pinkBg = `<svg xmlns="http://www.w3.org/2000/svg" width="520" height="420" viewBox="0 0 520 420">
  <defs><linearGradient id="p" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF8FB8"/><stop offset="1" stop-color="#F0468A"/></linearGradient></defs>
  <path d="M60 40 H430 Q480 40 486 90 L510 330 Q516 390 456 390 H70 Q20 390 20 340 L10 90 Q10 40 60 40 Z" fill="url(#p)"/>
  <path d="M60 40 H430 Q480 40 486 90 L490 130 Q300 60 14 140 L10 90 Q10 40 60 40 Z" fill="#FFFFFF" opacity="0.18"/>
</svg>`;

/**
 * The plate narrows towards the bottom, where the pink one widens. The second path is the white
 * sheen: it repeats the plate's top edge and upper corners and then closes with a curve across the
 * face, so a change to those corners has to be made in both paths or the sheen no longer follows
 * the outline.
 */
const yellowBg = `<svg xmlns="http://www.w3.org/2000/svg" width="520" height="420" viewBox="0 0 520 420">
  <defs><linearGradient id="y" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFE27A"/><stop offset="1" stop-color="#F5A623"/></linearGradient></defs>
  <path d="M80 30 H460 Q510 30 506 80 L490 340 Q486 390 436 390 H60 Q10 390 14 340 L30 80 Q34 30 80 30 Z" fill="url(#y)"/>
  <path d="M80 30 H460 Q510 30 506 80 L504 110 Q300 40 32 120 L30 80 Q34 30 80 30 Z" fill="#FFFFFF" opacity="0.25"/>
</svg>`;

// A gift box: what the friend's code brings.
const pinkContent = `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="300" viewBox="0 0 360 300">
  <rect x="70" y="120" width="220" height="150" rx="16" fill="#FFFFFF"/>
  <rect x="55" y="85" width="250" height="55" rx="14" fill="#FFFFFF"/>
  <rect x="160" y="85" width="40" height="185" fill="#F0468A"/>
  <path d="M180 85 C 130 20, 80 50, 110 85 Z" fill="#FFFFFF" stroke="#F0468A" stroke-width="10" stroke-linejoin="round"/>
  <path d="M180 85 C 230 20, 280 50, 250 85 Z" fill="#FFFFFF" stroke="#F0468A" stroke-width="10" stroke-linejoin="round"/>
  <rect x="70" y="140" width="220" height="14" fill="#F0468A" opacity="0.25"/>
</svg>`;

// A stack of coins.
const yellowContent = `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="300" viewBox="0 0 360 300">
  <defs>${gold}</defs>
  ${[0, 1, 2, 3].map((i) => `<ellipse cx="150" cy="${250 - i * 38}" rx="95" ry="30" fill="#D98A0B"/><ellipse cx="150" cy="${240 - i * 38}" rx="95" ry="30" fill="url(#gold)"/>`).join('')}
  <ellipse cx="150" cy="126" rx="66" ry="18" fill="none" stroke="#FFF4C2" stroke-width="6"/>
  <circle cx="270" cy="110" r="56" fill="url(#gold)"/>
  <circle cx="270" cy="110" r="42" fill="none" stroke="#FFF4C2" stroke-width="6"/>
  <path d="M254 92 L270 130 L286 92" fill="none" stroke="#FFF4C2" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

// The small mark at a tip's corner.
const tipMark = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <defs>${gold}</defs>
  <circle cx="48" cy="48" r="44" fill="url(#gold)"/>
  <path d="M48 18 L56 40 L78 48 L56 56 L48 78 L40 56 L18 48 L40 40 Z" fill="#FFFFFF"/>
</svg>`;

// With recursive set, missing parent folders are created too and an existing folder is not an
// error, so the script can be run repeatedly.
mkdirSync(out, { recursive: true });
// Each row gives the output name, the SVG text and the pixel width. The names, including the
// spelling "yeollw", are what the screens load, so renaming one here means changing its users as
// well. All seven names are also in the list of render-art.mjs, which writes to the same folder
// from SVG files; whichever script ran last decides what the screens show.
for (const [name, svg, width] of [
  ['login_welcome.png', loginWelcome, 900],
  ['invitation_code_bg.png', invitationBg, 540],
  ['pink_bg.png', pinkBg, 400],
  ['yeollw_bg.png', yellowBg, 400],
  ['pink_content_bg.png', pinkContent, 300],
  ['yeollw_content_bg.png', yellowContent, 300],
  ['d.png', tipMark, 72],
]) {
  // Only the width is given; the height follows from the drawing's proportions. The 1080 by 1920
  // invitation page at width 540 comes out 960 high, and the 360 by 300 gift box at width 300
  // comes out 250 high. Areas that no shape covers stay transparent in the PNG.
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng();
  // Replaces an existing file of that name. Files are written one by one, so if a later drawing
  // fails to render, the earlier ones have already been updated.
  writeFileSync(join(out, name), png);
  console.log(`${name}: ${png.length} bytes`);
}
