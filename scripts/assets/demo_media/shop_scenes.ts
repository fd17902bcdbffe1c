// Drawn pictures of the shop's demo catalogue (bottles, tins and gift boxes) and of its experiences, as
// SVG text: our own simple shapes in the brand's olive and gold palette, no photographs.

const DEEP_OLIVE = '#2f3d1a';
const OLIVE = '#556b2f';
const GOLD = '#c9a227';
const LABEL = '#f4ead0';

/**
 * Drawing units equal pixels, because the viewBox repeats the size. The body must already be valid
 * SVG.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/**
 * Placed first in each product picture, as it fills the square. The shadow follows the size: on
 * 600 it is centred at 558 and reaches 180 to each side. The last two digits of its colour are the
 * opacity, hex 22 or about 13%.
 */
function backdrop(size: number, tone: string): string {
  return `<rect width="${size}" height="${size}" fill="${tone}"/><ellipse cx="${size / 2}" cy="${size * 0.93}" rx="${size * 0.3}" ry="${size * 0.03}" fill="#00000022"/>`;
}

/**
 * x is the bottle's middle and y the top of its neck, not its foot. The foot falls at y + 485 ×
 * scale, the cap rises 16 × scale above y, and the body is 180 × scale wide. Callers need these
 * figures to stand a bottle on something. The name is pasted in as SVG text without escaping or
 * wrapping.
 */
function bottleShape(x: number, y: number, scale: number, tint: string, name: string): string {
  return `<g transform="translate(${x} ${y}) scale(${scale})">
    <rect x="-26" y="0" width="52" height="70" fill="${DEEP_OLIVE}"/>
    <rect x="-30" y="-16" width="60" height="20" fill="${GOLD}"/>
    <path d="M-26 70 C -90 100, -90 140, -90 180 L -90 460 Q -90 485 -65 485 L 65 485 Q 90 485 90 460 L 90 180 C 90 140, 90 100, 26 70 Z" fill="${tint}"/>
    <rect x="-78" y="250" width="156" height="150" fill="${LABEL}"/>
    <text x="0" y="310" font-family="serif" font-size="23" text-anchor="middle" fill="${DEEP_OLIVE}">VALDORNE</text>
    <text x="0" y="350" font-family="serif" font-size="22" text-anchor="middle" fill="${OLIVE}">${name}</text>
  </g>`;
}

/**
 * As with the bottle, x is the middle and y the top, here of the body, with the cap 26 above it.
 * The body is 220 wide and 330 tall before scaling. The two bands and the outline are translucent
 * black, so they darken whatever tint is passed and need no colour of their own.
 */
function tinShape(x: number, y: number, scale: number, tint: string, name: string): string {
  return `<g transform="translate(${x} ${y}) scale(${scale})">
    <rect x="-110" y="0" width="220" height="330" rx="14" fill="${tint}" stroke="#00000033" stroke-width="4"/>
    <rect x="-36" y="-26" width="72" height="30" rx="6" fill="${GOLD}"/>
    <rect x="-110" y="30" width="220" height="14" fill="#00000022"/>
    <rect x="-110" y="286" width="220" height="14" fill="#00000022"/>
    <rect x="-88" y="90" width="176" height="150" rx="8" fill="${LABEL}"/>
    <text x="0" y="150" font-family="serif" font-size="25" text-anchor="middle" fill="${DEEP_OLIVE}">VALDORNE</text>
    <text x="0" y="195" font-family="serif" font-size="20" text-anchor="middle" fill="${OLIVE}">${name}</text>
  </g>`;
}

/** One bottle of a single-variety oil. */
export function bottle(name: string, tint: string, size = 600): string {
  // Starting at 70 with scale 1, the foot lands at 555, just above the shadow's centre at 558 on
  // the default canvas. The start is fixed while the shadow moves with the size.
  return svg(size, size, `${backdrop(size, '#eef0e2')}${bottleShape(size / 2, 70, 1, tint, name)}`);
}

/** A tin of oil, the large format. */
export function tin(name: string, tint: string, size = 600): string {
  // 170 + 330 × 1.15 puts the tin's foot at 549.5, within the shadow on the default canvas.
  return svg(size, size, `${backdrop(size, '#f3eede')}${tinShape(size / 2, 170, 1.15, tint, name)}`);
}

/** An open gift box showing its bottles. */
export function bottleBox(name: string, tints: string[], size = 600): string {
  // The bottles share 300 units, from 150 to 450, each in the middle of its own slot, and shrink
  // as their number grows. Three give slots of 100, centres at 200, 300 and 400, and a scale of
  // 0.5, so each is 90 wide and fits. Four give slots of 75 but bottles about 83 wide, which
  // overlap slightly. An empty list draws a box without bottles.
  const step = 300 / tints.length;
  const bottles = tints
    .map((tint, i) => bottleShape(150 + step / 2 + i * step, 150, 0.62 - tints.length * 0.04, tint, ''))
    .join('');
  // Back panel, bottles, front panel: this order is what puts the bottles inside the box. With two
  // bottles the scale is 0.54 and their feet reach about 412, hidden by the front that begins at
  // 400. Changing the scale or the start of 150 changes how deep they sit.
  return svg(
    size,
    size,
    `${backdrop(size, '#efe8d6')}
    <rect x="90" y="250" width="420" height="290" fill="#8a5a2b" stroke="#5e3c1b" stroke-width="6"/>
    ${bottles}
    <rect x="90" y="400" width="420" height="140" fill="#a06a35" stroke="#5e3c1b" stroke-width="6"/>
    <text x="300" y="470" font-family="serif" font-size="34" text-anchor="middle" fill="${LABEL}">VALDORNE</text>
    <text x="300" y="510" font-family="serif" font-size="22" text-anchor="middle" fill="${GOLD}">${name}</text>`,
  );
}

/** A gift box of small tins. */
export function tinBox(name: string, tints: string[], size = 600): string {
  // Here the spacing is fixed instead of shared out: a tin is about 79 wide and the next one
  // starts 90 further on. Four fit, the last centred at 435; a fifth would be centred at 525,
  // beyond the box's right edge at 520.
  const tins = tints.map((tint, i) => tinShape(165 + i * 90, 250, 0.36, tint, '')).join('');
  return svg(
    size,
    size,
    `${backdrop(size, '#f1ead9')}
    <rect x="80" y="230" width="440" height="300" rx="10" fill="${DEEP_OLIVE}"/>
    ${tins}
    <rect x="80" y="400" width="440" height="130" rx="10" fill="${OLIVE}"/>
    <text x="300" y="460" font-family="serif" font-size="34" text-anchor="middle" fill="${LABEL}">VALDORNE</text>
    <text x="300" y="500" font-family="serif" font-size="22" text-anchor="middle" fill="${GOLD}">${name}</text>`,
  );
}

/**
 * The gradient is found by its fixed id, so use one sky in a document and draw it before the rest
 * of the scene.
 */
function sky(width: number, height: number, top: string, bottom: string): string {
  return `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs><rect width="${width}" height="${height}" fill="url(#sky)"/>`;
}

/**
 * x and y are the foot of the trunk and the scale works from there. The crown's top is 165 × scale
 * above it: a tree at 520 with scale 1.3 reaches up to about 305.
 */
function tree(x: number, y: number, scale: number): string {
  return `<g transform="translate(${x} ${y}) scale(${scale})">
    <path d="M-8 0 C -6 -40, -18 -60, -4 -95 L 8 -95 C 0 -60, 12 -40, 10 0 Z" fill="#5b4630"/>
    <ellipse cx="-30" cy="-110" rx="44" ry="27" fill="#6f8a3a"/>
    <ellipse cx="24" cy="-118" rx="48" ry="29" fill="#7c9a44"/>
    <ellipse cx="-4" cy="-140" rx="40" ry="25" fill="#88a54e"/></g>`;
}

/** A tasting table: glasses of oil, bread and the mill's window behind. */
export function tastingTable(width = 1200, height = 800): string {
  // Each glass takes its oil colour by position, so the list of colours must be as long as the
  // list of places; a missing one would write the word undefined as the fill. The oil begins 50
  // below the rim and shares the glass's curved bottom, which ends near 600, on the table that
  // starts at 560.
  const glasses = [260, 440, 620, 800, 980]
    .map(
      (x, i) => `<g transform="translate(${x} 470)">
      <path d="M-45 0 L 45 0 L 32 120 Q 0 140 -32 120 Z" fill="#dfe8f0" opacity="0.85"/>
      <path d="M-38 50 L 38 50 L 32 120 Q 0 140 -32 120 Z" fill="${['#b7a42c', '#8fa032', '#c7b340', '#7d8f2c', '#a9a035'][i]}"/>
      <ellipse cx="0" cy="0" rx="45" ry="10" fill="#eef3f7" opacity="0.9"/></g>`,
    )
    .join('');
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="#4a3826"/>
    <rect x="420" y="80" width="360" height="260" fill="#f3d99a" stroke="#2e2216" stroke-width="14"/>
    <path d="M600 80 L 600 340 M420 210 L 780 210" stroke="#2e2216" stroke-width="10"/>
    <rect x="0" y="560" width="${width}" height="240" fill="#8a5a2b"/>
    <rect x="0" y="560" width="${width}" height="18" fill="#6b431f"/>
    ${glasses}
    <ellipse cx="600" cy="700" rx="150" ry="40" fill="#d9a85b"/>
    <ellipse cx="560" cy="690" rx="60" ry="20" fill="#e9c27e"/>`,
  );
}

/** The centenary grove with a path and a small group walking it. */
export function groveWalk(width = 1200, height = 800): string {
  let trees = '';
  // Each pass adds a far tree at 520 and a nearer, larger one at 640, set 80 to the right. The
  // nearer ones run from 200 to 1200, so the last is cut by the picture's right edge.
  for (let i = 0; i < 6; i += 1) trees += tree(120 + i * 200, 520, 1.3) + tree(200 + i * 200, 640, 1.7);
  // Each walker stands 50 further right and 6 higher than the one before, from 690 up to 672, so
  // the group seems to go away up the path. The shirt colours are picked by the same index and
  // need one entry for each walker.
  const walkers = [520, 570, 620, 670]
    .map(
      (x, i) =>
        `<g transform="translate(${x} ${690 - i * 6})"><circle cx="0" cy="-70" r="14" fill="#3a2a1c"/><rect x="-14" y="-56" width="28" height="56" rx="10" fill="${['#a4462f', '#3f6b8f', '#c9a227', '#556b2f'][i]}"/></g>`,
    )
    .join('');
  // The path is painted on the ground before the trees and the walkers, which can then stand over
  // it. Ground and path use literal coordinates for 1200 by 800, so the other sizes would stretch
  // only the sky.
  return svg(
    width,
    height,
    `${sky(width, height, '#9cc3d9', '#eef3e2')}
    <path d="M0 420 C 300 380, 800 440, 1200 400 L 1200 800 L 0 800 Z" fill="#a7b36b"/>
    <path d="M540 800 C 560 640, 640 520, 700 420 L 730 420 C 690 520, 660 640, 700 800 Z" fill="#d8c3a0"/>
    ${trees}${walkers}`,
  );
}

/** Breakfast in the mill's yard: toast with oil and tomato, coffee, and the harvest crates. */
export function millBreakfast(width = 1200, height = 800): string {
  // The table is laid from the bottom up: plate, bread, tomato, oil, each smaller and centred on
  // 420. The small bottle gets its place from two shifts, 560 - 70 = 490, and at scale 0.3 its
  // foot comes to about 635, on the table that spans 470 to 730. The trees' feet are at 430, the
  // yard's far edge.
  return svg(
    width,
    height,
    `${sky(width, height, '#f6c58f', '#fbe9c6')}
    <rect x="0" y="430" width="${width}" height="370" fill="#b68d5a"/>
    <rect x="120" y="470" width="960" height="260" rx="20" fill="#f1e4c8" stroke="#8c7350" stroke-width="6"/>
    <ellipse cx="420" cy="590" rx="170" ry="70" fill="#ffffff" stroke="#d9cdb0" stroke-width="4"/>
    <rect x="320" y="545" width="200" height="80" rx="14" fill="#d9a85b"/>
    <rect x="335" y="560" width="170" height="50" rx="10" fill="#c8452f"/>
    <path d="M340 570 L 500 570" stroke="#b7a42c" stroke-width="8" opacity="0.8"/>
    <g transform="translate(760 540)"><rect x="-50" y="0" width="100" height="110" rx="14" fill="#ffffff" stroke="#d9cdb0" stroke-width="4"/>
    <rect x="-40" y="10" width="80" height="30" fill="#5b3a1e"/><path d="M50 30 C 90 30, 90 80, 50 80" stroke="#d9cdb0" stroke-width="10" fill="none"/></g>
    <g transform="translate(960 560)">${bottleShape(0, -70, 0.3, '#4f6b25', '')}</g>
    ${tree(150, 430, 1.4)}${tree(1050, 430, 1.2)}`,
  );
}
