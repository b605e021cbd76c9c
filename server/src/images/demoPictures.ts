/**
 * The demo pictures, drawn from SVG at seeding time so that no binary files live in the
 * repository. They carry no text: the app lays its own white title and subtitle over the
 * lower-left part of a news slide, so the lower part of a scene is only landscape, darkened
 * towards the bottom so that white text stays readable on it. The motif sits in a disc near the
 * centre, where it survives the crop of a 150-pixel-high card as well as a 16:9 slide.
 */

interface Palette {
  /**
   * Two stops of one gradient: top then bottom of the sky in a scene, top left then bottom right
   * of the background in a portrait.
   */
  sky: [string, string];
  /**
   * Flat fills, not a gradient: the first colour is the far hill, the second the near hill, which
   * is painted over it.
   */
  hills: [string, string];
  /**
   * Gradient stops from the top of the ground to the bottom edge of the scene. The first one also
   * colours the tree crowns.
   */
  ground: [string, string];
  /** Main colour of the motif. */
  ink: string;
  /** Second colour of the motif. */
  accent: string;
  /** A pale shade of `ink`, for fills inside the motif. */
  tint: string;
}

/**
 * Both drawing functions pick an entry by seed modulo the length, so adding, removing or moving
 * one recolours the pictures of existing seeds. In a scene the second hill colour and the ground
 * colours fill most of the area the caption test measures, so they have to stay dark: the test
 * wants a mean grey below 110 and a maximum below 200. Its seeds run from 0 to 23, which reaches
 * all seven palettes.
 */
const palettes: Palette[] = [
  {
    sky: ['#d9f2e1', '#b5e2c4'],
    hills: ['#86c79a', '#57a56f'],
    ground: ['#2f7d4f', '#184d30'],
    ink: '#2e7d32',
    accent: '#f9a825',
    tint: '#c8e6c9',
  },
  {
    sky: ['#dcecfb', '#b3d4f5'],
    hills: ['#8ab8e3', '#5a8fcb'],
    ground: ['#2563a8', '#0f3a6e'],
    ink: '#1565c0',
    accent: '#ff8f00',
    tint: '#bbdefb',
  },
  {
    sky: ['#fff1dc', '#ffd6a3'],
    hills: ['#f2a865', '#d97b3d'],
    ground: ['#b0542b', '#6e2f16'],
    ink: '#e65100',
    accent: '#1565c0',
    tint: '#ffe0b2',
  },
  {
    sky: ['#f3e6f6', '#dfc0e8'],
    hills: ['#b78fcd', '#9064b0'],
    ground: ['#6a3f8f', '#3f2160'],
    ink: '#6a1b9a',
    accent: '#ffb300',
    tint: '#e1bee7',
  },
  {
    sky: ['#dcf5f8', '#ace6ee'],
    hills: ['#72c7cd', '#3f9fa8'],
    ground: ['#1e7a82', '#0d4a50'],
    ink: '#00838f',
    accent: '#ef6c00',
    tint: '#b2ebf2',
  },
  {
    sky: ['#fde6ee', '#f7bfd3'],
    hills: ['#eb8fae', '#c96086'],
    ground: ['#9c2f5c', '#5f1836'],
    ink: '#ad1457',
    accent: '#00897b',
    tint: '#f8bbd0',
  },
  {
    sky: ['#f1ece9', '#dcd0ca'],
    hills: ['#b89d8d', '#8f7061'],
    ground: ['#5d4037', '#35201a'],
    ink: '#5d4037',
    accent: '#43a047',
    tint: '#d7ccc8',
  },
];

/**
 * These four colours do not come from the palette: rice, wood and metal keep their natural look
 * whatever seed the scene gets.
 */
const GOLD = '#f4b400';
const GOLD_DARK = '#c58f00';
const WOOD = '#8d6e63';
const LEAF = '#558b2f';

/** A point on the quadratic curve from p0 over c to p1. */
function onCurve(t: number, p0: number[], c: number[], p1: number[]) {
  // The three weights u², 2ut and t² add up to 1, so t = 0 gives exactly p0 and t = 1 exactly p1;
  // c only pulls the curve and is not itself on it.
  const u = 1 - t;
  // Runs once for x (index 0) and once for y (index 1). For the middle rice stalk, p0 [0, 72], c
  // [8, 0], p1 [0, -76] at t = 0.5: x = 0.5 · 8 = 4 and y = 0.25 · 72 - 0.25 · 76 = -1.
  return [0, 1].map((i) => u * u * p0[i] + 2 * u * t * c[i] + t * t * p1[i]);
}

/**
 * Points are [x, y] pairs in motif coordinates, with y growing downwards; p0 is the foot and p1
 * the tip. The stem is an SVG quadratic curve with the same three points that onCurve receives,
 * which is what keeps the grains sitting on it. Changing the curve type of one means changing the
 * other.
 */
function riceStalk(p0: number[], c: number[], p1: number[]) {
  const grains: string[] = [];
  for (let k = 0; k < 9; k += 1) {
    // Grains take the upper half of the stem only: t runs from 0.5 to 0.5 + 8 · 0.06 = 0.98. A
    // tenth grain would land at 1.04, past the tip, so more grains need a smaller step.
    const t = 0.5 + k * 0.06;
    const [x, y] = onCurve(t, p0, c, p1);
    // A second point a little further along gives the direction of the stem at this grain. For the
    // last grain it is taken at 0.99, still on the curve.
    const [x2, y2] = onCurve(t + 0.01, p0, c, p1);
    // Math.atan2 answers in radians while the SVG rotate() wants degrees. Both work with y
    // pointing down here, so no sign has to be flipped: a stem going straight up gives about -90.
    const angle = (Math.atan2(y2 - y, x2 - x) * 180) / Math.PI;
    // Grains lean out to alternate sides. On the middle stalk the first one has an angle of about
    // -90, so +35 turns it to about -55, leaning right; the next one leans left.
    const side = k % 2 === 0 ? 35 : -35;
    // The rotation names the grain's own centre. Without those two numbers rotate() would turn
    // around (0, 0) and throw the grain off the stem.
    grains.push(
      `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="9" ry="4.5" fill="${GOLD}" stroke="${GOLD_DARK}" stroke-width="1.5" transform="rotate(${(angle + side).toFixed(1)} ${x.toFixed(1)} ${y.toFixed(1)})"/>`,
    );
  }
  // An array inside a template string is joined with a comma, so [0, 72] becomes "M0,72", which is
  // valid path data. The stem comes first so that the grains are painted over it.
  return `<path d="M${p0} Q${c} ${p1}" fill="none" stroke="${LEAF}" stroke-width="5" stroke-linecap="round"/>${grains.join('')}`;
}

/** Each motif is drawn around (0, 0) and fits a circle of radius 80. */
const motifs = {
  /** The village hall: a joglo roof on pillars. */
  balai: (p: Palette) => `
    <circle cx="0" cy="-66" r="6" fill="${p.accent}"/>
    <path d="M-28 -60 H28 L46 -34 H-46 Z" fill="${p.ink}"/>
    <path d="M-46 -34 H46 L78 -4 H-78 Z" fill="${p.ink}" opacity="0.85"/>
    <rect x="-78" y="-8" width="156" height="7" rx="3" fill="${p.accent}"/>
    ${[-60, -30, 24, 54].map((x) => `<rect x="${x}" y="-1" width="7" height="46" fill="${p.ink}"/>`).join('')}
    <rect x="-74" y="44" width="148" height="11" rx="3" fill="${p.ink}"/>
    <rect x="-32" y="55" width="64" height="9" rx="3" fill="${p.accent}"/>`,
  /** A ballot going into the box. */
  kotakSuara: (p: Palette) => `
    <g transform="rotate(-8)">
      <rect x="-27" y="-74" width="54" height="68" rx="5" fill="#ffffff" stroke="${p.ink}" stroke-width="4"/>
      <path d="M-13 -44 L-2 -32 L17 -56" fill="none" stroke="${p.accent}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
    </g>
    <rect x="-60" y="-8" width="120" height="74" rx="9" fill="${p.ink}"/>
    <rect x="-36" y="-12" width="72" height="9" rx="4" fill="#263238"/>
    <circle cx="0" cy="30" r="15" fill="${p.accent}"/>
    <path d="M-6 30 L-1 35 L8 25" fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round"/>`,
  /** A cow's head with a small health badge. */
  ternak: (p: Palette) => `
    <path d="M-26 -48 Q-62 -56 -58 -84 Q-46 -62 -18 -58 Z" fill="#f3e3c3" stroke="${WOOD}" stroke-width="3"/>
    <path d="M26 -48 Q62 -56 58 -84 Q46 -62 18 -58 Z" fill="#f3e3c3" stroke="${WOOD}" stroke-width="3"/>
    <ellipse cx="-52" cy="-30" rx="22" ry="11" fill="${p.ink}" transform="rotate(-20 -52 -30)"/>
    <ellipse cx="52" cy="-30" rx="22" ry="11" fill="${p.ink}" transform="rotate(20 52 -30)"/>
    <ellipse cx="0" cy="-8" rx="40" ry="50" fill="#fafafa" stroke="${p.ink}" stroke-width="4"/>
    <ellipse cx="-16" cy="-36" rx="15" ry="11" fill="${p.ink}"/>
    <circle cx="-18" cy="-6" r="6" fill="#263238"/>
    <circle cx="18" cy="-6" r="6" fill="#263238"/>
    <ellipse cx="0" cy="30" rx="33" ry="21" fill="#f8bbd0" stroke="${p.ink}" stroke-width="3"/>
    <ellipse cx="-12" cy="30" rx="5" ry="7" fill="#263238"/>
    <ellipse cx="12" cy="30" rx="5" ry="7" fill="#263238"/>
    <circle cx="52" cy="48" r="19" fill="${p.accent}" stroke="#ffffff" stroke-width="4"/>
    <path d="M52 38 V58 M42 48 H62" stroke="#ffffff" stroke-width="6" stroke-linecap="round"/>`,
  /** Ripe rice stalks. */
  padi: () => `
    <path d="M-10 70 Q-40 20 -70 6 Q-30 14 0 62 Z" fill="#aed581"/>
    <path d="M10 70 Q40 24 72 14 Q34 22 0 62 Z" fill="#aed581"/>
    ${riceStalk([-6, 72], [-22, 0], [-58, -48])}
    ${riceStalk([0, 72], [8, 0], [0, -76])}
    ${riceStalk([6, 72], [26, 4], [62, -40])}`,
  /** A broom over river waves. */
  kerjaBakti: (p: Palette) => `
    <path d="M-72 44 q18 -13 36 0 t36 0 t36 0 t36 0" fill="none" stroke="#29b6f6" stroke-width="8" stroke-linecap="round"/>
    <path d="M-60 66 q18 -13 36 0 t36 0 t36 0" fill="none" stroke="#81d4fa" stroke-width="7" stroke-linecap="round"/>
    <g transform="rotate(28)">
      <rect x="-5" y="-84" width="10" height="92" rx="5" fill="${WOOD}"/>
      <path d="M-15 12 H15 L30 58 H-30 Z" fill="${GOLD}"/>
      <path d="M-8 18 L-16 56 M0 18 V56 M8 18 L16 56" stroke="${GOLD_DARK}" stroke-width="3"/>
      <rect x="-17" y="4" width="34" height="11" rx="3" fill="${p.ink}"/>
    </g>`,
  /** A phone with a shopping cart and a chat bubble. */
  jualanOnline: (p: Palette) => `
    <rect x="-46" y="-72" width="76" height="144" rx="13" fill="${p.ink}"/>
    <rect x="-38" y="-60" width="60" height="112" rx="5" fill="#ffffff"/>
    <rect x="-30" y="-50" width="44" height="9" rx="4" fill="${p.tint}"/>
    <path d="M-28 -22 H-19 L-10 10 H12 L19 -12 H-14" fill="none" stroke="${p.accent}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="-6" cy="20" r="5" fill="${p.accent}"/>
    <circle cx="10" cy="20" r="5" fill="${p.accent}"/>
    <circle cx="-8" cy="62" r="4" fill="#ffffff"/>
    <path d="M26 -52 h38 a10 10 0 0 1 10 10 v16 a10 10 0 0 1 -10 10 h-22 l-12 12 v-12 h-4 a10 10 0 0 1 -10 -10 v-16 a10 10 0 0 1 10 -10 Z" fill="${p.accent}"/>
    ${[36, 46, 56].map((x) => `<circle cx="${x}" cy="-34" r="3.5" fill="#ffffff"/>`).join('')}`,
  /** A heart with a cross: the health post. */
  posyandu: (p: Palette) => `
    <path d="M0 62 C-86 6 -64 -74 0 -34 C64 -74 86 6 0 62 Z" fill="#ef5350"/>
    <path d="M-40 -34 C-52 -26 -56 -10 -50 2" fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round" opacity="0.6"/>
    <rect x="-9" y="-30" width="18" height="54" rx="4" fill="#ffffff"/>
    <rect x="-27" y="-12" width="54" height="18" rx="4" fill="#ffffff"/>
    <circle cx="58" cy="50" r="16" fill="${p.ink}" stroke="#ffffff" stroke-width="4"/>
    <circle cx="58" cy="50" r="5" fill="#ffffff"/>`,
  /** A traffic cone on a road. */
  jalan: (p: Palette) => `
    <path d="M-80 62 H80" stroke="#546e7a" stroke-width="12" stroke-linecap="round"/>
    <path d="M-60 62 H-36 M-12 62 H12 M36 62 H60" stroke="#ffffff" stroke-width="4"/>
    <path d="M-12 -68 H12 L40 44 H-40 Z" fill="#fb8c00"/>
    <path d="M-21 -30 H21 L24.5 -14 H-24.5 Z M-29.8 4 H29.8 L33.6 20 H-33.6 Z" fill="#ffffff"/>
    <rect x="-56" y="40" width="112" height="14" rx="4" fill="${p.ink}"/>`,
  /** A trophy with a star. */
  piala: (p: Palette) => `
    <path d="M-40 -52 C-72 -52 -72 -10 -30 -4" fill="none" stroke="${GOLD}" stroke-width="10" stroke-linecap="round"/>
    <path d="M40 -52 C72 -52 72 -10 30 -4" fill="none" stroke="${GOLD}" stroke-width="10" stroke-linecap="round"/>
    <path d="M-42 -66 H42 V-24 A42 42 0 0 1 -42 -24 Z" fill="${GOLD}" stroke="${GOLD_DARK}" stroke-width="3"/>
    <path d="M0 -56 L7 -41 L23 -40 L11 -29 L15 -13 L0 -22 L-15 -13 L-11 -29 L-23 -40 L-7 -41 Z" fill="#ffffff"/>
    <rect x="-8" y="16" width="16" height="22" fill="${GOLD}"/>
    <rect x="-34" y="36" width="68" height="14" rx="4" fill="${p.ink}"/>
    <rect x="-44" y="50" width="88" height="16" rx="4" fill="${p.ink}" opacity="0.85"/>`,
  /** A sack of fertiliser with a leaf. */
  pupuk: (p: Palette) => `
    <path d="M-44 -50 Q-52 -62 -36 -66 H36 Q52 -62 44 -50 L54 54 Q54 70 38 70 H-38 Q-54 70 -54 54 Z" fill="#f1e4c6" stroke="${WOOD}" stroke-width="4"/>
    <rect x="-32" y="-76" width="64" height="12" rx="6" fill="${WOOD}"/>
    <path d="M0 -28 C30 -28 34 8 0 32 C-34 8 -30 -28 0 -28 Z" fill="${p.ink}"/>
    <path d="M0 -20 V26 M0 -2 L12 -12 M0 10 L-12 0" stroke="#ffffff" stroke-width="3" stroke-linecap="round"/>
    <rect x="-30" y="42" width="60" height="10" rx="5" fill="${p.accent}"/>`,
  /** A gong in its wooden frame. */
  gong: (p: Palette) => `
    <rect x="-72" y="-60" width="11" height="126" rx="3" fill="${WOOD}"/>
    <rect x="61" y="-60" width="11" height="126" rx="3" fill="${WOOD}"/>
    <rect x="-82" y="-72" width="164" height="15" rx="7" fill="${p.ink}"/>
    <path d="M-18 -58 L-24 -36 M18 -58 L24 -36" stroke="${p.ink}" stroke-width="3"/>
    <circle cx="0" cy="6" r="46" fill="${GOLD}" stroke="${GOLD_DARK}" stroke-width="5"/>
    <circle cx="0" cy="6" r="16" fill="#ffd54f" stroke="${GOLD_DARK}" stroke-width="3"/>
    <path d="M-30 -14 A36 36 0 0 1 -8 -28" fill="none" stroke="#fff8e1" stroke-width="5" stroke-linecap="round"/>
    <rect x="-84" y="62" width="168" height="10" rx="4" fill="${p.ink}"/>`,
  /** A graduation cap on a pile of books. */
  beasiswa: (p: Palette) => `
    <rect x="-58" y="30" width="116" height="18" rx="4" fill="${p.accent}"/>
    <rect x="-50" y="48" width="100" height="18" rx="4" fill="${p.ink}" opacity="0.8"/>
    <path d="M-40 -26 V4 Q0 24 40 4 V-26 Z" fill="${p.ink}" opacity="0.8"/>
    <path d="M0 -70 L78 -38 L0 -6 L-78 -38 Z" fill="${p.ink}"/>
    <path d="M0 -38 L54 -32 V6" fill="none" stroke="${p.accent}" stroke-width="4"/>
    <circle cx="54" cy="10" r="7" fill="${p.accent}"/>`,
  /** A bowl of soup with steam. */
  soto: (p: Palette) => `
    ${[-26, 0, 26].map((x) => `<path d="M${x} -22 c-12 -14 12 -22 0 -36 s12 -22 0 -34" fill="none" stroke="#b0bec5" stroke-width="6" stroke-linecap="round"/>`).join('')}
    <path d="M-72 -4 H72 A72 66 0 0 1 -72 -4 Z" fill="${p.ink}"/>
    <ellipse cx="0" cy="-4" rx="72" ry="11" fill="#ffcc80"/>
    <circle cx="-30" cy="-5" r="6" fill="#66bb6a"/>
    <circle cx="8" cy="-6" r="5" fill="#66bb6a"/>
    <ellipse cx="30" cy="-4" rx="10" ry="5" fill="#ffffff"/>
    <path d="M-36 24 Q0 44 36 24" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" opacity="0.5"/>
    <rect x="-34" y="56" width="68" height="10" rx="5" fill="${p.ink}" opacity="0.8"/>`,
  /** A gear and a spanner. */
  bengkel: (p: Palette) => `
    <g transform="translate(-22 -14)">
      ${Array.from({ length: 8 }, (_, k) => `<rect x="-9" y="-52" width="18" height="22" rx="3" fill="${p.ink}" transform="rotate(${k * 45})"/>`).join('')}
      <circle r="38" fill="${p.ink}"/>
      <circle r="15" fill="#ffffff"/>
    </g>
    <g transform="translate(24 18) rotate(-45)">
      <rect x="-9" y="-10" width="18" height="82" rx="9" fill="${p.accent}"/>
      <circle cx="0" cy="-26" r="24" fill="${p.accent}"/>
      <rect x="-9" y="-56" width="18" height="30" rx="2" fill="#ffffff"/>
    </g>`,
  /** A bag of crisps. */
  keripik: (p: Palette) => `
    <path d="M-46 -62 H46 L40 64 H-40 Z" fill="${p.ink}"/>
    <path d="M-50 -62 l8 -10 l8 10 l8 -10 l8 10 l8 -10 l8 10 l8 -10 l8 10 l8 -10 l8 10 l8 -10 l8 10 Z" fill="${p.ink}"/>
    <path d="M-44 64 l8 10 l8 -10 l8 10 l8 -10 l8 10 l8 -10 l8 10 l8 -10 l8 10 l8 -10 l8 10 Z" fill="${p.ink}"/>
    <rect x="-30" y="-48" width="60" height="11" rx="5" fill="${p.accent}"/>
    <ellipse cx="0" cy="10" rx="30" ry="32" fill="#ffffff"/>
    <ellipse cx="-10" cy="2" rx="13" ry="9" fill="${GOLD}" transform="rotate(-20 -10 2)"/>
    <ellipse cx="10" cy="14" rx="13" ry="9" fill="#ffca28" transform="rotate(25 10 14)"/>
    <ellipse cx="-4" cy="26" rx="11" ry="7" fill="${GOLD}" transform="rotate(10 -4 26)"/>`,
  /** A length of batik with the kawung pattern. */
  batik: (p: Palette) => {
    // The shapes carry no fill of their own; they take it from the group they are placed in below.
    const petals: string[] = [];
    // Five columns (-52 to 52) by five rows (-44 to 60), 26 apart, make 25 crossings with four
    // petals and a dot each, 125 shapes in all.
    for (let x = -52; x <= 52; x += 26) {
      for (let y = -44; y <= 60; y += 26) {
        // Each petal is drawn just above the crossing and then turned around it, so the four point
        // along the diagonals. A petal reaches 7 + 8 = 15 from the crossing; diagonal neighbours
        // are about 36.8 apart, so facing petals do not touch.
        for (const a of [45, 135, 225, 315]) {
          petals.push(
            `<ellipse cx="${x}" cy="${y - 7}" rx="5" ry="8" transform="rotate(${a} ${x} ${y})"/>`,
          );
        }
        // Covers the crossing, where the inner ends of the four petals run 1 past the centre and
        // overlap.
        petals.push(`<circle cx="${x}" cy="${y}" r="2.5"/>`);
      }
    }
    // The clip is needed for the bottom row: its petals reach to about y = 71.6 while the cloth
    // ends at -56 + 124 = 68. The outline is painted after the pattern so that it stays whole. The
    // clip is found by its id within the finished picture, so the id must differ from the gradient
    // ids that sceneSvg defines.
    return `
    <defs><clipPath id="kain"><rect x="-64" y="-56" width="128" height="124" rx="6"/></clipPath></defs>
    <rect x="-64" y="-56" width="128" height="124" rx="6" fill="#7b4a2a"/>
    <g clip-path="url(#kain)" fill="#f3d9a4">${petals.join('')}</g>
    <rect x="-64" y="-56" width="128" height="124" rx="6" fill="none" stroke="${p.ink}" stroke-width="4"/>
    <rect x="-76" y="-66" width="152" height="11" rx="5" fill="${WOOD}"/>`;
  },
  /** A tumpeng: a cone of yellow rice on a banana leaf. */
  tumpeng: (p: Palette) => `
    <ellipse cx="0" cy="52" rx="78" ry="15" fill="${p.ink}"/>
    <ellipse cx="0" cy="46" rx="68" ry="11" fill="#43a047"/>
    <path d="M-6 -66 Q0 -72 6 -66 L52 42 H-52 Z" fill="#fbc02d"/>
    <path d="M-18 -30 Q-30 6 -40 36" fill="none" stroke="#fff59d" stroke-width="5" stroke-linecap="round" opacity="0.8"/>
    <path d="M0 -70 q8 -12 16 -6" fill="none" stroke="#e53935" stroke-width="6" stroke-linecap="round"/>
    ${[
      [-48, '#ffffff'],
      [-30, '#e53935'],
      [-12, '#8d6e63'],
      [8, '#ffffff'],
      [28, '#66bb6a'],
      [46, '#e53935'],
    ]
      .map(([x, c]) => `<circle cx="${x}" cy="42" r="8" fill="${c}" stroke="#00000022"/>`)
      .join('')}`,
  /** A woven bamboo basket. */
  anyaman: () => {
    // Darker strands, collected first and laid over the pale basket shape through a clip, so they
    // may run past its slanted sides.
    const weave: string[] = [];
    // Six rows of height 12, from y = -4 to y = 56. The last one would end at 68, but the bottom
    // of the basket curves down to only 63 at its middle, and the clip cuts off the rest.
    for (let y = -4; y < 60; y += 12) {
      for (let x = -60 + ((y / 12) % 2 === 0 ? 0 : 8); x < 60; x += 16) {
        weave.push(`<rect x="${x}" y="${y}" width="8" height="12" fill="#b9874f"/>`);
      }
    }
    // The basket outline is written three times, as clip, as fill and as border, and the three
    // have to change together or the weave and the border part from the shape. Order matters too:
    // the handle comes first and the rim last, so the rim hides the lower ends of the handle, and
    // the border covers the cut edges of the strands.
    return `
    <defs><clipPath id="bakul"><path d="M-62 -8 H62 L46 56 Q0 70 -46 56 Z"/></clipPath></defs>
    <path d="M-46 -12 C-46 -88 46 -88 46 -12" fill="none" stroke="#b9874f" stroke-width="9" stroke-linecap="round"/>
    <path d="M-62 -8 H62 L46 56 Q0 70 -46 56 Z" fill="#deb47c"/>
    <g clip-path="url(#bakul)">${weave.join('')}</g>
    <path d="M-62 -8 H62 L46 56 Q0 70 -46 56 Z" fill="none" stroke="${WOOD}" stroke-width="3"/>
    <rect x="-68" y="-18" width="136" height="13" rx="6" fill="#a87840"/>`;
  },
  /** A cabbage, a carrot and a tomato. */
  sayur: () => `
    <g transform="translate(44 -30) rotate(35)">
      <path d="M-13 -30 H13 L2 58 Q0 62 -2 58 Z" fill="#fb8c00"/>
      <path d="M-6 -12 H4 M-3 8 H6 M-4 28 H3" stroke="#e65100" stroke-width="3" stroke-linecap="round"/>
      <path d="M0 -30 Q-16 -56 -10 -64 M0 -30 Q0 -60 6 -66 M0 -30 Q14 -52 22 -56" fill="none" stroke="#43a047" stroke-width="6" stroke-linecap="round"/>
    </g>
    <circle cx="-22" cy="8" r="42" fill="#66bb6a"/>
    <path d="M-22 -30 Q-40 8 -22 48 M-22 -30 Q-4 8 -22 48 M-60 4 Q-22 -6 16 4" fill="none" stroke="#c5e1a5" stroke-width="4"/>
    <circle cx="34" cy="38" r="24" fill="#e53935"/>
    <path d="M34 16 l6 -6 M34 16 l-7 -4 M34 16 l0 -9" stroke="#2e7d32" stroke-width="4" stroke-linecap="round"/>
    <path d="M22 30 a12 12 0 0 1 8 -8" fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round" opacity="0.6"/>`,
  /** A shop with a striped awning. */
  toko: (p: Palette) => `
    <rect x="-42" y="-80" width="84" height="16" rx="4" fill="${p.ink}"/>
    <rect x="-62" y="-34" width="124" height="96" fill="${p.tint}" stroke="${p.ink}" stroke-width="4"/>
    ${Array.from({ length: 7 }, (_, k) => `<path d="M${-70 + k * 20} -62 h20 v28 a10 10 0 0 1 -20 0 Z" fill="${k % 2 === 0 ? p.accent : '#ffffff'}" stroke="${p.ink}" stroke-width="2"/>`).join('')}
    <rect x="-14" y="4" width="28" height="58" fill="${p.ink}"/>
    <circle cx="8" cy="34" r="3" fill="#ffffff"/>
    <rect x="-54" y="-4" width="32" height="30" fill="#ffffff" stroke="${p.ink}" stroke-width="3"/>
    <rect x="22" y="-4" width="32" height="30" fill="#ffffff" stroke="${p.ink}" stroke-width="3"/>
    <rect x="-50" y="10" width="8" height="14" fill="#ef5350"/><rect x="-38" y="14" width="10" height="10" fill="${GOLD}"/>
    <rect x="26" y="12" width="10" height="12" fill="#42a5f5"/><rect x="40" y="8" width="8" height="16" fill="#66bb6a"/>`,
  /** A jar of honey and a bee. */
  madu: (p: Palette) => `
    <rect x="-46" y="-30" width="84" height="94" rx="20" fill="#ffb300" stroke="#e08e00" stroke-width="3"/>
    <rect x="-50" y="-50" width="92" height="22" rx="7" fill="${WOOD}"/>
    <path d="M-36 -28 v10 a6 6 0 0 0 12 0 v-4 a5 5 0 0 0 10 0 v-6 Z" fill="#ffb300"/>
    <ellipse cx="-4" cy="18" rx="28" ry="22" fill="#ffffff"/>
    <path d="M-4 6 l10 6 v12 l-10 6 l-10 -6 v-12 Z" fill="#ffb300" stroke="#e08e00" stroke-width="2"/>
    <path d="M-30 -6 V44" stroke="#ffffff" stroke-width="5" stroke-linecap="round" opacity="0.5"/>
    <path d="M40 -40 q20 -20 8 -34" fill="none" stroke="${p.ink}" stroke-width="2.5" stroke-dasharray="5 5"/>
    <g transform="translate(52 -66)">
      <ellipse cx="-5" cy="-12" rx="9" ry="12" fill="#ffffff" stroke="#90a4ae" stroke-width="2" transform="rotate(-25 -5 -12)"/>
      <ellipse cx="7" cy="-12" rx="9" ry="12" fill="#ffffff" stroke="#90a4ae" stroke-width="2" transform="rotate(25 7 -12)"/>
      <ellipse cx="0" cy="0" rx="17" ry="11" fill="#fdd835"/>
      <path d="M-5 -10 V10 M5 -10 V10" stroke="#263238" stroke-width="4"/>
      <circle cx="15" cy="-2" r="2.5" fill="#263238"/>
    </g>`,
  /** A spool of thread and a needle. */
  jahit: (p: Palette) => `
    <rect x="-54" y="-66" width="66" height="14" rx="4" fill="${WOOD}"/>
    <rect x="-54" y="52" width="66" height="14" rx="4" fill="${WOOD}"/>
    <rect x="-46" y="-52" width="50" height="104" fill="${p.accent}"/>
    ${[-40, -24, -8, 8, 24, 40].map((y) => `<path d="M-46 ${y} H4" stroke="#00000026" stroke-width="3"/>`).join('')}
    <path d="M4 -18 C40 -10 30 40 52 50" fill="none" stroke="${p.accent}" stroke-width="3"/>
    <g transform="rotate(18 52 0)">
      <path d="M52 -70 V64" stroke="#90a4ae" stroke-width="6" stroke-linecap="round"/>
      <ellipse cx="52" cy="-56" rx="2" ry="7" fill="#ffffff"/>
    </g>`,
  /** A street lamp that has gone out. */
  lampu: (p: Palette) => `
    <path d="M-14 70 V-46 Q-14 -64 6 -64 H34" fill="none" stroke="${p.ink}" stroke-width="9" stroke-linecap="round"/>
    <path d="M18 -66 H56 L64 -46 H10 Z" fill="${p.ink}"/>
    <ellipse cx="37" cy="-42" rx="14" ry="8" fill="#9e9e9e"/>
    <rect x="-32" y="62" width="36" height="10" rx="4" fill="${p.ink}"/>
    <circle cx="48" cy="20" r="22" fill="#ef5350"/>
    <path d="M40 12 L56 28 M56 12 L40 28" stroke="#ffffff" stroke-width="6" stroke-linecap="round"/>`,
  /** A loudspeaker: any other announcement. */
  pengumuman: (p: Palette) => `
    <path d="M-50 -22 L22 -58 V48 L-50 14 Z" fill="${p.ink}"/>
    <rect x="-66" y="-24" width="22" height="40" rx="6" fill="${p.ink}" opacity="0.8"/>
    <path d="M-40 16 L-30 54 H-14 L-22 18" fill="${p.ink}" opacity="0.8"/>
    <path d="M38 -26 Q52 -6 38 16 M50 -42 Q74 -6 50 32" fill="none" stroke="${p.accent}" stroke-width="7" stroke-linecap="round"/>`,
};

/**
 * Derived from the drawings themselves: a new entry in motifs is at once an allowed name, and a
 * removed one becomes a type error wherever it is still used by name.
 */
export type Motif = keyof typeof motifs;
/**
 * TypeScript types Object.keys as string[], hence the cast. The order is the order of writing, and
 * the test uses the position in this list as the seed: a motif inserted in the middle gives the
 * later ones another palette and layout there, while one added at the end leaves them as they are.
 */
export const MOTIFS = Object.keys(motifs) as Motif[];

/**
 * Centre of the disc. With its outer ring of radius 112 it spans x from 348 to 572, clear of the
 * glow around the sun, which ends at 230 + 95 = 325 at most.
 */
const MOTIF_X = 460;
/**
 * The ring ends at 160 + 112 = 272 and the soft shadow at 168 + 104 = 272, just above y = 290,
 * where the caption test starts to measure. Moving the disc down by more than 18 brings it into
 * that area, and its white would break the brightness limit.
 */
const MOTIF_Y = 160;

/** A landscape picture (800×450) with the motif in a disc, for demo news, businesses, complaints. */
export function sceneSvg(motif: Motif, seed: number): string {
  // The seed has to be a whole number from 0 up: a negative or fractional one can miss the list,
  // and reading the colours of undefined then throws. Nothing here is random, so the same motif
  // and seed give the same text. Seed 9 gives palette index 2, sunX 150, far 222, near 278 and
  // cloud 620. With remainders by 7, 4 and 3 the combinations repeat after 84 seeds.
  const p = palettes[seed % palettes.length];
  // One of 110, 150, 190 or 230, so the sun stays to the left of the disc.
  const sunX = 110 + (seed % 4) * 40;
  // Base height of the far hill: 222, 234 or 246. Since y grows downwards, a larger value means a
  // lower hill.
  const far = 222 + (seed % 3) * 12;
  // Base height of the near hill: 270, 278, 286 or 294. The smallest is still 24 below the lowest
  // far hill, so that both layers stay visible. The trees are placed relative to this value and
  // move along with it.
  const near = 270 + (seed % 4) * 8;
  // Centre of the large cloud: 620, 660 or 700. At 700 its right edge is at 758, still inside the
  // picture. The small cloud hangs 320 further left.
  const cloud = 620 + (seed % 3) * 40;
  // A round crown on a trunk whose foot the near hill covers.
  const tree = (x: number, foot: number, r: number) => {
    // Centre of the crown, placed so that 16 units of trunk show between the crown and the foot.
    // With near = 278 the first tree has its foot at 270 and a radius of 16, so the centre is at
    // 238.
    const y = foot - r - 16;
    // The trunk starts at the crown's centre and ends 8 below the foot (238 + 16 + 24 = 278 in
    // that example), so no gap opens at either end. The pale spot sits up and to the left, on the
    // side of the sun; its farthest point is about 0.93 r from the centre, so it never sticks out
    // of the crown.
    return `<rect x="${x - 3}" y="${y}" width="6" height="${r + 24}" fill="#4e342e"/><circle cx="${x}" cy="${y}" r="${r}" fill="${p.ground[0]}"/><circle cx="${x - r / 3}" cy="${y - r / 3}" r="${r / 2.2}" fill="#ffffff" opacity="0.18"/>`;
  };
  // SVG paints in the order of writing, so the layers go from back to front: sky, sun, clouds, far
  // hill, trees, near hill, ground. The trees have to stand between the two hills for the near one
  // to hide their feet. The shade uses picture coordinates and grows from nothing at y = 230 to 35
  // % black at 450; it comes before the disc, which therefore stays white. The translate moves the
  // motif's own (0, 0) to the disc's centre. Motifs that take no palette ignore the argument.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450" viewBox="0 0 800 450">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${p.sky[0]}"/><stop offset="1" stop-color="${p.sky[1]}"/>
    </linearGradient>
    <linearGradient id="ground" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${p.ground[0]}"/><stop offset="1" stop-color="${p.ground[1]}"/>
    </linearGradient>
    <linearGradient id="shade" gradientUnits="userSpaceOnUse" x1="0" y1="230" x2="0" y2="450">
      <stop offset="0" stop-color="#000000" stop-opacity="0"/><stop offset="1" stop-color="#000000" stop-opacity="0.35"/>
    </linearGradient>
    <radialGradient id="glow">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.75"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="800" height="450" fill="url(#sky)"/>
  <circle cx="${sunX}" cy="90" r="95" fill="url(#glow)"/>
  <circle cx="${sunX}" cy="90" r="36" fill="#fff8e1"/>
  <g fill="#ffffff" opacity="0.85">
    <ellipse cx="${cloud}" cy="78" rx="58" ry="17"/><ellipse cx="${cloud + 22}" cy="64" rx="30" ry="20"/>
    <ellipse cx="${cloud - 320}" cy="44" rx="40" ry="11" opacity="0.7"/>
  </g>
  <path d="M0 ${far} C140 ${far - 42} 250 ${far + 8} 400 ${far - 16} S660 ${far - 52} 800 ${far - 8} V450 H0 Z" fill="${p.hills[0]}"/>
  ${tree(652, near - 8, 16)}${tree(700, near - 14, 21)}${tree(748, near - 16, 14)}
  <path d="M0 ${near} C180 ${near - 28} 330 ${near + 22} 520 ${near - 4} S720 ${near - 24} 800 ${near - 14} V450 H0 Z" fill="${p.hills[1]}"/>
  <path d="M0 344 C200 322 480 352 800 326 V450 H0 Z" fill="url(#ground)"/>
  <g fill="none" stroke="#ffffff" stroke-width="3" opacity="0.12">
    <path d="M0 372 C220 352 480 382 800 356"/><path d="M0 402 C220 384 480 412 800 388"/>
    <path d="M0 432 C220 416 480 442 800 420"/>
  </g>
  <rect y="230" width="800" height="220" fill="url(#shade)"/>
  <circle cx="${MOTIF_X}" cy="${MOTIF_Y + 8}" r="104" fill="#000000" opacity="0.12"/>
  <circle cx="${MOTIF_X}" cy="${MOTIF_Y}" r="112" fill="#ffffff" opacity="0.35"/>
  <circle cx="${MOTIF_X}" cy="${MOTIF_Y}" r="100" fill="#ffffff"/>
  <g transform="translate(${MOTIF_X} ${MOTIF_Y})">${motifs[motif](p)}</g>
</svg>`;
}

/**
 * What sets one figure apart from another; background, clothes and headscarf colours come from the
 * seed instead. A flag left out counts as off.
 */
export interface PortraitLook {
  /**
   * Picks the shapes around the head. 'hijab' does more than the others: it also narrows the face
   * and leaves out the ears.
   */
  hair: 'short' | 'cap' | 'hijab' | 'long';
  /**
   * Row number in skins. The allowed values have to match the rows there, so a new tone needs a
   * change in both places.
   */
  skin: 0 | 1 | 2 | 3;
  /**
   * Recolours hair and moustache together. Under a headscarf no hair is drawn, so there it shows
   * only on a moustache.
   */
  grey?: boolean;
  glasses?: boolean;
  moustache?: boolean;
}

/**
 * Each row holds the face colour and a darker shade of it. The shade is used for neck, ears and
 * nose, which sets them off from the face.
 */
const skins = [
  ['#f1c79b', '#d9a878'],
  ['#e0ac7e', '#c48d5f'],
  ['#c98c5a', '#a96f40'],
  ['#a86f45', '#8a5530'],
];

/**
 * A head-and-shoulders avatar (256×256) for demo residents with a photo. The figure stays inside
 * the inscribed circle, since the app shows these as circles or rounded squares.
 */
export function portraitSvg(look: PortraitLook, seed: number): string {
  // Chosen as in sceneSvg, with the same need for a whole seed from 0 up. The sky colours fill the
  // background, ink the clothes and accent the headscarf.
  const p = palettes[seed % palettes.length];
  const [skin, skinShade] = skins[look.skin];
  const hairColour = look.grey ? '#9e9e9e' : '#2b1d16';
  // Hair is split into two layers because the head lies between them: this part is painted before
  // shoulders and face and so falls behind them, while front goes over the forehead.
  const back =
    look.hair === 'long'
      ? `<path d="M80 112 C70 40 186 40 176 112 L186 196 Q128 214 70 196 Z" fill="${hairColour}"/>`
      : '';
  let front = '';
  // There is no default case: a new hair value without a case here would leave front empty and
  // draw a bald head, with no error.
  switch (look.hair) {
    case 'short':
      front = `<path d="M82 108 C76 50 180 46 174 108 C168 82 150 72 128 74 C104 74 88 84 82 108 Z" fill="${hairColour}"/>`;
      break;
    case 'cap':
      // The hair is only a strip from y = 84 to 100 that shows below the cap. The cap reaches down
      // to 86 at its corners and overlaps the strip, so no skin shows between them. Its colours
      // are fixed, not taken from the palette.
      front = `<path d="M86 100 C84 90 90 84 96 84 H160 C166 84 172 90 170 100 Z" fill="${hairColour}"/>
        <path d="M88 86 L92 50 Q128 40 164 50 L168 86 Z" fill="#212121"/>
        <path d="M92 58 Q128 48 164 58" stroke="#424242" stroke-width="3" fill="none"/>`;
      break;
    case 'long':
      front = `<path d="M82 112 C74 46 182 46 174 112 C160 86 140 76 120 78 C104 80 92 92 82 112 Z" fill="${hairColour}"/>`;
      break;
    case 'hijab':
      // The same shape twice: first in the scarf's colour, then in white at 12 %. That makes the
      // band around the forehead slightly lighter than the cloth behind the head, so its edge can
      // be seen.
      front = `<path d="M84 112 C80 48 176 48 172 112 C164 88 148 80 128 80 C108 80 92 88 84 112 Z" fill="${p.accent}"/>
        <path d="M84 112 C80 48 176 48 172 112 C164 88 148 80 128 80 C108 80 92 88 84 112 Z" fill="#ffffff" opacity="0.12"/>`;
      break;
  }
  // The main cloth, painted after the clothes, collar and neck and before the face, so it covers
  // the neck and the face lies on top of it.
  const hijab =
    look.hair === 'hijab'
      ? `<path d="M128 46 C68 46 64 112 70 144 C74 168 54 188 40 214 Q128 244 216 214 C202 188 182 168 186 144 C192 112 188 46 128 46 Z" fill="${p.accent}"/>`
      : '';
  // The lenses share their centres with the eyes, (108, 118) and (148, 118). The bridge runs from
  // 108 + 14 = 122 to 148 - 14 = 134, exactly between the two rims, so moving the eyes or changing
  // the radius means changing these numbers too.
  const glasses = look.glasses
    ? `<g fill="none" stroke="#37474f" stroke-width="3.5"><circle cx="108" cy="118" r="14"/><circle cx="148" cy="118" r="14"/><path d="M122 118 H134"/></g>`
    : '';
  // Fits between the nose, which ends at y = 134, and the mouth at 148. The shape alone is just 3
  // high in the middle (137 to 140); the stroke in the same colour adds 2 on each side and rounds
  // the tips.
  const moustache = look.moustache
    ? `<path d="M110 142 Q128 132 146 142 Q128 138 110 142 Z" fill="${hairColour}" stroke="${hairColour}" stroke-width="4" stroke-linejoin="round"/>`
    : '';
  // The three transforms work from right to left and enlarge the figure by 1.12 around (128, 256),
  // the middle of the bottom edge. The shoulders therefore stay on that edge while the head grows
  // upwards: the top of a face without a scarf, at y = 66, moves to 256 - 190 · 1.12 = 43.2.
  // Background and pale circle are outside the group and keep their size. Inside it the order of
  // writing is the order of layers, from back to moustache and mouth.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${p.sky[0]}"/><stop offset="1" stop-color="${p.sky[1]}"/>
    </linearGradient>
  </defs>
  <rect width="256" height="256" fill="url(#bg)"/>
  <circle cx="128" cy="128" r="96" fill="#ffffff" opacity="0.35"/>
  <g transform="translate(128 256) scale(1.12) translate(-128 -256)">
  ${back}
  <path d="M40 256 C40 200 78 182 128 182 C178 182 216 200 216 256 Z" fill="${p.ink}"/>
  <path d="M104 184 L128 214 L152 184 Z" fill="#ffffff"/>
  <path d="M112 150 H144 V186 Q128 198 112 186 Z" fill="${skinShade}"/>
  ${hijab}
  ${look.hair === 'hijab' ? '' : `<circle cx="84" cy="122" r="10" fill="${skinShade}"/><circle cx="172" cy="122" r="10" fill="${skinShade}"/>`}
  <ellipse cx="128" cy="118" rx="${look.hair === 'hijab' ? 38 : 44}" ry="${look.hair === 'hijab' ? 46 : 52}" fill="${skin}"/>
  ${front}
  <path d="M100 104 Q108 99 116 104 M140 104 Q148 99 156 104" fill="none" stroke="#3e2723" stroke-width="3.5" stroke-linecap="round"/>
  <circle cx="108" cy="118" r="5" fill="#3e2723"/>
  <circle cx="148" cy="118" r="5" fill="#3e2723"/>
  ${glasses}
  <path d="M128 122 Q124 134 130 134" fill="none" stroke="${skinShade}" stroke-width="3" stroke-linecap="round"/>
  <circle cx="100" cy="136" r="8" fill="#ef9a9a" opacity="0.35"/>
  <circle cx="156" cy="136" r="8" fill="#ef9a9a" opacity="0.35"/>
  ${moustache}
  <path d="M112 148 Q128 160 144 148" fill="none" stroke="#8d4a3a" stroke-width="4" stroke-linecap="round"/>
  </g>
</svg>`;
}
