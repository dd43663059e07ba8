/*
 * Product, category and banner pictures as SVG. Each shape is drawn in the given body colour on a pale
 * backdrop of the same hue, so that the variants of one product look like one family.
 */

export const PRODUCT_SIZE = 480;

/**
 * Makes text fit for XML content and quoted attributes. The replacement is a single pass, so the
 * ampersands it adds are not escaped again: "A & B" becomes "A &amp; B".
 */
function escapeXml(text: string): string {
  return text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c,
  );
}

/** A rounded rectangle centred on (cx, cy). */
function box(cx: number, cy: number, w: number, h: number, r: number, fill: string, extra = '') {
  // SVG places a rectangle by its top left corner, hence the half sizes: the phone body, 190 by
  // 350 around (240, 240), starts at x 145 and y 65. The extra text goes into the tag as it is, so
  // it must be complete attributes.
  return `<rect x="${cx - w / 2}" y="${cy - h / 2}" width="${w}" height="${h}" rx="${r}" fill="${fill}" ${extra}/>`;
}

/**
 * Points at the gradient that DEFS declares. A template that draws shapes must include DEFS, or
 * the screens lose their fill.
 */
const SCREEN = 'url(#screen)';
/**
 * Mostly transparent, so the outline darkens any body colour a little and still sets off a white
 * one, as on category tiles.
 */
const EDGE = 'stroke="#1b1f2a" stroke-opacity="0.18" stroke-width="3"';

/**
 * Shapes are drawn on a 480 by 480 canvas, whatever the size of the final picture. The order of
 * the joined parts is the order of painting: a screen or button must come after its body, or the
 * body hides it.
 */
const SHAPES: Record<string, (body: string) => string> = {
  phone: (body) =>
    box(240, 240, 190, 350, 34, body, EDGE) +
    box(240, 240, 164, 318, 22, SCREEN) +
    `<circle cx="240" cy="96" r="6" fill="#1b1f2a"/>`,
  tablet: (body) => box(240, 240, 300, 380, 30, body, EDGE) + box(240, 240, 266, 344, 16, SCREEN),
  laptop: (body) =>
    box(240, 200, 300, 190, 14, body, EDGE) +
    box(240, 200, 272, 164, 6, SCREEN) +
    `<path d="M60 300 H420 L444 330 H36 Z" fill="${body}" ${EDGE}/>` +
    box(240, 312, 70, 8, 4, '#1b1f2a', 'opacity="0.25"'),
  // The neck runs from y 306 to 366, overlapping the panel above and the foot below by 4 units
  // each, so no gap shows between them.
  monitor: (body) =>
    box(240, 200, 360, 220, 12, body, EDGE) +
    box(240, 198, 336, 196, 4, SCREEN) +
    box(240, 336, 26, 60, 6, body) +
    box(240, 370, 150, 16, 8, body, EDGE),
  // Eleven columns at a step of 30.4 put the key centres from x 88 to 392. With keys 24 wide they
  // cover 76 to 404, which leaves 26 units on both sides of the body. The keys are gathered first
  // but joined after the body, so they lie on top.
  keyboard: (body) => {
    let keys = '';
    for (let row = 0; row < 4; row++) {
      for (let col = 0; col < 11; col++) {
        keys += box(88 + col * 30.4, 196 + row * 30, 24, 22, 5, '#ffffff', 'opacity="0.85"');
      }
    }
    return box(240, 240, 380, 160, 18, body, EDGE) + keys;
  },
  mouse: (body) =>
    `<ellipse cx="240" cy="250" rx="100" ry="150" fill="${body}" ${EDGE}/>` +
    `<path d="M240 100 V200" stroke="#1b1f2a" stroke-opacity="0.3" stroke-width="4"/>` +
    box(240, 160, 14, 40, 7, '#1b1f2a', 'opacity="0.35"'),
  headphones: (body) =>
    `<path d="M120 270 V220 A120 120 0 0 1 360 220 V270" fill="none" stroke="${body}" stroke-width="30" stroke-linecap="round"/>` +
    box(120, 300, 80, 130, 36, body, EDGE) +
    box(360, 300, 80, 130, 36, body, EDGE),
  earbuds: (body) =>
    box(240, 290, 200, 150, 60, body, EDGE) +
    `<path d="M140 268 H340" stroke="#1b1f2a" stroke-opacity="0.25" stroke-width="4"/>` +
    `<circle cx="190" cy="150" r="40" fill="${body}" ${EDGE}/><circle cx="290" cy="150" r="40" fill="${body}" ${EDGE}/>`,
  // Five columns from x 184 to 296 are centred on 240; seven rows run from y 140 to 344, inside a
  // body that reaches from 80 to 400.
  speaker: (body) => {
    let dots = '';
    for (let row = 0; row < 7; row++) {
      for (let col = 0; col < 5; col++) {
        dots += `<circle cx="${184 + col * 28}" cy="${140 + row * 34}" r="6" fill="#1b1f2a" opacity="0.3"/>`;
      }
    }
    return box(240, 240, 180, 320, 70, body, EDGE) + dots;
  },
  // The strap is one long bar painted first; the case then covers its middle, leaving the two ends
  // visible.
  watch: (body) =>
    box(240, 240, 80, 400, 30, body, 'opacity="0.85"') +
    box(240, 240, 170, 200, 44, body, EDGE) +
    box(240, 240, 140, 170, 32, SCREEN) +
    `<path d="M240 240 L240 190 M240 240 L275 258" stroke="#ffffff" stroke-width="6" stroke-linecap="round"/>`,
  charger: (body) =>
    box(240, 270, 200, 200, 36, body, EDGE) +
    box(200, 140, 18, 70, 6, '#9aa3b2') +
    box(280, 140, 18, 70, 6, '#9aa3b2') +
    box(240, 300, 60, 22, 8, '#1b1f2a', 'opacity="0.45"'),
  cable: (body) =>
    `<path d="M110 140 C 380 120, 90 360, 370 340" fill="none" stroke="${body}" stroke-width="22" stroke-linecap="round"/>` +
    box(100, 140, 60, 40, 10, body, EDGE) +
    box(380, 340, 60, 40, 10, body, EDGE),
  powerbank: (body) =>
    box(240, 240, 220, 340, 34, body, EDGE) +
    [0, 1, 2, 3]
      .map((i) => `<circle cx="${195 + i * 30}" cy="380" r="7" fill="#3fd37a"/>`)
      .join(''),
  case: (body) =>
    box(240, 240, 200, 360, 38, body, EDGE) +
    box(180, 130, 70, 90, 20, '#1b1f2a', 'opacity="0.55"'),
  smarthome: (body) =>
    `<path d="M140 300 A100 100 0 1 1 340 300 Z" fill="${body}" ${EDGE}/>` +
    box(240, 320, 220, 40, 14, body, EDGE) +
    `<circle cx="240" cy="230" r="22" fill="#ffffff" opacity="0.8"/>`,
  console: (body) =>
    `<path d="M110 200 Q240 150 370 200 Q430 330 380 360 Q340 380 300 310 H180 Q140 380 100 360 Q50 330 110 200 Z" fill="${body}" ${EDGE}/>` +
    box(170, 240, 56, 16, 4, '#1b1f2a', 'opacity="0.5"') +
    box(170, 240, 16, 56, 4, '#1b1f2a', 'opacity="0.5"') +
    `<circle cx="310" cy="225" r="11" fill="#1b1f2a" opacity="0.5"/><circle cx="335" cy="250" r="11" fill="#1b1f2a" opacity="0.5"/>`,
  camera: (body) =>
    box(240, 260, 320, 210, 26, body, EDGE) +
    box(170, 150, 80, 40, 10, body, EDGE) +
    `<circle cx="250" cy="265" r="78" fill="#1b1f2a"/><circle cx="250" cy="265" r="52" fill="url(#screen)"/>`,
};

/**
 * The drawing functions below replace a name missing from the table with a phone and raise no
 * error, so a misspelling goes unnoticed unless the caller asks here first.
 */
export function knownShape(shape: string): boolean {
  return shape in SHAPES;
}

/** A pale tint of a #rrggbb colour, for the backdrop. */
function tint(colour: string, amount: number): string {
  // Needs all six digits. Short forms such as "#fff" and named colours get the fixed pale grey
  // instead of an error.
  const match = /^#([0-9a-f]{6})$/i.exec(colour);
  if (!match) return '#f1f4f9';
  const value = parseInt(match[1], 16);
  // Moves each channel towards 255 by the given share: 0 keeps the colour, 1 gives white. With
  // 0.25, #d0664a (208, 102, 74) becomes (220, 140, 119), which is #dc8c77.
  const channels = [value >> 16, (value >> 8) & 255, value & 255].map((c) =>
    Math.round(c + (255 - c) * amount),
  );
  // A channel below 16 prints as one digit, so 5 must be padded to "05" or the colour would be too
  // short.
  return `#${channels.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

const DEFS = `<linearGradient id="screen" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#20314f"/><stop offset="0.55" stop-color="#3a6fd8"/><stop offset="1" stop-color="#8fd3ff"/></linearGradient>`;

/** One product picture; `turned` draws the same shape at an angle, for a second view. */
export function productSvg(shape: string, body: string, label: string, turned = false): string {
  const draw = SHAPES[shape] ?? SHAPES.phone;
  // SVG applies the list from right to left: the shape first moves 10 units right, then turns 14
  // degrees anticlockwise about the centre. Only the shape turns; the shadow and label stay level.
  const transform = turned ? 'rotate(-14 240 240) translate(10 0)' : '';
  // The label is upper-cased before it is escaped, because the reverse would turn "&amp;" into
  // "&AMP;", which XML does not know. A turned view also gets a deeper backdrop: a black body
  // gives #999999 at 0.6 and #cccccc at 0.8. The viewBox stays 480 whatever PRODUCT_SIZE is, so
  // that constant changes only the output size.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PRODUCT_SIZE}" height="${PRODUCT_SIZE}" viewBox="0 0 480 480">
<defs>${DEFS}<radialGradient id="bg" cx="0.5" cy="0.4" r="0.75"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="${tint(body, turned ? 0.6 : 0.8)}"/></radialGradient></defs>
<rect width="480" height="480" fill="url(#bg)"/>
<ellipse cx="240" cy="440" rx="150" ry="14" fill="#1b1f2a" opacity="0.08"/>
<g transform="${transform}">${draw(body)}</g>
<text x="240" y="468" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="17" font-weight="bold" fill="#1b1f2a" fill-opacity="0.55" letter-spacing="3">${escapeXml(label.toUpperCase())}</text>
</svg>`;
}

/** A square category tile with the category's shape in white. */
export function categorySvg(shape: string, colour: string): string {
  const draw = SHAPES[shape] ?? SHAPES.phone;
  // Scaled by 0.7, the 480 canvas becomes 336 wide, and the shift of 72 leaves an equal margin on
  // all sides. The scale applies before the shift.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 480 480">
<defs>${DEFS}<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${tint(colour, 0.25)}"/><stop offset="1" stop-color="${colour}"/></linearGradient></defs>
<rect width="480" height="480" rx="64" fill="url(#bg)"/>
<g transform="translate(72 72) scale(0.7)">${draw('#ffffff')}</g>
</svg>`;
}

/** A wide card with a heading, for banners and home page pictures. */
export function bannerSvg(heading: string, colours: string[]): string {
  // Needs two colours, as the seed schema demands for a drawn picture; further ones are ignored.
  // With one, the second gradient stop would read "undefined".
  const [from, to] = colours;
  // SVG text does not wrap, so a heading too long for one line from x 64 runs off the right edge
  // of the card.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="960" height="480" viewBox="0 0 960 480">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="960" height="480" fill="url(#bg)"/>
<circle cx="820" cy="90" r="170" fill="#ffffff" opacity="0.12"/>
<circle cx="700" cy="420" r="120" fill="#ffffff" opacity="0.10"/>
<text x="64" y="250" font-family="DejaVu Sans, sans-serif" font-size="54" font-weight="bold" fill="#ffffff">${escapeXml(heading)}</text>
<rect x="64" y="292" width="120" height="8" rx="4" fill="#ffffff" opacity="0.8"/>
</svg>`;
}
