// HTML pages of the seed pictures: activity covers, news pictures, detail scenes and organization
// logos. Each function returns a complete HTML document sized to the picture.
import { motifs, person, starPoints } from './motifs.mjs'

/**
 * The names use single quotes because the value is also placed inside a double-quoted font-family
 * attribute in an SVG text element.
 */
const FONT = `'Noto Sans CJK SC', 'Noto Sans SC', 'Source Han Sans SC', sans-serif`

/**
 * The position in each triple matters: templates unpack it as c1, c2, c3. c1 is the main colour
 * and usual accent, c2 the lighter end of the picture gradients, c3 the dark shade for ground
 * strips, figures and night skies.
 */
export const palettes = {
  red: ['#e11d48', '#ff7a59', '#9f1239'],
  navy: ['#0b2a6f', '#2563eb', '#0b1d4d'],
  teal: ['#0f766e', '#2dd4bf', '#134e4a'],
  orange: ['#ea580c', '#fbbf24', '#9a3412'],
  purple: ['#5b21b6', '#a78bfa', '#3b0764'],
  green: ['#15803d', '#84cc16', '#14532d'],
  night: ['#0f172a', '#3730a3', '#020617'],
  sky: ['#0369a1', '#38bdf8', '#0c4a6e'],
}

/** Small pseudo-random generator, so every run draws the same skyline. */
function rng(seed) {
  // Reduces the seed to an unsigned 32-bit integer, the range the step below works in.
  let s = seed >>> 0
  return () => {
    // The product stays below 2 ** 53 for any 32-bit state, so it is exact in a double before >>>
    // 0 keeps the low 32 bits. A much larger multiplier would lose those low bits to rounding.
    // Seed 1 gives 1015568748 as its first state.
    s = (s * 1664525 + 1013904223) >>> 0
    // Dividing by 2 ** 32 gives a value from 0 up to but not including 1, so Math.floor(r() * n)
    // never reaches n. Seed 1 starts with about 0.236.
    return s / 2 ** 32
  }
}

/** A row of buildings along the bottom edge; windows lit when `lit`. */
function skyline(width, base, seed, fill, lit = false, maxH = 150) {
  // Each call owns its generator, so a skyline depends only on its arguments and not on what else
  // the picture draws.
  const r = rng(seed)
  // Starts left of the edge so the first building is cut off by the picture instead of beginning
  // exactly at its border.
  let x = -10
  let out = ''
  while (x < width) {
    // Widths run from 40 to 89; with seed 1 the first is 40 + floor(0.236 × 50) = 51. The order of
    // draws is part of the result: an extra r() call anywhere in the loop changes all later
    // buildings.
    const w = 40 + Math.floor(r() * 50)
    // Heights run from 50 to 49 + maxH for a whole maxH, so maxH is the random part and not the
    // upper limit.
    const h = 50 + Math.floor(r() * maxH)
    // The 2 extra pixels reach below the base line, so no seam shows where the ground begins.
    out += `<rect x="${x}" y="${base - h}" width="${w}" height="${h + 2}" fill="${fill}"/>`
    if (lit) {
      // Windows keep a margin to roof, sides and base; a building 51 wide gets three columns, at x
      // + 8, x + 22 and x + 36. Each window position takes one draw, lit or not, so a lit skyline
      // differs in shape from an unlit one with the same seed.
      for (let wy = base - h + 12; wy < base - 14; wy += 18)
        for (let wx = x + 8; wx < x + w - 10; wx += 14)
          if (r() < 0.35) out += `<rect x="${wx}" y="${wy}" width="6" height="8" fill="rgba(253,230,138,.75)"/>`
    }
    // Gaps of 4 to 11 px keep the buildings from overlapping, which would show as darker or
    // brighter strips with the translucent fills used here.
    x += w + 4 + Math.floor(r() * 8)
  }
  return out
}

/**
 * The body is inserted as raw markup, so texts passed to the templates must already be valid HTML.
 * Width and height have to agree with the viewport render.mjs sets for the file, since overflow is
 * hidden. The transparent background is what leaves a logo's corners empty in its PNG.
 */
function page(width, height, body, extraCss = '') {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><style>
    * { margin: 0; padding: 0; box-sizing: border-box; }
    html, body { width: ${width}px; height: ${height}px; overflow: hidden; background: transparent; }
    body { font-family: ${FONT}; color: #fff; }
    .abs { position: absolute; }
    ${extraCss}
  </style></head><body>${body}</body></html>`
}

/**
 * The emblem is 10 px larger than the text size. Its star is centred at y = 21 in a 40-unit box,
 * because a star reaches less far down than up.
 */
function brand(size = 22) {
  return `<div class="abs brand" style="left:32px;top:26px;display:flex;align-items:center;gap:8px;font-size:${size}px;
      font-weight:700;letter-spacing:2px;opacity:.95">
    <svg width="${size + 10}" height="${size + 10}" viewBox="0 0 40 40">
      <circle cx="20" cy="20" r="19" fill="rgba(255,255,255,.22)" stroke="#fff" stroke-width="2"/>
      <polygon points="${starPoints(20, 21, 12)}" fill="#fff"/>
    </svg>晨星守望</div>`
}

/** Activity cover, 750 × 420: gradient, skyline, big motif at the right, tag, title and organizer. */
export function cover({ palette, motif, tag, title, sub, seed = 1, night = false, accent = night ? '#ef4444' : null }) {
  // An unknown palette name fails here, as undefined cannot be destructured.
  const [c1, c2, c3] = palettes[palette]
  // The default for accent reads night, so night must stay before it in the parameter list. An
  // explicit accent wins, night pictures otherwise use red, and day pictures arrive here with null
  // and take c1.
  accent = accent || c1
  // Stars have a generator of their own, seeded away from the skyline's: seed 1 gives 102. Each
  // star takes three draws, for x, y and radius, and day pictures take none.
  const stars = rng(seed * 97 + 5)
  // Each title entry becomes a line of its own. At 46 px plus 1 px spacing a full-width character
  // takes 47 px, so nine fit into the 430 px column before a line wraps. The motif starts at x =
  // 436, so beyond eight characters the text runs over it.
  const lines = title.map((t) => `<div>${t}</div>`).join('')
  // Layers follow document order: gradient, backdrop with skyline, motif, brand, then the text
  // block, which therefore stays readable over everything else. By day the gradient runs from c1
  // to c2, at night from the darker c3.
  return page(
    750,
    420,
    `<div class="abs" style="inset:0;background:linear-gradient(125deg, ${night ? c3 : c1} 0%, ${c2} 100%)"></div>
    <svg class="abs" style="left:0;top:0" width="750" height="420" viewBox="0 0 750 420">
      <circle cx="640" cy="70" r="190" fill="rgba(255,255,255,.07)"/>
      <circle cx="700" cy="360" r="120" fill="rgba(255,255,255,.06)"/>
      <circle cx="40" cy="420" r="140" fill="rgba(255,255,255,.05)"/>
      ${night ? [...Array(22)].map(() => `<circle cx="${(stars() * 750).toFixed(0)}" cy="${(stars() * 200).toFixed(0)}" r="${(1 + stars() * 2).toFixed(1)}" fill="rgba(255,255,255,.7)"/>`).join('') : ''}
      <g opacity="${night ? 1 : 0.9}">${skyline(750, 420, seed, night ? 'rgba(2,6,23,.55)' : 'rgba(255,255,255,.10)', night, night ? 80 : 120)}</g>
      <rect x="0" y="404" width="750" height="16" fill="${c3}" opacity=".55"/>
    </svg>
    <svg class="abs" style="right:44px;top:70px;filter:drop-shadow(0 10px 18px rgba(0,0,0,.25))" width="270" height="270" viewBox="0 0 200 200">
      ${motifs[motif](accent)}
    </svg>
    ${brand()}
    <div class="abs" style="left:36px;top:112px;width:430px">
      <div style="display:inline-block;padding:4px 16px;border-radius:20px;background:rgba(255,255,255,.92);color:${c1};
        font-size:22px;font-weight:700">${tag}</div>
      <div style="margin-top:16px;font-size:46px;line-height:60px;font-weight:900;letter-spacing:1px;
        text-shadow:0 3px 10px rgba(0,0,0,.25)">${lines}</div>
      <div style="margin-top:16px;font-size:22px;opacity:.92;display:flex;align-items:center;gap:8px">
        <span style="display:inline-block;width:26px;height:4px;background:#fde68a;border-radius:2px"></span>${sub}</div>
    </div>`,
  )
}

/** News picture, 750 × 420: a scene (sky, skyline, ground, figures, motif) with a column label and a headline band. */
export function newsPicture({ palette, motif, label, headline, seed = 1, figures = 3, night = false }) {
  const [c1, c2, c3] = palettes[palette]
  const r = rng(seed)
  // The spread turns the empty slots of Array(figures) into real undefined entries; map would skip
  // the empty slots and draw nobody. With figures at 0 the list is simply empty.
  const people = [...Array(figures)]
    .map((_, i) => {
      // Spreads the figures from x = 70 to 350, each shifted by up to 10 px: three stand near 70,
      // 210 and 350. Math.max keeps the divisor at 1 for a single figure, where 0 × (280 / 0)
      // would give NaN. The range ends left of the motif, which starts at x = 460.
      const x = 70 + i * (280 / Math.max(1, figures - 1)) + (r() - 0.5) * 20
      // The scale, from 0.9 to 1.25, is the second draw per figure, after the shift in x. Night
      // figures are slate, since the dark c3 would vanish against the night background.
      return person(Math.round(x), 330, 0.9 + r() * 0.35, night ? '#64748b' : c3, '#ef4444')
    })
    .join('')
  // Two skylines share the base line at 330: the paler, taller one is painted first as the distant
  // row, and the different seed offsets keep them from being copies. The headline band covers the
  // lowest 92 px, from y = 328, and so overlays the ground. Its text does not wrap; beside a
  // four-character label there is room for about 16 full-width characters.
  return page(
    750,
    420,
    `<svg class="abs" style="left:0;top:0" width="750" height="420" viewBox="0 0 750 420">
      <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${night ? c3 : c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>
      <rect width="750" height="420" fill="url(#sky)"/>
      <circle cx="600" cy="120" r="150" fill="rgba(255,255,255,.08)"/>
      <g>${skyline(750, 330, seed + 7, night ? 'rgba(2,6,23,.45)' : 'rgba(255,255,255,.16)', night, 170)}</g>
      <g>${skyline(750, 330, seed + 3, night ? 'rgba(2,6,23,.7)' : 'rgba(255,255,255,.24)', night, 90)}</g>
      <rect x="0" y="330" width="750" height="90" fill="${night ? '#111827' : 'rgba(255,255,255,.85)'}"/>
      <rect x="0" y="330" width="750" height="6" fill="${c3}" opacity=".35"/>
      ${people}
    </svg>
    <svg class="abs" style="right:60px;top:60px;filter:drop-shadow(0 8px 16px rgba(0,0,0,.25))" width="230" height="230" viewBox="0 0 200 200">
      ${motifs[motif](c1)}
    </svg>
    ${brand(20)}
    <div class="abs" style="left:0;right:0;bottom:0;height:92px;background:linear-gradient(90deg, rgba(0,0,0,.62), rgba(0,0,0,.25));
      display:flex;align-items:center;padding:0 32px;gap:16px">
      <span style="flex:none;padding:4px 12px;border-radius:6px;background:${c1};font-size:22px;font-weight:700">${label}</span>
      <span style="font-size:32px;font-weight:900;letter-spacing:1px;white-space:nowrap">${headline}</span>
    </div>`,
  )
}

/** Detail scene, 750 × 420: a wide illustration without text besides a small caption. */
export function scene({ palette, kind, caption, seed = 1 }) {
  const [c1, c2, c3] = palettes[palette]
  // Night follows from kind alone, so a patrol scene gets a night sky with any palette.
  const night = kind === 'patrol'
  // Only the night sky draws from this generator; the skyline has its own, seeded with seed + 11.
  const r = rng(seed)
  let ground = ''
  let figures = ''
  if (kind === 'patrol') {
    // Each lamp is built from its post's left edge x. The post is 6 wide, so the bulb sits at x +
    // 3, and the cone of light widens around that same axis to x - 64 and x + 70 near the ground.
    ground = `<rect x="0" y="320" width="750" height="100" fill="#1f2937"/>
      <rect x="0" y="316" width="750" height="8" fill="#374151"/>
      ${[60, 250, 440, 630].map((x) => `<rect x="${x}" y="200" width="6" height="120" fill="#475569"/>
        <rect x="${x - 14}" y="194" width="34" height="10" rx="4" fill="#475569"/>
        <polygon points="${x - 10},204 ${x + 16},204 ${x + 70},318 ${x - 64},318" fill="rgba(253,230,138,.10)"/>
        <circle cx="${x + 3}" cy="206" r="7" fill="#fde68a"/>`).join('')}`
    // Three figures walk as a group 60 px apart and the fourth stands alone. Every second one is
    // placed 6 px higher, which breaks up the straight row.
    figures = [150, 210, 270, 520].map((x, i) => person(x, 360 - (i % 2) * 6, 1.15, '#64748b', '#ef4444')).join('')
  } else if (kind === 'traffic') {
    // Nine crossing stripes, each 30 wide with gaps of 22, run from x = 150 to 596. Only the red
    // lamp is lit; the other two use the road's grey.
    ground = `<rect x="0" y="290" width="750" height="130" fill="#475569"/>
      ${[...Array(9)].map((_, i) => `<rect x="${150 + i * 52}" y="300" width="30" height="110" fill="#f8fafc"/>`).join('')}
      <rect x="0" y="282" width="750" height="10" fill="#cbd5e1"/>
      <rect x="96" y="150" width="10" height="140" fill="#334155"/>
      <rect x="78" y="110" width="46" height="100" rx="12" fill="#1e293b"/>
      <circle cx="101" cy="134" r="11" fill="#ef4444"/><circle cx="101" cy="160" r="11" fill="#475569"/>
      <circle cx="101" cy="186" r="11" fill="#475569"/>`
    // Three figures wear orange vests; the smaller, darker one has none and so reads as a
    // pedestrian. All feet are at y = 380, inside the crossing, which spans 300 to 410.
    figures = [260, 330, 560].map((x) => person(x, 380, 1.2, c3, '#f97316')).join('') + person(460, 380, 0.85, '#1e293b')
  } else if (kind === 'publicity') {
    // The banner spans x = 200 to 550, so its text is anchored by the middle at 375. Both numbers
    // have to change together.
    ground = `<rect x="0" y="320" width="750" height="100" fill="rgba(255,255,255,.85)"/>
      <rect x="200" y="130" width="350" height="70" rx="6" fill="#dc2626"/>
      <text x="375" y="178" text-anchor="middle" font-size="38" font-weight="900" fill="#fff" font-family="${FONT}">守护钱袋子 平安你我他</text>
      <rect x="206" y="200" width="6" height="120" fill="#7f1d1d"/><rect x="538" y="200" width="6" height="120" fill="#7f1d1d"/>
      <rect x="230" y="270" width="290" height="16" fill="#1d4ed8"/><rect x="240" y="286" width="270" height="50" fill="#2563eb"/>`
    // Odd positions get the vest and the larger scale, even ones are plain. With their feet at 392
    // they stand in front of the table, which ends at y = 336.
    figures = [150, 290, 460, 620].map((x, i) => person(x, 392, i % 2 ? 1.2 : 1.1, c3, i % 2 ? '#ef4444' : null)).join('')
  } else {
    // This branch takes any other kind, while the skyline below moves to the water's edge only for
    // 'rescue' by name. The waves run on to x = 800, past the right border, so no line ends inside
    // the picture. The ring's dash of 26.7 is an eighth of its circumference (2π × 34 ≈ 213.6),
    // which gives four red and four white parts.
    ground = `<rect x="0" y="300" width="750" height="120" fill="#0e7490"/>
      ${[...Array(5)].map((_, i) => `<path d="M0 ${320 + i * 20} Q40 ${310 + i * 20} 80 ${320 + i * 20} T160 ${320 + i * 20} T240 ${320 + i * 20} T320 ${320 + i * 20} T400 ${320 + i * 20} T480 ${320 + i * 20} T560 ${320 + i * 20} T640 ${320 + i * 20} T720 ${320 + i * 20} T800 ${320 + i * 20}" stroke="rgba(255,255,255,.35)" stroke-width="3" fill="none"/>`).join('')}
      <rect x="0" y="270" width="330" height="40" fill="#a3a3a3"/><rect x="0" y="262" width="330" height="10" fill="#d4d4d4"/>
      <g transform="translate(470 320)"><circle r="34" fill="none" stroke="#fff" stroke-width="14"/>
        <circle r="34" fill="none" stroke="#ef4444" stroke-width="14" stroke-dasharray="26.7 26.7"/></g>
      <path d="M300 240 Q400 250 470 300" stroke="#fde68a" stroke-width="4" fill="none" stroke-dasharray="8 6"/>`
    // The feet at 272 are on the quay, which ends at x = 330. The third figure's torso reaches x =
    // 305 and covers the start of the rope at 300, so the rope seems to come from its side.
    figures = [120, 200, 280].map((x) => person(x, 272, 1.05, c3, '#f97316')).join('')
  }
  // Ground and figures are inserted after the skyline and so hide its lower edge. The skyline's
  // base must match the top of each ground: 270 for the quay of the rescue scene, 320 for the
  // others.
  return page(
    750,
    420,
    `<svg class="abs" style="left:0;top:0" width="750" height="420" viewBox="0 0 750 420">
      <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${night ? '#020617' : c1}"/><stop offset="1" stop-color="${night ? c1 : c2}"/></linearGradient></defs>
      <rect width="750" height="420" fill="url(#sky)"/>
      ${night ? [...Array(24)].map(() => `<circle cx="${(r() * 750).toFixed(0)}" cy="${(r() * 150).toFixed(0)}" r="${(1 + r() * 1.5).toFixed(1)}" fill="rgba(255,255,255,.7)"/>`).join('') + `<path d="M640 40 A40 40 0 1 0 680 92 A32 32 0 1 1 640 40 Z" fill="#fde68a"/>` : `<circle cx="640" cy="80" r="40" fill="rgba(255,255,255,.5)"/>`}
      <g>${skyline(750, kind === 'rescue' ? 270 : 320, seed + 11, night ? 'rgba(15,23,42,.9)' : 'rgba(255,255,255,.22)', night, 170)}</g>
      ${ground}${figures}
    </svg>
    <div class="abs" style="right:24px;bottom:20px;padding:4px 12px;border-radius:14px;background:rgba(0,0,0,.45);
      font-size:20px">${caption}</div>`,
  )
}

/** Organization logo, 200 × 200 on a transparent background: a round badge with a motif and a short name. */
export function logo({ palette, motif, short }) {
  const [c1, c2, c3] = palettes[palette]
  // The disc of radius 98 leaves 2 px free at the edge, and the corners outside it stay
  // transparent. The motif is scaled by .44 to 88 px and moved to x = 56 to 144 and y = 30 to 118,
  // which centres it and leaves the space from y = 128 for the name. A change of scale needs a new
  // x offset of (200 - 200 × scale) / 2.
  return page(
    200,
    200,
    `<svg class="abs" style="left:0;top:0" width="200" height="200" viewBox="0 0 200 200">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c3}"/></linearGradient></defs>
      <circle cx="100" cy="100" r="98" fill="url(#g)"/>
      <circle cx="100" cy="100" r="88" fill="none" stroke="rgba(255,255,255,.55)" stroke-width="3"/>
      <circle cx="100" cy="100" r="82" fill="none" stroke="${c2}" stroke-width="1.5" stroke-dasharray="3 5"/>
      <g transform="translate(56 30) scale(.44)">${motifs[motif](c1)}</g>
    </svg>
    <div class="abs" style="left:0;right:0;top:128px;text-align:center;font-size:24px;font-weight:900;letter-spacing:2px">${short}</div>`,
  )
}
