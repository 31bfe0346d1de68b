/** The scales of the 375 × 812 design and the device facts the tab bar depends on. */
export interface TabBarInputs {
  /** Width, height and font scales (logical pixels per design unit). */
  dw: number;
  dh: number;
  dsp: number;
  /** The system text scale (1 when the user left it alone). */
  textScale: number;
  /** The bottom safe-area inset in logical pixels. */
  bottomInset: number;
}

/** Every measure of the bar, in logical pixels. */
export interface TabBarGeometry {
  /** Label height. */
  label: number;
  /** Height of the white panel that holds the five items. */
  content: number;
  /** White strip under the panel, for devices with a gesture area. */
  strip: number;
  /** How far the centre button's area reaches above the panel. */
  protrusion: number;
  /** Total height of the bar area. */
  area: number;
  /** How far the page body stops above the bottom edge. */
  bodyInset: number;
  /** Top of the centre button below the top of the bar area. */
  buttonTop: number;
  /**
   * Space under every item's label: centres an icon item in the panel and puts the centre
   * item's label on the same line as the others.
   */
  itemBottom: number;
}

export function tabBarGeometry({ dw, dh, dsp, textScale, bottomInset }: TabBarInputs): TabBarGeometry {
  const label = textScale * 12 * dsp * 1.4;
  const content = Math.max(46 * dh, 26 * dh + 2 * dh + label, 22 * dw + label);
  const strip = bottomInset <= 0 ? 0 : Math.min(8, Math.max(4, bottomInset * 0.28));
  const protrusion = 37 * dh;
  return {
    label,
    content,
    strip,
    protrusion,
    area: protrusion + content + strip,
    bodyInset: content + 12 * dh + strip,
    buttonTop: 18 * dh,
    itemBottom: (content - (26 * dh + 2 * dh + label)) / 2,
  };
}
