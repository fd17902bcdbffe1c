// Drawn pictures of the academy: the six demo recipes seen from above, the tasting sheet of the
// Picual oil, and the plan of the olive mill with its twelve stages. Our own drawings, as SVG text.

const OLIVE = '#556b2f';
const DEEP_OLIVE = '#2f3d1a';
const GOLD = '#c9a227';
const CREAM = '#f7efdc';

/**
 * The viewBox repeats the pixel size, so one drawing unit is one pixel and the scene functions can
 * place shapes by plain numbers. The body is pasted in as it stands and has to be well-formed SVG
 * already; the root paints no background, so each picture begins with shapes that cover the
 * canvas.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** A wooden table, a plate in the middle and a small cruet of oil: the frame of every recipe picture. */
function table(width: number, height: number, plate: string, plateColour = '#fbf8f1'): string {
  // Six planks share the height, each cut 3 units short so that a thin seam stays open below it.
  // At a height of 600 they start at 0, 100 and so on up to 500 and are 97 tall; odd ones take the
  // darker brown.
  let planks = '';
  for (let i = 0; i < 6; i += 1) {
    planks += `<rect x="0" y="${(i * height) / 6}" width="${width}" height="${height / 6 - 3}" fill="${i % 2 ? '#a9784a' : '#b5845a'}"/>`;
  }
  // The plate is centred on the canvas, at 450, 300 for the 900 by 600 recipe pictures. The recipe
  // bodies write that same point as literal numbers, so the two have to move together.
  const cx = width / 2;
  const cy = height / 2;
  // SVG has no depth, so this order is the stacking: planks, a brown tint over them, the plate's
  // shadow shifted by 12 and 16, the plate, the food, then the cruet and the olive sprig. At a
  // height of 600 the plate has radius 258 and its inner ring 204, which is the room the food has
  // to fit. The food must come after both circles or the filled plate would hide it.
  return `${planks}<rect width="${width}" height="${height}" fill="#6b4a2b" opacity="0.12"/>
    <ellipse cx="${cx + 12}" cy="${cy + 16}" rx="${height * 0.43}" ry="${height * 0.43}" fill="#000" opacity="0.18"/>
    <circle cx="${cx}" cy="${cy}" r="${height * 0.43}" fill="${plateColour}" stroke="#e4dccb" stroke-width="10"/>
    <circle cx="${cx}" cy="${cy}" r="${height * 0.34}" fill="none" stroke="#eee6d4" stroke-width="4"/>
    ${plate}
    <g transform="translate(${width * 0.86} ${height * 0.2})">
      <ellipse cx="0" cy="70" rx="46" ry="16" fill="#000" opacity="0.15"/>
      <path d="M-34 60 C -40 10, -22 -10, -12 -28 L -12 -60 L 12 -60 L 12 -28 C 22 -10, 40 10, 34 60 Z" fill="${GOLD}" opacity="0.85" stroke="#8a6d12" stroke-width="4"/>
      <rect x="-14" y="-78" width="28" height="20" rx="4" fill="${DEEP_OLIVE}"/>
    </g>
    <g transform="translate(${width * 0.12} ${height * 0.78}) rotate(-24)">
      <ellipse cx="0" cy="0" rx="34" ry="14" fill="${OLIVE}"/><ellipse cx="46" cy="-8" rx="30" ry="12" fill="#6f8a3a"/>
      <ellipse cx="-10" cy="-30" rx="12" ry="16" fill="#2b2a1f"/>
    </g>`;
}

/**
 * Every recipe picture is drawn for this canvas. The food is placed with fixed coordinates around
 * 450, 300, while the plate is computed from these two values, so another size would slide the
 * plate away from its food. The render script opens its page with the same 900 by 600.
 */
const W = 900;
const H = 600;

/**
 * The group moves the origin to the plate's centre and tilts the slice by 8 degrees, so all
 * coordinates inside are offsets from the middle. The salt grains take x from the list and y from
 * their position in it: -50, -28, -6, 16 and 38. Each one turns by 30 degrees about its own
 * corner.
 */
export function toastRecipe(): string {
  const body = `<g transform="translate(450 300) rotate(-8)">
      <rect x="-190" y="-110" width="380" height="220" rx="70" fill="#d39a55" stroke="#a8692c" stroke-width="12"/>
      <rect x="-160" y="-84" width="320" height="168" rx="56" fill="#c4452f"/>
      <path d="M-140 -40 q 40 -30 80 0 t 80 0 t 80 0" stroke="#e56b4c" stroke-width="14" fill="none" stroke-linecap="round"/>
      <path d="M-140 30 q 40 -30 80 0 t 80 0 t 80 0" stroke="#a93422" stroke-width="12" fill="none" stroke-linecap="round"/>
      <ellipse cx="20" cy="-5" rx="120" ry="50" fill="${GOLD}" opacity="0.45"/>
      ${[-90, -20, 60, 110, -50].map((x, i) => `<rect x="${x}" y="${-50 + i * 22}" width="10" height="10" fill="#fff" opacity="0.9" transform="rotate(30 ${x} ${-50 + i * 22})"/>`).join('')}
    </g>`;
  return svg(W, H, table(W, H, body));
}

/**
 * The soup's radius of 200 stays just inside the plate's inner ring of 204. The second circle lays
 * a white glow over it through the gradient named shine, which may be defined after its use
 * because SVG looks references up by id. Egg pieces, red slivers and the thread of oil follow in
 * that order, each over the last. A sliver is two mirrored curves, out 40 units and back to its
 * start.
 */
export function salmorejoRecipe(): string {
  const body = `<circle cx="450" cy="300" r="200" fill="#e8743f"/>
    <circle cx="450" cy="300" r="200" fill="url(#shine)"/>
    <defs><radialGradient id="shine"><stop offset="0" stop-color="#fff" stop-opacity="0.25"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>
    ${[
      [400, 250],
      [470, 230],
      [520, 300],
      [420, 340],
      [480, 360],
    ]
      .map(
        ([x, y]) =>
          `<circle cx="${x}" cy="${y}" r="16" fill="#fffbe9"/><circle cx="${x}" cy="${y}" r="8" fill="#f2c230"/>`,
      )
      .join('')}
    ${[
      [360, 300],
      [540, 250],
      [450, 400],
    ]
      .map(([x, y]) => `<path d="M${x} ${y} q 20 -18 40 0 q -20 18 -40 0" fill="#b3343d"/>`)
      .join('')}
    <path d="M330 220 C 420 200, 520 420, 580 380" stroke="${GOLD}" stroke-width="10" fill="none" opacity="0.8" stroke-linecap="round"/>`;
  // A greyer plate replaces the default colour here.
  return svg(W, H, table(W, H, body, '#f4f1ea'));
}

export function remojonRecipe(): string {
  let slices = '';
  // These are slice centres, and their order is the paint order: the last one, at the plate's
  // centre, lies on top of its neighbours.
  const spots = [
    [380, 240],
    [500, 230],
    [560, 330],
    [440, 380],
    [350, 340],
    [450, 300],
  ];
  for (const [x, y] of spots) {
    slices += `<circle cx="${x}" cy="${y}" r="62" fill="#f39a1f" stroke="#fbd38a" stroke-width="8"/>`;
    for (let k = 0; k < 8; k += 1) {
      // Eight spokes, 45 degrees apart. They are 52 long against a slice radius of 62, so they
      // stop short of the pale rim. For the slice at 380, 240 and k = 1, both offsets are about
      // 36.8 and the spoke ends near 416.8, 276.8.
      const a = (k * Math.PI) / 4;
      slices += `<line x1="${x}" y1="${y}" x2="${x + Math.cos(a) * 52}" y2="${y + Math.sin(a) * 52}" stroke="#fbd38a" stroke-width="3"/>`;
    }
  }
  // Each flake begins at its listed point and continues with relative moves, so the whole
  // irregular piece follows when that point is changed.
  const cod = [
    [420, 270],
    [520, 300],
    [400, 350],
    [470, 230],
  ]
    .map(
      ([x, y]) =>
        `<path d="M${x} ${y} l 40 -8 l 10 26 l -44 10 z" fill="#f5efe3" stroke="#d9cdb5" stroke-width="3"/>`,
    )
    .join('');
  const olives = [
    [360, 280],
    [540, 370],
    [480, 330],
    [560, 250],
  ]
    .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="14" ry="18" fill="#1f1d1a"/>`)
    .join('');
  const onion = `<path d="M360 230 q 80 60 200 10" stroke="#d8b3d6" stroke-width="8" fill="none"/><path d="M380 390 q 60 -50 160 -20" stroke="#d8b3d6" stroke-width="8" fill="none"/>`;
  // The fruit goes down first as the bed; cod, onion and olives are then laid over it in that
  // order.
  return svg(W, H, table(W, H, slices + cod + onion + olives));
}

/**
 * The potatoes are placed in canvas coordinates and the fish in offsets from the plate's centre.
 * Because the potatoes are joined first, the fish covers their inner edges and seems to rest on
 * them. It reaches from -190 at the nose to 210 at the tail, inside the plate's radius of 258. The
 * red cuts come before the lemon slices, which therefore hide parts of them.
 */
export function seaBassRecipe(): string {
  const potatoes = [
    [330, 350],
    [400, 380],
    [480, 385],
    [560, 360],
    [360, 260],
    [560, 250],
  ]
    .map(
      ([x, y]) =>
        `<ellipse cx="${x}" cy="${y}" rx="48" ry="30" fill="#e9c46a" stroke="#c99a3b" stroke-width="5"/>`,
    )
    .join('');
  const fish = `<g transform="translate(450 300)">
      <path d="M-190 0 C -120 -80, 80 -80, 150 0 C 80 80, -120 80, -190 0 Z" fill="#a8b3b8" stroke="#6c7a80" stroke-width="6"/>
      <path d="M150 0 L 210 -50 L 200 0 L 210 50 Z" fill="#8b989e" stroke="#6c7a80" stroke-width="6"/>
      <circle cx="-140" cy="-12" r="10" fill="#1f2a2e"/>
      <path d="M-100 -50 C -90 -10, -90 10, -100 50" stroke="#6c7a80" stroke-width="5" fill="none"/>
      ${[-40, 10, 60].map((x) => `<path d="M${x} -46 l 24 92" stroke="#c9482b" stroke-width="6" opacity="0.5"/>`).join('')}
      ${[-30, 40].map((x) => `<circle cx="${x}" cy="0" r="26" fill="#f4e04d" stroke="#d8c235" stroke-width="4"/>`).join('')}
    </g>`;
  return svg(W, H, table(W, H, potatoes + fish));
}

export function pistoRecipe(): string {
  let dice = '';
  const colours = ['#3f7d2c', '#c4452f', '#e0a53a', '#7a9a3a', '#b33a2a'];
  // The scatter is computed, not random, so each run gives the same picture. A turn of 2.4
  // radians, about 137.5 degrees, keeps successive dice from lining up in rows, and the remainder
  // keeps the radius between 20 and 184. For i = 5 the product is 185, the remainder 20 and the
  // radius 40. Outer dice can stick out a little past the sauce circle of 200 but stay on the
  // plate.
  for (let i = 0; i < 70; i += 1) {
    const a = i * 2.4;
    const r = 20 + ((i * 37) % 165);
    const x = 450 + Math.cos(a) * r;
    const y = 300 + Math.sin(a) * r;
    // x and y are the die's upper left corner, so the rotation is given the point 11 further along
    // each axis, the middle of the 22-unit square. Without it the dice would swing around the
    // canvas origin.
    dice += `<rect x="${x}" y="${y}" width="22" height="22" rx="5" fill="${colours[i % colours.length]}" transform="rotate(${i * 17} ${x + 11} ${y + 11})"/>`;
  }
  const egg = `<path d="M390 250 C 380 190, 500 170, 530 230 C 580 280, 520 350, 450 340 C 380 330, 350 300, 390 250 Z" fill="#fffdf6"/><circle cx="455" cy="262" r="38" fill="#f2b705"/>`;
  // Sauce, dice, egg: the egg has to come last, since the dice are also scattered over the middle
  // of the plate.
  return svg(W, H, table(W, H, `<circle cx="450" cy="300" r="200" fill="#b9472f"/>${dice}${egg}`));
}

/**
 * Circles without cx and cy sit at the group's origin, here the plate's centre. The lighter wedge
 * runs from that centre to 190, -20, along an arc of radius 190 to 150, 115, and back; both points
 * lie within about a unit of the cake's rim, which keeps the arc on the edge. The lemon is a
 * separate group in canvas coordinates, towards the upper left.
 */
export function spongeCakeRecipe(): string {
  const body = `<g transform="translate(450 300)">
      <circle r="190" fill="#e0a95a"/>
      <circle r="170" fill="#f0c57a"/>
      <path d="M0 0 L 190 -20 A 190 190 0 0 1 150 115 Z" fill="#f7dc9a" stroke="#c98d3e" stroke-width="6"/>
      ${[
        [-60, -50],
        [-90, 40],
        [20, 90],
        [-20, -110],
        [60, -90],
      ]
        .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="7" fill="#d99c4a"/>`)
        .join('')}
      <path d="M-120 -30 q 30 -10 60 0" stroke="#fff" stroke-width="6" opacity="0.6" fill="none"/>
    </g>
    <g transform="translate(180 140)"><circle r="50" fill="#f4e04d" stroke="#d2b82f" stroke-width="6"/><circle r="36" fill="#fff7b0"/></g>`;
  return svg(W, H, table(W, H, body));
}

/** One A4 page, as HTML for the browser's print: the Picual oil's tasting sheet. */
export function picualTastingSheet(): string {
  // Scores are out of ten: 8 gives a bar 80% wide. A score above 10 would push the bar past its
  // track, as nothing clamps it. The name is inserted as HTML.
  const row = (name: string, value: number) =>
    `<tr><td>${name}</td><td><div class="bar"><div style="width:${value * 10}%"></div></div></td><td>${value}</td></tr>`;
  // The bars and the tags are made of background colours, which browsers drop when printing unless
  // told otherwise, so whoever prints this page must switch backgrounds on, as the render script
  // does.
  return `<html><head><meta charset="utf-8"><style>
    body{font-family:Georgia,serif;color:${DEEP_OLIVE};margin:48px;background:${CREAM}}
    h1{font-size:30px;margin:0 0 4px} h2{font-size:18px;margin:28px 0 8px;border-bottom:2px solid ${GOLD}}
    p{font-size:14px;line-height:1.5} table{width:100%;border-collapse:collapse;font-size:14px}
    td{padding:6px 4px} .bar{background:#e4dcc3;height:10px;border-radius:5px} .bar div{background:${OLIVE};height:10px;border-radius:5px}
    .tag{display:inline-block;background:${OLIVE};color:#fff;border-radius:12px;padding:3px 12px;font-size:12px;margin-right:6px}
  </style></head><body>
    <h1>Valdorne · Picual Cosecha Temprana</h1>
    <div><span class="tag">Aceite de oliva virgen extra</span><span class="tag">Campaña 2025/26</span><span class="tag">500 ml</span></div>
    <h2>Origen</h2>
    <p>Olivar de secano de la finca Valdorne, a 620 m de altitud. Recolección en verde entre el 1 y el 15 de octubre y molturación en frío en menos de cuatro horas.</p>
    <h2>Perfil de cata</h2>
    <table>${row('Frutado verde', 8)}${row('Amargo', 6)}${row('Picante', 7)}${row('Hierba recién cortada', 8)}${row('Tomatera', 7)}${row('Almendra', 4)}</table>
    <h2>Análisis</h2>
    <table><tr><td>Acidez</td><td>0,14 %</td></tr><tr><td>Índice de peróxidos</td><td>5,2 meq O2/kg</td></tr><tr><td>Polifenoles totales</td><td>612 mg/kg</td></tr></table>
    <h2>Maridaje</h2>
    <p>Tostadas con tomate, salmorejo, carnes a la brasa, guisos de cuchara y quesos curados. Aguanta muy bien el calor.</p>
    <h2>Conservación</h2>
    <p>Guárdalo cerrado, lejos de la luz y del calor, y consúmelo en los doce meses siguientes al envasado.</p>
  </body></html>`;
}

/** A station of the mill plan: a rounded pad under the place a marker will stand, with a pictogram. */
function station(cx: number, cy: number, art: string, pad = '#efe6cf'): string {
  // The origin is the station's point. The pad reaches 54 to each side, 62 up and 34 down, so most
  // of it lies above that point. The art is scaled to 0.82 about the same origin: the truck's
  // leftmost edge at -66 comes to about -54, level with the pad's side. New art wider than that
  // would spill over.
  return `<g transform="translate(${cx} ${cy})"><rect x="-54" y="-62" width="108" height="96" rx="16" fill="${pad}" stroke="#b9a77a" stroke-width="3"/><g transform="scale(0.82)">${art}</g></g>`;
}

/**
 * The mill seen from above, 4:3. Each stage's machine is drawn just above the point where the app
 * places its numbered marker (the fractions of the stage table), so the markers sit at the machines.
 */
export function oliveMillProcessMap(width = 1200, height = 900): string {
  // The side of a marker in map units. Fractions are measured over the canvas less one marker,
  // then shifted by half of one, so 0 and 1 still leave the whole marker on the map. On a width of
  // 1200 the truck's 0.952 becomes 0.952 × 1140 + 30, about 1115.3.
  const marker = 60;
  const at = (x: number, y: number): [number, number] => [
    x * (width - marker) + marker / 2,
    y * (height - marker) + marker / 2,
  ];
  // From here on, each pictogram is drawn around its own 0, 0, the station's point, and nearly all
  // of it at negative y, which is upwards in SVG. That leaves the point itself free for the
  // marker.
  const truck = `<rect x="-60" y="-50" width="70" height="44" rx="6" fill="${OLIVE}"/><rect x="10" y="-40" width="36" height="34" rx="6" fill="${DEEP_OLIVE}"/><circle cx="-40" cy="-2" r="10" fill="#333"/><circle cx="26" cy="-2" r="10" fill="#333"/><rect x="-66" y="4" width="118" height="8" fill="#8c8c8c"/>`;
  const intake = `<path d="M-50 -50 L 50 -50 L 24 0 L -24 0 Z" fill="#8c7350"/>${[-20, 0, 20].map((x) => `<circle cx="${x}" cy="-40" r="8" fill="${OLIVE}"/>`).join('')}`;
  const washer = `<rect x="-50" y="-56" width="100" height="50" rx="10" fill="#7fb3d5"/><path d="M-36 -30 q 12 -12 24 0 t 24 0 t 24 0" stroke="#fff" stroke-width="5" fill="none"/>`;
  const hoppers = `${[-26, 26].map((x) => `<path d="M${x - 22} -60 L ${x + 22} -60 L ${x + 8} -12 L ${x - 8} -12 Z" fill="#a0a0a0" stroke="#6d6d6d" stroke-width="3"/>`).join('')}`;
  // One tooth is drawn at the top of the wheel and repeated every 60 degrees. The rotation names
  // 0, -32, the wheel's centre, because the default centre is the station's point below it.
  const mill = `<circle cx="0" cy="-32" r="30" fill="#8d8d8d" stroke="#5b5b5b" stroke-width="4"/>${[0, 60, 120, 180, 240, 300].map((a) => `<rect x="-5" y="-68" width="10" height="12" fill="#5b5b5b" transform="rotate(${a} 0 -32)"/>`).join('')}`;
  const malaxers = `${[-30, 0, 30].map((x) => `<rect x="${x - 13}" y="-62" width="26" height="54" rx="8" fill="#b7b7b7" stroke="#777" stroke-width="3"/>`).join('')}`;
  const decanter = `<rect x="-58" y="-50" width="116" height="34" rx="17" fill="#c0c0c0" stroke="#777" stroke-width="4"/><rect x="-20" y="-16" width="40" height="12" fill="#777"/>`;
  const centrifuge = `<ellipse cx="0" cy="-54" rx="30" ry="10" fill="#d0d0d0" stroke="#777" stroke-width="3"/><path d="M-30 -54 L -18 -10 L 18 -10 L 30 -54" fill="#c0c0c0" stroke="#777" stroke-width="3"/>`;
  const cellar = `${[-36, 0, 36].map((x) => `<rect x="${x - 15}" y="-64" width="30" height="58" rx="14" fill="#d9d9d9" stroke="#8a8a8a" stroke-width="3"/><rect x="${x - 15}" y="-30" width="30" height="24" rx="6" fill="${GOLD}" opacity="0.7"/>`).join('')}`;
  const lab = `<path d="M-12 -66 L 12 -66 L 12 -46 L 34 -10 L -34 -10 L -12 -46 Z" fill="#e8f1f5" stroke="#5b7c8a" stroke-width="4"/><path d="M-26 -20 L 26 -20 L 34 -10 L -34 -10 Z" fill="${GOLD}"/>`;
  const bottling = `${[-30, -10, 10, 30].map((x) => `<path d="M${x - 7} -12 L ${x - 7} -40 L ${x - 3} -48 L ${x - 3} -60 L ${x + 3} -60 L ${x + 3} -48 L ${x + 7} -40 L ${x + 7} -12 Z" fill="${OLIVE}"/>`).join('')}<rect x="-50" y="-12" width="100" height="6" fill="#777"/>`;
  const warehouse = `${[-30, 0, 30].map((x) => `<rect x="${x - 14}" y="-40" width="28" height="28" fill="#c8a46a" stroke="#8c6d3a" stroke-width="3"/>`).join('')}<rect x="-16" y="-68" width="28" height="28" fill="#c8a46a" stroke="#8c6d3a" stroke-width="3"/>`;
  // Positions are fractions for the function above, and the order decides which pad is painted
  // over which. At the default width the washer and the hoppers are about 107 apart while a pad is
  // 108 wide, so they already touch; moving them closer makes the later pad cover the earlier one.
  const stations: [number, number, string][] = [
    [0.952, 0.688, truck],
    [0.026, 0.905, intake],
    [0.242, 0.996, washer],
    [0.336, 0.996, hoppers],
    [0.45, 0.996, mill],
    [0.818, 0.753, malaxers],
    [0.816, 0.516, decanter],
    [0.795, 0.339, centrifuge],
    [0.327, 0.699, cellar],
    [0.267, 0.187, lab],
    [0.477, 0.19, bottling],
    [0.735, 0.188, warehouse],
  ];
  const pads = stations
    .map(([x, y, art]) => {
      // With the default height the bottom row's 0.996 gives about 866.6, and the limit of height
      // - 44 lifts those pads to 856, so their lower edge ends 10 units above the border. The
      // limit of 58 at the sides covers half a pad plus its outline.
      const [cx, cy] = at(x, y);
      // The pad rises above the marker; near the bottom or the right edge it is kept on the canvas.
      return station(Math.min(Math.max(cx, 58), width - 58), Math.min(cy, height - 44), art);
    })
    .join('');
  // The oil's route, in order, using the stations' own fractions; the truck and the laboratory are
  // left out of it. The numbers are repeated here, so moving a station means changing both lists.
  // These points skip the edge limits applied to the pads.
  const flow = [
    [0.026, 0.905],
    [0.242, 0.996],
    [0.336, 0.996],
    [0.45, 0.996],
    [0.818, 0.753],
    [0.816, 0.516],
    [0.795, 0.339],
    [0.327, 0.699],
    [0.477, 0.19],
    [0.735, 0.188],
  ]
    .map(([x, y]) => at(x, y).join(' '))
    .join(' L ');
  // Ground, building, inner rooms, yard, route, trees, then pads: the pads come last so that the
  // dotted route passes beneath the machines. Walls partly follow the width and height, but the
  // room dividers, the trees and the yard's y are fixed for 1200 by 900. The dashes of 4 grow to
  // 14 through their round caps, leaving gaps of 8.
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="#e9e2c9"/>
    <rect x="30" y="40" width="${width - 200}" height="${height - 70}" rx="26" fill="${CREAM}" stroke="#8c7350" stroke-width="8"/>
    <rect x="220" y="40" width="${width - 390}" height="230" fill="#f1e8d2" stroke="#8c7350" stroke-width="5"/>
    ${[500, 760].map((x) => `<line x1="${x}" y1="40" x2="${x}" y2="270" stroke="#8c7350" stroke-width="5"/>`).join('')}
    <rect x="${width - 170}" y="520" width="150" height="250" rx="10" fill="#cfc8b4" stroke="#8c8c8c" stroke-width="4"/>
    <path d="M ${flow}" stroke="${GOLD}" stroke-width="10" fill="none" stroke-dasharray="4 18" stroke-linecap="round" opacity="0.9"/>
    ${[
      [90, 120],
      [140, 200],
      [1120, 120],
      [1090, 300],
    ]
      .map(
        ([x, y]) =>
          `<g transform="translate(${x} ${y})"><circle r="34" fill="#7c9a44"/><circle cx="-14" cy="-10" r="20" fill="#88a54e"/></g>`,
      )
      .join('')}
    ${pads}`,
  );
}
