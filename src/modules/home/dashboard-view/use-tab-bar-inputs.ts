import type { RefObject } from 'react';
import { useLayoutReading } from '@/widgets/use-element-size';
import type { TabBarInputs } from './tab-bar-geometry';

const DEFAULT_INPUTS: TabBarInputs = { dw: 1, dh: 1, dsp: 1, textScale: 1, bottomInset: 0 };

function scaleOf(style: CSSStyleDeclaration, name: string): number {
  const v = Number.parseFloat(style.getPropertyValue(name));
  return Number.isFinite(v) && v > 0 ? v : 1;
}

/** The bottom safe-area inset, read through a probe that pads itself by it. */
function bottomInsetOf(host: HTMLElement): number {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:absolute;visibility:hidden;pointer-events:none;padding-bottom:env(safe-area-inset-bottom, 0px)';
  host.appendChild(probe);
  const inset = Number.parseFloat(getComputedStyle(probe).paddingBottom);
  probe.remove();
  return Number.isFinite(inset) ? inset : 0;
}

function textScaleOf(): number {
  const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / 16 : 1;
}

const readInputs = (el: HTMLElement): TabBarInputs => {
  const style = getComputedStyle(el);
  return {
    dw: scaleOf(style, '--dw'),
    dh: scaleOf(style, '--dh'),
    dsp: scaleOf(style, '--dsp'),
    textScale: textScaleOf(),
    bottomInset: bottomInsetOf(el),
  };
};

const sameInputs = (a: TabBarInputs, b: TabBarInputs): boolean =>
  (Object.keys(a) as (keyof TabBarInputs)[]).every((k) => a[k] === b[k]);

/**
 * Measures the design scales, the text scale and the bottom inset where the bar is drawn, where
 * the observer reports the screen's size: after the frame's layout, when reading styles costs
 * nothing.
 */
export function useTabBarInputs(ref: RefObject<HTMLElement | null>): TabBarInputs {
  return useLayoutReading(ref, readInputs, sameInputs, () => DEFAULT_INPUTS);
}
