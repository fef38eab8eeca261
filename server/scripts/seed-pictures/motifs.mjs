// Icon-like motifs drawn as SVG in a 200 × 200 box, white on the pictures' coloured backgrounds.
// Each motif is a function of an accent colour (used for the few coloured details) returning SVG
// elements without the outer <svg>.

/** Points of a five-pointed star centred on (cx, cy). */
export function starPoints(cx, cy, outer, inner = outer * 0.42) {
  // The default inner radius is taken from outer on each call. The result is one string of "x,y"
  // pairs, ready for a polygon's points attribute.
  const pts = []
  // Ten corners, alternating outer tip and inner notch, so an even i is a tip. An odd count would
  // break the alternation where the outline closes.
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner
    // Starts at -90°, which is straight up because SVG's y axis points down, and turns 36°
    // clockwise per corner. starPoints(100, 98, 44) begins "100.0,54.0" (tip) and then
    // "110.9,83.0" (notch at radius 18.48). The lower tips reach only about 0.81 × outer below the
    // centre, so a star that should look centred needs a cy slightly below the middle.
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    pts.push(`${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`)
  }
  return pts.join(' ')
}

/** A standing person seen from the front; (x, y) is the foot line, s the scale (1 ≈ 100 px tall). */
export function person(x, y, s = 1, body = '#fff', vest = null) {
  // The head centre sits 82 × s above the foot line with radius 14 × s, so a figure is 96 × s tall
  // in total. At s = 1.25 and y = 196 the top of the head is at y = 76.
  const head = `<circle cx="${x}" cy="${y - 82 * s}" r="${14 * s}" fill="${body}"/>`
  // The torso is 48 × s wide, with straight sides up to 44 × s and two curves that meet at 64 × s.
  // The head ends at 68 × s, which leaves a gap of 4 × s as the neck. There are no legs, so the
  // flat bottom edge lies on y.
  const torso = `<path d="M${x - 24 * s} ${y} L${x - 24 * s} ${y - 44 * s} Q${x - 24 * s} ${y - 64 * s} ${x} ${y - 64 * s}
    Q${x + 24 * s} ${y - 64 * s} ${x + 24 * s} ${y - 44 * s} L${x + 24 * s} ${y} Z" fill="${body}"/>`
  // Any falsy vest gives a plain figure. The vest is inset 4 × s from the sides of the torso, so
  // the body colour remains visible as a border, and its neckline dips to 40 × s. The yellow band
  // has a fixed colour, whatever vest is.
  const v = vest
    ? `<path d="M${x - 20 * s} ${y - 14 * s} L${x - 20 * s} ${y - 46 * s} Q${x - 18 * s} ${y - 58 * s} ${x - 6 * s} ${y - 60 * s}
        L${x} ${y - 40 * s} L${x + 6 * s} ${y - 60 * s} Q${x + 18 * s} ${y - 58 * s} ${x + 20 * s} ${y - 46 * s} L${x + 20 * s} ${y - 14 * s} Z"
        fill="${vest}"/><rect x="${x - 20 * s}" y="${y - 30 * s}" width="${40 * s}" height="${5 * s}" fill="#fde68a"/>`
    : ''
  // The vest comes last because SVG paints in document order; placed earlier, it would be hidden
  // by the torso.
  return head + torso + v
}

/**
 * Templates look motifs up by key and call them with an accent, which entries without a parameter
 * ignore. The coordinates assume the 200 × 200 box: covers show it at 270 px, news pictures at 230
 * px and logos at 88 px, so very fine details shrink to less than half in a logo. A renamed key
 * must also be changed wherever a picture names it.
 */
export const motifs = {
  shield: (accent) => `
    <path d="M100 14 L170 40 V96 C170 140 140 172 100 188 C60 172 30 140 30 96 V40 Z" fill="rgba(255,255,255,.18)"
      stroke="#fff" stroke-width="9" stroke-linejoin="round"/>
    <polygon points="${starPoints(100, 98, 44)}" fill="${accent}" stroke="#fff" stroke-width="6" stroke-linejoin="round"/>`,

  // Both stars share a centre. The accent star's radius of 22 is smaller than the white star's
  // notch radius (58 × 0.42 ≈ 24.4), so it stays surrounded by white.
  star: (accent) => `
    <circle cx="100" cy="100" r="82" fill="rgba(255,255,255,.15)" stroke="#fff" stroke-width="8"/>
    <polygon points="${starPoints(100, 104, 58)}" fill="#fff"/>
    <polygon points="${starPoints(100, 104, 22)}" fill="${accent}"/>`,

  // Two large arcs between the same end points form the crescent. Those points are about 119
  // apart, so the inner radius of 62 is only just over the minimum of 59.5. SVG would scale up a
  // smaller radius, and the shape would no longer follow the number given.
  moon: () => `
    <path d="M118 24 A78 78 0 1 0 176 128 A62 62 0 1 1 118 24 Z" fill="#fff"/>
    <polygon points="${starPoints(158, 44, 14)}" fill="#fde68a"/>
    <polygon points="${starPoints(182, 86, 8)}" fill="#fde68a"/>
    <polygon points="${starPoints(132, 70, 7)}" fill="#fff"/>`,

  // The middle figure is larger, stands 6 lower and is painted after the other two, so it overlaps
  // them as the nearest one. All bodies are white, so the accent vests are what tells them apart.
  patrol: (accent) => `
    ${person(62, 190, 1.05, '#fff', accent)}
    ${person(138, 190, 1.05, '#fff', accent)}
    ${person(100, 196, 1.25, '#fff', accent)}
    <path d="M150 18 A36 36 0 1 0 184 62 A28 28 0 1 1 150 18 Z" fill="#fde68a"/>`,

  // The centre dashes get shorter towards the top, with heights of 30, 24, 18 and 12, and their
  // gaps shrink as well. This carries the perspective, so a moved dash needs its neighbours
  // adjusted.
  road: () => `
    <polygon points="20,196 180,196 118,40 82,40" fill="rgba(255,255,255,.25)"/>
    <polygon points="20,196 40,196 92,40 82,40" fill="#fff"/>
    <polygon points="160,196 180,196 118,40 108,40" fill="#fff"/>
    <polygon points="96,190 104,190 102,160 98,160" fill="#fff"/>
    <polygon points="97,140 103,140 101.5,116 98.5,116" fill="#fff"/>
    <polygon points="98,98 102,98 101,80 99,80" fill="#fff"/>
    <polygon points="98.7,66 101.3,66 100.8,54 99.2,54" fill="#fff"/>`,

  // The lamps are 43 apart, with the middle one at y = 87, the centre of the housing that runs
  // from 14 to 160. Their colours are fixed, because an accent would lose the red, amber and green
  // meaning.
  traffic: () => `
    <rect x="72" y="14" width="56" height="146" rx="18" fill="#fff"/>
    <rect x="94" y="160" width="12" height="36" fill="#fff"/>
    <circle cx="100" cy="44" r="16" fill="#ef4444"/>
    <circle cx="100" cy="87" r="16" fill="#f59e0b"/>
    <circle cx="100" cy="130" r="16" fill="#22c55e"/>
    <path d="M40 60 L60 60 M30 90 L60 90 M40 120 L60 120 M140 60 L160 60 M140 90 L170 90 M140 120 L160 120"
      stroke="#fff" stroke-width="7" stroke-linecap="round" opacity=".7"/>`,

  // Everything is mirrored about x = 100: the windows span 52 to 76 and 124 to 148, the door 84 to
  // 116.
  house: (accent) => `
    <polygon points="100,22 184,92 164,92 164,184 36,184 36,92 16,92" fill="#fff"/>
    <rect x="84" y="124" width="32" height="60" rx="4" fill="${accent}"/>
    <rect x="52" y="108" width="24" height="24" rx="3" fill="${accent}"/>
    <rect x="124" y="108" width="24" height="24" rx="3" fill="${accent}"/>
    <polygon points="${starPoints(100, 72, 14)}" fill="${accent}"/>`,

  // Painted from back to front: case, screen, white triangle, then the accent mark that seems cut
  // out of it. The white stroke only rounds the triangle's corners and widens it by 3, to x = 65
  // to 135, still inside the screen's 62 to 138.
  phoneAlert: (accent) => `
    <rect x="52" y="10" width="96" height="180" rx="18" fill="#fff"/>
    <rect x="62" y="30" width="76" height="136" rx="6" fill="${accent}"/>
    <circle cx="100" cy="178" r="6" fill="${accent}"/>
    <polygon points="100,58 132,120 68,120" fill="#fff" stroke="#fff" stroke-width="6" stroke-linejoin="round"/>
    <rect x="96" y="76" width="8" height="26" rx="3" fill="${accent}"/>
    <circle cx="100" cy="110" r="4.5" fill="${accent}"/>
    <path d="M20 70 Q8 100 20 130 M168 70 Q180 100 168 130" stroke="#fff" stroke-width="7" fill="none" stroke-linecap="round"/>`,

  // The stroke has the fill's colour, so it only thickens the horn and rounds its corners. Both
  // sound arcs are symmetric about y = 100, the horn's axis.
  megaphone: () => `
    <polygon points="30,84 58,84 138,40 138,160 58,116 30,116" fill="#fff" stroke="#fff" stroke-width="8" stroke-linejoin="round"/>
    <path d="M62 118 L76 170 L96 170 L86 124" fill="#fff"/>
    <path d="M154 72 Q170 100 154 128 M168 54 Q194 100 168 146" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round"/>`,

  // The second bubble is translucent and painted over the first, so the overlap shows both. The
  // heart and text bars follow last to stay on top of them.
  talk: (accent) => `
    <path d="M20 40 Q20 22 38 22 H112 Q130 22 130 40 V88 Q130 106 112 106 H62 L38 128 L42 106 H38 Q20 106 20 88 Z" fill="#fff"/>
    <path d="M180 96 Q180 78 162 78 H88 Q70 78 70 96 V144 Q70 162 88 162 H138 L162 184 L158 162 H162 Q180 162 180 144 Z"
      fill="rgba(255,255,255,.55)" stroke="#fff" stroke-width="6"/>
    <path d="M125 104 C125 96 138 94 140 104 C142 94 155 96 155 104 C155 116 140 124 140 128 C140 124 125 116 125 104 Z" fill="${accent}"/>
    <rect x="40" y="52" width="62" height="8" rx="4" fill="${accent}" opacity=".6"/>
    <rect x="40" y="70" width="42" height="8" rx="4" fill="${accent}" opacity=".6"/>`,

  // The circumference at radius 66 is about 414.7, and one dash plus gap is 103.67, so exactly
  // four red and four white sections fit. Changing the radius means recalculating the dash
  // lengths, or the last section comes out uneven. The band covers radii 49 to 83, and the thin
  // rings at 48 and 84 outline it.
  lifebuoy: () => `
    <circle cx="100" cy="100" r="66" fill="none" stroke="#fff" stroke-width="34"/>
    <circle cx="100" cy="100" r="66" fill="none" stroke="#ef4444" stroke-width="34" stroke-dasharray="52 51.67"
      transform="rotate(-22 100 100)"/>
    <circle cx="100" cy="100" r="84" fill="none" stroke="#fff" stroke-width="3"/>
    <circle cx="100" cy="100" r="48" fill="none" stroke="#fff" stroke-width="3"/>`,

  // The cross arms are 36 wide and 116 long, centred on (100, 100) like the disc.
  medical: (accent) => `
    <circle cx="100" cy="100" r="84" fill="#fff"/>
    <path d="M82 42 H118 V82 H158 V118 H118 V158 H82 V118 H42 V82 H82 Z" fill="${accent}"/>`,

  // Each T command mirrors the previous control point, which makes crests and troughs alternate
  // every 50 units. The middle row is shifted 20 to the left so the crests of neighbouring rows do
  // not line up.
  waves: () => `
    <path d="M10 70 Q35 50 60 70 T110 70 T160 70 T210 70" stroke="#fff" stroke-width="10" fill="none" stroke-linecap="round"/>
    <path d="M-10 110 Q15 90 40 110 T90 110 T140 110 T190 110" stroke="#fff" stroke-width="10" fill="none" stroke-linecap="round" opacity=".8"/>
    <path d="M10 150 Q35 130 60 150 T110 150 T160 150 T210 150" stroke="#fff" stroke-width="10" fill="none" stroke-linecap="round" opacity=".6"/>`,

  // The lower corners of the snow cap, (56, 95) and (96, 95), lie exactly on the slopes of the
  // first peak, so moving that peak means recalculating them. The translucent second peak is
  // painted over its foot.
  mountain: () => `
    <polygon points="4,186 76,60 148,186" fill="#fff"/>
    <polygon points="76,60 96,95 86,90 76,100 66,90 56,95" fill="#cbd5e1"/>
    <polygon points="80,186 136,90 196,186" fill="rgba(255,255,255,.7)"/>
    <circle cx="160" cy="40" r="18" fill="#fde68a"/>
    <path d="M60 150 L90 130 L110 150 L140 125" stroke="#f97316" stroke-width="6" fill="none" stroke-dasharray="10 8" stroke-linecap="round"/>`,

  // The yellow half is a rounded rect whose left corners would curve away from the middle of the
  // pill; the 20-wide square rect fills them in to give a straight seam. Only the pill is inside
  // the rotated group. The red bar ends about 78 from the centre, which is the radius of the ring.
  noDrug: () => `
    <circle cx="100" cy="100" r="78" fill="rgba(255,255,255,.2)" stroke="#fff" stroke-width="14"/>
    <g transform="rotate(-35 100 100)">
      <rect x="52" y="80" width="96" height="40" rx="20" fill="#fff"/>
      <rect x="100" y="80" width="48" height="40" rx="20" fill="#fde68a"/>
      <rect x="100" y="80" width="20" height="40" fill="#fde68a"/>
    </g>
    <line x1="45" y1="45" x2="155" y2="155" stroke="#ef4444" stroke-width="14" stroke-linecap="round"/>`,

  // The flagpole ends at y = 46, two units below the roof's tip at 44, so no gap shows between
  // them.
  school: (accent) => `
    <polygon points="100,44 176,92 24,92" fill="#fff"/>
    <rect x="34" y="92" width="132" height="92" fill="#fff"/>
    <rect x="86" y="134" width="28" height="50" fill="${accent}"/>
    <rect x="48" y="108" width="22" height="22" fill="${accent}"/>
    <rect x="130" y="108" width="22" height="22" fill="${accent}"/>
    <circle cx="100" cy="74" r="9" fill="${accent}"/>
    <line x1="100" y1="10" x2="100" y2="46" stroke="#fff" stroke-width="5"/>
    <polygon points="102,12 136,20 102,30" fill="#ef4444"/>`,

  // The dome's chord from x = 34 to 166 is twice the radius of 66, which makes it an exact half
  // circle with its top at y = 66, where the middle rib starts.
  helmet: (accent) => `
    <path d="M34 132 A66 66 0 0 1 166 132 Z" fill="#fff"/>
    <path d="M22 132 H178 Q180 148 164 148 H36 Q20 148 22 132 Z" fill="#fff"/>
    <path d="M100 66 V132 M70 74 Q62 100 62 132 M130 74 Q138 100 138 132" stroke="${accent}" stroke-width="6" fill="none"/>
    <path d="M60 150 Q100 190 140 150" stroke="#fff" stroke-width="7" fill="none"/>`,

  // The pillars start at y = 40, behind the beam that spans 30 to 70, so the joints are hidden.
  // The accent strip has to follow the beam to be visible.
  arch: (accent) => `
    <rect x="24" y="40" width="16" height="150" fill="#fff"/>
    <rect x="160" y="40" width="16" height="150" fill="#fff"/>
    <rect x="16" y="30" width="168" height="40" rx="8" fill="#fff"/>
    <rect x="32" y="42" width="136" height="16" rx="4" fill="${accent}"/>
    <path d="M60 190 Q90 130 100 110 Q110 130 140 190" stroke="#fff" stroke-width="6" fill="none" stroke-dasharray="12 10"/>
    <polygon points="${starPoints(100, 96, 14)}" fill="#fde68a"/>`,

  // The awning's edge is eight curves of 20 units each, which together match the 160-wide bar
  // above. The cords come before the lanterns, so each lantern covers the upper part of its cord.
  stall: (accent) => `
    <rect x="20" y="60" width="160" height="22" fill="#fff"/>
    <path d="M20 82 Q30 100 40 82 Q50 100 60 82 Q70 100 80 82 Q90 100 100 82 Q110 100 120 82 Q130 100 140 82
      Q150 100 160 82 Q170 100 180 82 Z" fill="#fff"/>
    <rect x="30" y="100" width="8" height="90" fill="#fff"/>
    <rect x="162" y="100" width="8" height="90" fill="#fff"/>
    <rect x="30" y="140" width="140" height="12" fill="#fff"/>
    <line x1="60" y1="20" x2="60" y2="60" stroke="#fff" stroke-width="3"/>
    <ellipse cx="60" cy="30" rx="14" ry="16" fill="${accent}" stroke="#fff" stroke-width="3"/>
    <line x1="140" y1="20" x2="140" y2="60" stroke="#fff" stroke-width="3"/>
    <ellipse cx="140" cy="30" rx="14" ry="16" fill="${accent}" stroke="#fff" stroke-width="3"/>`,

  // The translucent table top is painted after the people and covers them from y = 150 down, so
  // they appear seated behind it although person draws standing figures.
  meeting: (accent) => `
    <rect x="20" y="24" width="160" height="44" rx="6" fill="#fff"/>
    <polygon points="${starPoints(44, 46, 13)}" fill="${accent}"/>
    <rect x="64" y="38" width="100" height="8" rx="4" fill="${accent}" opacity=".7"/>
    <rect x="64" y="52" width="70" height="6" rx="3" fill="${accent}" opacity=".5"/>
    ${person(50, 186, 0.8)}${person(100, 186, 0.8)}${person(150, 186, 0.8)}
    <rect x="14" y="150" width="172" height="40" rx="4" fill="rgba(255,255,255,.85)"/>`,

  // The star is centred 2 below its white disc to balance its shorter lower reach. The tick is
  // white and needs the accent screen behind it.
  phoneCheck: (accent) => `
    <rect x="50" y="8" width="100" height="184" rx="18" fill="#fff"/>
    <rect x="60" y="28" width="80" height="140" rx="6" fill="${accent}"/>
    <circle cx="100" cy="180" r="6" fill="${accent}"/>
    <circle cx="100" cy="82" r="30" fill="#fff"/>
    <polygon points="${starPoints(100, 84, 20)}" fill="${accent}"/>
    <path d="M74 136 L92 152 L128 118" stroke="#fff" stroke-width="9" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,

  // The discs are painted over the dashed path. Neighbouring centres are at least 40 apart, twice
  // the radius, so discs touch at most. The text y is a baseline, hence the + 8 that centres the
  // 24-unit digits. Joining with '' keeps commas out of the markup.
  steps: (accent) => `
    <path d="M30 160 C60 160 50 110 90 110 S120 60 170 50" stroke="#fff" stroke-width="6" fill="none" stroke-dasharray="4 10" stroke-linecap="round"/>
    ${[
      [30, 160],
      [68, 128],
      [100, 104],
      [136, 72],
      [172, 50],
    ]
      .map(
        ([x, y], i) => `<circle cx="${x}" cy="${y}" r="20" fill="#fff"/>
          <text x="${x}" y="${y + 8}" text-anchor="middle" font-size="24" font-weight="700" fill="${accent}">${i + 1}</text>`,
      )
      .join('')}`,

  // The ribbons come first so the disc, whose top is at y = 70, covers their ends at y = 80.
  medal: (accent) => `
    <polygon points="60,10 90,10 112,80 82,80" fill="rgba(255,255,255,.7)"/>
    <polygon points="140,10 110,10 88,80 118,80" fill="#fff"/>
    <circle cx="100" cy="130" r="60" fill="#fff"/>
    <circle cx="100" cy="130" r="46" fill="${accent}"/>
    <polygon points="${starPoints(100, 134, 30)}" fill="#fde68a"/>`,
}
