/** Simple SVG portraits drawn from a photo id, so every seeded photo has a picture of its own. */
const SKIN = ['#f1c27d', '#e0ac69', '#c68642', '#8d5524', '#ffdbac'];
const HAIR = ['#2c1b10', '#6a4e42', '#b55239', '#e6be8a', '#1b1b1b', '#8e6b4a'];
const BACK = ['#671D5F', '#2E3192', '#1e7f6e', '#b3476b', '#4a6fa5', '#a05a2c', '#5b3a8e'];

function hue(list: string[], n: number): string {
  // The remainder keeps the index inside the list, and Math.abs is needed because a negative id
  // would otherwise give a negative index.
  return list[Math.abs(n) % list.length];
}

export function portraitSvg(photoId: number, label: string, size: number, woman: boolean): string {
  // Photo 1 gives 7 % 5 = 2, the third skin colour; the same id gives the same picture again.
  const skin = hue(SKIN, photoId * 7);
  const hair = hue(HAIR, photoId * 3);
  // The shoulders below use photoId + 3 on this list of seven, so they never match the background:
  // photo 1 takes entries 1 and 4.
  const back = hue(BACK, photoId);
  const longHair = woman
    ? `<path d="M60 95 Q50 35 100 30 Q150 35 140 95 L150 170 L50 170 Z" fill="${hair}"/>`
    : `<path d="M62 80 Q60 38 100 36 Q140 38 138 80 Q120 55 100 58 Q80 55 62 80 Z" fill="${hair}"/>`;
  // The label goes into the SVG text unescaped, so characters that could break the markup are
  // removed first.
  const text = label.replace(/[<>&"']/g, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${Math.round(size * 1.25)}" viewBox="0 0 200 250">
<rect width="200" height="250" fill="${back}"/>
${longHair}
<rect x="88" y="120" width="24" height="30" fill="${skin}"/>
<ellipse cx="100" cy="90" rx="36" ry="44" fill="${skin}"/>
<circle cx="87" cy="86" r="4" fill="#222"/><circle cx="113" cy="86" r="4" fill="#222"/>
<path d="M88 108 Q100 117 112 108" stroke="#7a2e2e" stroke-width="3" fill="none"/>
<path d="M30 250 Q35 160 100 150 Q165 160 170 250 Z" fill="${hue(BACK, photoId + 3)}"/>
<text x="100" y="238" font-family="sans-serif" font-size="16" fill="#fff" text-anchor="middle">${text}</text>
</svg>`;
}
