/**
 * Design units of the 375 × 812 design. The scaling host sets the four scale properties;
 * these helpers are for inline styles, CSS modules write `calc(24 * var(--dw))`.
 */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

export const w = (n: number): string => `calc(${n} * var(--dw, 1px))`;
export const h = (n: number): string => `calc(${n} * var(--dh, 1px))`;
export const sp = (n: number): string => `calc(${n} * var(--dsp, 1px))`;
export const r = (n: number): string => `calc(${n} * var(--dr, 1px))`;

export interface DesignScales {
  dw: number;
  dh: number;
  dsp: number;
  dr: number;
}

export function computeScales(width: number, height: number): DesignScales {
  const sw = width / DESIGN_WIDTH;
  const sh = height / DESIGN_HEIGHT;
  // Fonts follow the width factor; radii follow the smaller factor so corners never overgrow.
  return { dw: sw, dh: sh, dsp: sw, dr: Math.min(sw, sh) };
}
