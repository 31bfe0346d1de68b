/**
 * Pictures drawn for the mock catalogue: every product, banner and avatar image is an SVG drawn
 * here and served by the mock as PNG under /api/v1/mock-images/ (handlers/pictures.ts), so the
 * demo needs no outside host.
 */
export type Motif =
  'fruit' | 'leaf' | 'grain' | 'bottle' | 'cup' | 'bowl' | 'box' | 'drop' | 'star' | 'spark';

/**
 * What draw needs to paint one picture. The width and height are the SVG's own units, and the hue
 * is an angle on the colour wheel in degrees.
 */
interface ImageSpec {
  title: string;
  subtitle?: string;
  hue: number;
  motif: Motif;
  width: number;
  height: number;
}

const IMAGE_PREFIX = '/api/v1/mock-images/';
/**
 * Filled by mockImage and read by mockImageSvg. Only the description is kept; the SVG text is
 * drawn anew on each call.
 */
const images = new Map<string, ImageSpec>();

/** Registers a picture and answers its path (made absolute per request by `withImageOrigin`). */
export function mockImage(
  name: string,
  title: string,
  hue: number,
  motif: Motif,
  options: { subtitle?: string; width?: number; height?: number } = {},
): string {
  // The key carries the ending because lookups use the whole file name. A second call with the
  // same name replaces the first picture, so callers must not share names.
  images.set(`${name}.png`, {
    title,
    hue,
    motif,
    width: options.width ?? 600,
    height: options.height ?? 600,
    ...(options.subtitle !== undefined ? { subtitle: options.subtitle } : {}),
  });
  return `${IMAGE_PREFIX}${name}.png`;
}

/**
 * The ampersand must be replaced first: done later, it would escape again the entities the other
 * steps put in, and a title with a less-than sign would show the entity's letters.
 */
const esc = (s: string): string =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Draws the motif around the centre cx, cy. Sizes are multiples of r, so the shape scales with the
 * picture; y grows downward, so a value taken from cy lies above the centre.
 */
function motifShape(m: Motif, cx: number, cy: number, r: number): string {
  const light = 'fill="rgba(255,255,255,0.88)"';
  const soft = 'fill="rgba(255,255,255,0.55)"';
  switch (m) {
    case 'fruit':
      return `<circle cx="${cx}" cy="${cy + r * 0.1}" r="${r * 0.8}" ${light}/><path d="M${cx} ${cy - r * 0.7} q${r * 0.35} ${-r * 0.5} ${r * 0.7} ${-r * 0.35} q${-r * 0.2} ${r * 0.45} ${-r * 0.7} ${r * 0.35}z" ${soft}/>`;
    case 'leaf':
      return `<path d="M${cx - r} ${cy + r * 0.6} C${cx - r} ${cy - r}, ${cx + r * 0.4} ${cy - r * 1.1}, ${cx + r} ${cy - r} C${cx + r} ${cy + r * 0.2}, ${cx} ${cy + r}, ${cx - r} ${cy + r * 0.6}z" ${light}/><path d="M${cx - r * 0.8} ${cy + r * 0.5} L${cx + r * 0.7} ${cy - r * 0.7}" stroke="rgba(0,0,0,0.12)" stroke-width="${r * 0.06}"/>`;
    case 'grain':
      // Five ellipses 0.4 r apart, from 0.8 r above the centre to 0.8 r below, set left for even i
      // and right for odd i.
      return [0, 1, 2, 3, 4]
        .map(
          (i) =>
            `<ellipse cx="${cx + (i % 2 ? r * 0.28 : -r * 0.28)}" cy="${cy - r * 0.8 + i * r * 0.4}" rx="${r * 0.22}" ry="${r * 0.34}" ${light}/>`,
        )
        .join('');
    case 'bottle':
      // The neck ends 0.6 r above the centre and the body begins at 0.62 r, a slight overlap that
      // leaves no gap.
      return `<rect x="${cx - r * 0.18}" y="${cy - r}" width="${r * 0.36}" height="${r * 0.4}" rx="${r * 0.06}" ${soft}/><rect x="${cx - r * 0.5}" y="${cy - r * 0.62}" width="${r}" height="${r * 1.6}" rx="${r * 0.22}" ${light}/>`;
    case 'cup':
      return `<rect x="${cx - r * 0.7}" y="${cy - r * 0.5}" width="${r * 1.2}" height="${r * 1.2}" rx="${r * 0.2}" ${light}/><circle cx="${cx + r * 0.58}" cy="${cy}" r="${r * 0.3}" fill="none" stroke="rgba(255,255,255,0.88)" stroke-width="${r * 0.14}"/>`;
    case 'bowl':
      return `<path d="M${cx - r} ${cy - r * 0.1} h${r * 2} a${r} ${r * 0.9} 0 0 1 ${-r * 2} 0z" ${light}/><rect x="${cx - r * 0.4}" y="${cy + r * 0.78}" width="${r * 0.8}" height="${r * 0.16}" rx="${r * 0.08}" ${soft}/>`;
    case 'box':
      return `<rect x="${cx - r * 0.8}" y="${cy - r * 0.6}" width="${r * 1.6}" height="${r * 1.3}" rx="${r * 0.12}" ${light}/><rect x="${cx - r * 0.9}" y="${cy - r * 0.8}" width="${r * 1.8}" height="${r * 0.35}" rx="${r * 0.1}" ${soft}/>`;
    case 'drop':
      return `<path d="M${cx} ${cy - r} C${cx + r * 0.2} ${cy - r * 0.5}, ${cx + r * 0.8} ${cy}, ${cx + r * 0.8} ${cy + r * 0.35} A${r * 0.8} ${r * 0.8} 0 0 1 ${cx - r * 0.8} ${cy + r * 0.35} C${cx - r * 0.8} ${cy}, ${cx - r * 0.2} ${cy - r * 0.5}, ${cx} ${cy - r}z" ${light}/>`;
    case 'star': {
      const pts = Array.from({ length: 10 }, (_, i) => {
        // Starts at the top and turns 36 degrees per point; the odd points sit at 0.42 r and form
        // the notches between the five tips.
        const a = -Math.PI / 2 + (i * Math.PI) / 5;
        const rr = i % 2 ? r * 0.42 : r;
        return `${(cx + rr * Math.cos(a)).toFixed(1)},${(cy + rr * Math.sin(a)).toFixed(1)}`;
      }).join(' ');
      return `<polygon points="${pts}" ${light}/>`;
    }
    case 'spark':
      return `<circle cx="${cx}" cy="${cy}" r="${r * 0.5}" ${light}/><circle cx="${cx}" cy="${cy}" r="${r * 0.85}" fill="none" stroke="rgba(255,255,255,0.5)" stroke-width="${r * 0.08}"/>`;
  }
}

function draw(s: ImageSpec): string {
  const { width: w, height: h, hue } = s;
  // More than 1.4 times as wide as high means the banner layout, with text at the left and the
  // motif at the right; otherwise the motif stands above centred text. A 600 by 600 picture
  // stacks, with r 120, centre 300, 240 and title size 51. So does 640 by 480, since 640 is below
  // 672.
  const wide = w > h * 1.4;
  const r = Math.min(w, h) * (wide ? 0.26 : 0.2);
  const cx = wide ? w * 0.78 : w / 2;
  const cy = wide ? h / 2 : h * 0.4;
  const titleSize = Math.round(Math.min(w, h) * (wide ? 0.16 : 0.085));
  const tx = wide ? w * 0.07 : w / 2;
  const anchor = wide ? 'start' : 'middle';
  const ty = wide ? h * 0.48 : h * 0.76;
  const sub =
    s.subtitle !== undefined
      ? `<text x="${tx}" y="${ty + titleSize * 1.3}" font-size="${Math.round(titleSize * 0.55)}" fill="rgba(255,255,255,0.85)" text-anchor="${anchor}">${esc(s.subtitle)}</text>`
      : '';
  // The second gradient colour lies 35 degrees further round the wheel and wraps at 360, so hue
  // 340 ends at 15.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},70%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 35) % 360},65%,45%)"/>` +
    `</linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<circle cx="${w * 0.12}" cy="${h * 0.12}" r="${Math.min(w, h) * 0.3}" fill="rgba(255,255,255,0.08)"/>` +
    motifShape(s.motif, cx, cy, r) +
    `<text x="${tx}" y="${ty}" font-size="${titleSize}" font-weight="600" fill="#fff" text-anchor="${anchor}" ` +
    `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif">${esc(s.title)}</text>${sub}</svg>`
  );
}

/** The SVG text of a registered picture (its file name, "NAME.png"), or null. */
export function mockImageSvg(fileName: string): string | null {
  const spec = images.get(fileName);
  return spec ? draw(spec) : null;
}

/** Turns the picture paths inside an answer into addresses on the origin that was asked. */
export function withImageOrigin<T>(value: T, origin: string): T {
  // Builds new arrays and objects instead of editing the given ones, so stored data keeps paths
  // without an origin. Meant for plain JSON values: a Date would come out as an empty object.
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') {
      // A text that is itself a path gets the origin in front. In other text the paths right after
      // a double quote are changed, which also covers quoted HTML attributes in message bodies.
      if (v.startsWith(IMAGE_PREFIX)) return origin + v;
      // JSON text that holds picture paths (a review's "images", a product's "bannerUrls")
      return v.includes(`"${IMAGE_PREFIX}`)
        ? v.split(`"${IMAGE_PREFIX}`).join(`"${origin}${IMAGE_PREFIX}`)
        : v;
    }
    if (Array.isArray(v)) return v.map(walk);
    if (typeof v === 'object' && v !== null) {
      const out: Record<string, unknown> = {};
      for (const [k, x] of Object.entries(v)) out[k] = walk(x);
      return out;
    }
    return v;
  };
  return walk(value) as T;
}

/** An avatar: the first character of a name on a coloured disc. */
export function mockAvatar(name: string, hue: number): string {
  // The name is percent-encoded and the percent signs dropped, which leaves a plain ASCII file
  // name: 林 becomes E69E97. The same name and hue give the same path and register the same picture
  // again.
  return mockImage(
    `avatar-${hue}-${encodeURIComponent(name)}`.replace(/%/g, ''),
    name.slice(0, 1),
    hue,
    'spark',
    {
      width: 160,
      height: 160,
    },
  );
}
