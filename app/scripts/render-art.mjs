// Renders the app's own SVG artwork to the PNG files the screens load (npm run -w app art).
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');

function coin(cx, cy, r, opacity) {
  return `<g opacity="${opacity}">
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#gold)"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.78}" fill="none" stroke="#FFF4C2" stroke-width="${r * 0.08}"/>
  </g>`;
}

// The "V" mark as a path (no fonts needed), centred in a 512 box.
const mark = 'M150 150 L218 150 L256 300 L294 150 L362 150 L290 372 L222 372 Z';

const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="gold" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FFE27A"/><stop offset="0.55" stop-color="#F7B928"/><stop offset="1" stop-color="#D98A0B"/>
    </linearGradient>
    <linearGradient id="face" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#7B3DF0"/><stop offset="1" stop-color="#4A0FB0"/>
    </linearGradient>
  </defs>
  <circle cx="256" cy="256" r="248" fill="url(#gold)"/>
  <circle cx="256" cy="256" r="206" fill="url(#face)"/>
  <circle cx="256" cy="256" r="206" fill="none" stroke="#FFF4C2" stroke-width="10" opacity="0.8"/>
  <path d="${mark}" fill="#FFFFFF"/>
  <path d="M256 300 L294 150 L362 150 L290 372 Z" fill="#FFE27A" opacity="0.9"/>
</svg>`;

const splash = `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1920" viewBox="0 0 1080 1920">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0.3" y2="1">
      <stop offset="0" stop-color="#7B3DF0"/><stop offset="0.6" stop-color="#5F16D9"/><stop offset="1" stop-color="#3700B3"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.42" r="0.5">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.28"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FFE27A"/><stop offset="0.55" stop-color="#F7B928"/><stop offset="1" stop-color="#D98A0B"/>
    </linearGradient>
  </defs>
  <rect width="1080" height="1920" fill="url(#sky)"/>
  <rect width="1080" height="1920" fill="url(#glow)"/>
  <path d="M0 1500 C 260 1400, 520 1640, 1080 1460 L1080 1920 L0 1920 Z" fill="#FFFFFF" opacity="0.06"/>
  <path d="M0 1640 C 300 1560, 700 1760, 1080 1620 L1080 1920 L0 1920 Z" fill="#FFFFFF" opacity="0.08"/>
  ${coin(150, 260, 70, 0.9)}
  ${coin(930, 420, 95, 0.85)}
  ${coin(880, 1300, 60, 0.8)}
  ${coin(190, 1180, 45, 0.7)}
  ${coin(300, 1760, 38, 0.6)}
</svg>`;

mkdirSync(out, { recursive: true });
// Widths keep the files small; the screens scale them to the window.
for (const [name, svg, width] of [
  ['logo.png', logo, 512],
  ['splash_bg.png', splash, 720],
]) {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng();
  writeFileSync(join(out, name), png);
  console.log(`${name}: ${png.length} bytes`);
}
