// Drawn scenes of the estate for the home tab's demo gallery and awards, as SVG text. Each scene is
// our own drawing: simple shapes, the brand's olive and gold palette, no photographs.

const OLIVE = '#556b2f';
const DEEP_OLIVE = '#2f3d1a';
const GOLD = '#c9a227';

/**
 * Colours run from the farthest ridge to the nearest, since each band is filled down to the bottom
 * edge and the next one is painted over it. Band i starts at 0.48 + 0.12 × i of the height: for
 * 800 that is 384, 480 and 576, with a swing of 64 for the curve. An empty list draws nothing.
 */
function hills(width: number, height: number, colours: string[]): string {
  return colours
    .map((colour, i) => {
      const top = height * (0.48 + i * 0.12);
      const swing = height * 0.08;
      return `<path d="M0 ${top} C ${width * 0.25} ${top - swing}, ${width * 0.55} ${top + swing}, ${width} ${top - swing * 0.4} L ${width} ${height} L 0 ${height} Z" fill="${colour}"/>`;
    })
    .join('');
}

/**
 * x and y mark the foot of the trunk, and the scaling happens about that point, so a tree stays on
 * its ground line at any scale. The crown tops out 156 units above the foot before scaling.
 */
function oliveTree(x: number, y: number, scale: number): string {
  const s = scale;
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <path d="M-6 0 C -4 -40, -14 -60, -2 -90 L 6 -90 C 0 -60, 10 -40, 8 0 Z" fill="#5b4630"/>
    <ellipse cx="-28" cy="-105" rx="42" ry="26" fill="#6f8a3a"/>
    <ellipse cx="22" cy="-112" rx="46" ry="28" fill="#7c9a44"/>
    <ellipse cx="-4" cy="-132" rx="38" ry="24" fill="#88a54e"/>
  </g>`;
}

/**
 * The rectangle fills the canvas and finds its gradient by the id sky. It has to come first in a
 * scene, or it would cover what was drawn before it. The id is fixed, so a document should hold a
 * single sky.
 */
function sky(width: number, height: number, top: string, bottom: string): string {
  return `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
  <rect width="${width}" height="${height}" fill="url(#sky)"/>`;
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** The grove at dawn: rows of trees on rolling hills under a warm sky. */
export function groveAtDawn(width = 1200, height = 800): string {
  let trees = '';
  // Rows go from back to front, so nearer trees overlap farther ones. At a height of 800 the feet
  // stand at 496, 600 and 704 with scales 0.6, 0.85 and 1.1, which gives the depth. The middle row
  // is shifted by 80 so that its trees fall between the others. The x steps are fixed for a width
  // of 1200: 90 to 1110, or 170 to 1190 in the shifted row.
  for (let row = 0; row < 3; row += 1) {
    for (let i = 0; i < 7; i += 1) {
      const x = 90 + i * 170 + (row % 2) * 80;
      const y = height * (0.62 + row * 0.13);
      trees += oliveTree(x, y, 0.6 + row * 0.25);
    }
  }
  // The sun is painted before the hills, so a ridge would hide it if it were set lower. At the
  // default size its lower edge is at 310, clear of the first ridge at 384.
  return svg(
    width,
    height,
    `${sky(width, height, '#f6c58f', '#fbe9c6')}<circle cx="${width * 0.78}" cy="${height * 0.3}" r="70" fill="#fff3c9"/>${hills(width, height, ['#a7b36b', '#8a9a52', '#6d7f3d'])}${trees}`,
  );
}

/** The old stone mill with its chimney and the press wheel beside it. */
export function theMill(width = 1200, height = 800): string {
  // Sky and hills follow the width and height; the building, wheel and tree have fixed coordinates
  // for 1200 by 800. The roof's eaves at 340 overlap the top of the wall at 330, leaving no gap,
  // and the chimney is painted after the roof so that it stands in front. Wall and door both end
  // at 590.
  return svg(
    width,
    height,
    `${sky(width, height, '#9cc3d9', '#e3eef2')}${hills(width, height, ['#b8b27a', '#98984f'])}
    <rect x="380" y="330" width="440" height="260" fill="#d8c3a0" stroke="#8c7350" stroke-width="6"/>
    <path d="M350 340 L 600 220 L 850 340 Z" fill="#a4462f"/>
    <rect x="760" y="170" width="40" height="130" fill="#8c7350"/>
    <rect x="560" y="460" width="80" height="130" rx="40" fill="#5b4630"/>
    <rect x="430" y="390" width="70" height="60" fill="#f4e6c4" stroke="#8c7350" stroke-width="4"/>
    <rect x="700" y="390" width="70" height="60" fill="#f4e6c4" stroke="#8c7350" stroke-width="4"/>
    <circle cx="230" cy="560" r="80" fill="#9b9183" stroke="#6a6257" stroke-width="10"/>
    <circle cx="230" cy="560" r="16" fill="#6a6257"/>
    ${oliveTree(990, 640, 1.1)}`,
  );
}

/** Harvest: nets under a tree and crates of green and black olives. */
export function harvest(width = 1200, height = 800): string {
  let olives = '';
  // The remainders scatter sixty olives the same way on each run, with x from 320 to 879 and y
  // from 600 to 689, which lies within the net. Neither 73 and 560 nor 37 and 90 share a factor,
  // so no x or y repeats. For i = 10 the olive is at 490, 610. Every third one is dark, twenty in
  // all.
  for (let i = 0; i < 60; i += 1) {
    const x = 320 + ((i * 73) % 560);
    const y = 600 + ((i * 37) % 90);
    olives += `<ellipse cx="${x}" cy="${y}" rx="9" ry="7" fill="${i % 3 === 0 ? '#2b2a24' : '#6f8a3a'}"/>`;
  }
  // The net is translucent and lies over the ground, the olives go on top of it, and the crate
  // comes last because its left edge at 880 can cut into the rightmost olives.
  return svg(
    width,
    height,
    `${sky(width, height, '#cfe3c4', '#f3f1dc')}${hills(width, height, ['#9fb26a', '#7e9447'])}
    ${oliveTree(600, 560, 2.2)}
    <path d="M200 600 L 1000 600 L 940 720 L 260 720 Z" fill="#3f6b8f" opacity="0.55"/>
    ${olives}
    <rect x="880" y="560" width="200" height="120" fill="#b7874f" stroke="#7a5530" stroke-width="6"/>
    <rect x="880" y="600" width="200" height="8" fill="#7a5530"/>`,
  );
}

/** The estate's oils on the cellar shelf: three bottles and a tin in warm light. */
export function cellar(width = 1200, height = 800): string {
  // The origin is the top of the neck, 250 down the canvas. The glass ends 440 below it, at 690,
  // exactly where the shelf begins; a change to the bottle's height needs a matching change to one
  // of the two. The tin also ends there, 520 plus 170.
  const bottle = (x: number, tint: string) => `<g transform="translate(${x} 250)">
    <rect x="-22" y="0" width="44" height="60" fill="${DEEP_OLIVE}"/>
    <path d="M-22 60 C -70 90, -70 120, -70 160 L -70 420 Q -70 440 -50 440 L 50 440 Q 70 440 70 420 L 70 160 C 70 120, 70 90, 22 60 Z" fill="${tint}"/>
    <rect x="-60" y="230" width="120" height="120" fill="#f4ead0"/>
    <text x="0" y="300" font-family="serif" font-size="26" text-anchor="middle" fill="${DEEP_OLIVE}">VALDORNE</text>
    <rect x="-26" y="-14" width="52" height="18" fill="${GOLD}"/></g>`;
  // The lamp's glow is laid over the dark wall and shelf before the bottles, so it warms the
  // background and leaves the colours of the glass as given.
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="#3b2d1f"/>
    <rect x="0" y="690" width="${width}" height="30" fill="#6b4e2e"/>
    <radialGradient id="lamp" cx="0.5" cy="0.2" r="0.7"><stop offset="0" stop-color="#f7d68a" stop-opacity="0.6"/><stop offset="1" stop-color="#3b2d1f" stop-opacity="0"/></radialGradient>
    <rect width="${width}" height="${height}" fill="url(#lamp)"/>
    ${bottle(300, '#4f6b25')}${bottle(520, '#7d8f2c')}${bottle(740, '#3e5520')}
    <rect x="880" y="520" width="170" height="170" rx="10" fill="${GOLD}" stroke="#8a6b12" stroke-width="6"/>
    <text x="965" y="615" font-family="serif" font-size="24" text-anchor="middle" fill="${DEEP_OLIVE}">VALDORNE</text>`,
  );
}

/** A medal with its ribbon and the contest's initials, for the award pictures. */
export function medal(label: string, metal: 'gold' | 'silver' | 'bronze', size = 600): string {
  // Each pair is light tone first, dark tone second. The disc fades from light to dark, the rim
  // takes the dark one and the inner ring the light one, so a swapped pair would reverse the
  // shine.
  const colours = {
    gold: ['#f2d16b', '#b8860b'],
    silver: ['#e6e8ea', '#8f979e'],
    bronze: ['#e0a06a', '#8a4f24'],
  }[metal];
  // The disc is painted after the ribbon and hides its tip: the ribbon reaches down to 260 and the
  // disc starts at 200. Ribbon, disc and text sit at fixed places for a 600 canvas. The label is
  // pasted in as SVG text, so an ampersand has to arrive escaped, and a long label is not shrunk
  // to fit the ring.
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="#f7f3e8"/>
    <path d="M210 40 L 300 260 L 390 40 Z" fill="#8b1e2d"/><path d="M240 40 L 300 200 L 360 40 Z" fill="#c23b4f"/>
    <defs><radialGradient id="m" cx="0.4" cy="0.35" r="0.7"><stop offset="0" stop-color="${colours[0]}"/><stop offset="1" stop-color="${colours[1]}"/></radialGradient></defs>
    <circle cx="300" cy="370" r="170" fill="url(#m)" stroke="${colours[1]}" stroke-width="10"/>
    <circle cx="300" cy="370" r="130" fill="none" stroke="${colours[0]}" stroke-width="6"/>
    <text x="300" y="395" font-family="serif" font-size="64" font-weight="bold" text-anchor="middle" fill="${DEEP_OLIVE}">${label}</text>`,
  );
}

/** One bottle of the estate's oil, for the awarded-product pictures. */
export function productBottle(name: string, tint: string, size = 600): string {
  // The bottle hangs from 300, 70 and ends 485 lower, at 555, just above the middle of its shadow
  // at 560. The name is centred on a label 156 wide and is neither wrapped nor escaped, so it
  // should be short and valid as SVG text.
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="#eef0e2"/>
    <ellipse cx="300" cy="560" rx="150" ry="18" fill="#c9ccb4"/>
    <g transform="translate(300 70)">
      <rect x="-26" y="0" width="52" height="70" fill="${DEEP_OLIVE}"/>
      <rect x="-30" y="-16" width="60" height="20" fill="${GOLD}"/>
      <path d="M-26 70 C -90 100, -90 140, -90 180 L -90 460 Q -90 485 -65 485 L 65 485 Q 90 485 90 460 L 90 180 C 90 140, 90 100, 26 70 Z" fill="${tint}"/>
      <rect x="-78" y="250" width="156" height="150" fill="#f4ead0"/>
      <text x="0" y="310" font-family="serif" font-size="28" text-anchor="middle" fill="${DEEP_OLIVE}">VALDORNE</text>
      <text x="0" y="350" font-family="serif" font-size="22" text-anchor="middle" fill="${OLIVE}">${name}</text>
    </g>`,
  );
}
