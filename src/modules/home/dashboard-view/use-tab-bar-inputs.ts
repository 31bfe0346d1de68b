import { useLayoutEffect, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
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

/** Measures the design scales, the text scale and the bottom inset where the bar is drawn. */
export function useTabBarInputs(ref: RefObject<HTMLElement | null>): TabBarInputs {
  const [inputs, setInputs] = useState(DEFAULT_INPUTS);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let shown = DEFAULT_INPUTS;
    const measure = (): boolean => {
      const style = getComputedStyle(el);
      const next: TabBarInputs = {
        dw: scaleOf(style, '--dw'),
        dh: scaleOf(style, '--dh'),
        dsp: scaleOf(style, '--dsp'),
        textScale: textScaleOf(),
        bottomInset: bottomInsetOf(el),
      };
      if ((Object.keys(next) as (keyof TabBarInputs)[]).every((k) => shown[k] === next[k])) return false;
      shown = next;
      return true;
    };
    if (typeof ResizeObserver === 'undefined') {
      if (measure()) setInputs(shown);
      return;
    }
    // Read where the observer reports the screen's size: after the frame's layout, before its
    // paint, when reading styles costs nothing. Read as the screen mounts instead, they would lay
    // out everything the first render made, in the middle of its task.
    const observer = new ResizeObserver(() => {
      if (measure()) flushSync(() => setInputs(shown));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return inputs;
}
