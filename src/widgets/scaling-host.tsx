import { useRef, type CSSProperties, type ReactNode } from 'react';
import { computeScales } from '@/config/sizes';
import { useElementSize, type ElementSize } from './use-element-size';

/** The widest the app frame is drawn (global.css, `.app-frame`). */
const FRAME_MAX_WIDTH = 480;

/**
 * The frame's size before it is laid out, from the window (read without a layout): the first
 * frame is then drawn at its scale, not at the design's and again at once.
 */
const frameEstimate = (): ElementSize => ({
  width: Math.min(window.innerWidth, FRAME_MAX_WIDTH),
  height: window.innerHeight,
});

/**
 * Measures the app frame against the 375 × 812 design and exposes the scales as CSS custom
 * properties (--dw, --dh, --dsp, --dr). In a desktop browser the frame is a phone-width column.
 */
export function ScalingHost({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const size = useElementSize(ref, frameEstimate);

  // Not laid out yet: the design's own frame.
  const s = computeScales(size?.width || 375, size?.height || 812);
  const style = {
    '--dw': `${s.dw}px`,
    '--dh': `${s.dh}px`,
    '--dsp': `${s.dsp}px`,
    '--dr': `${s.dr}px`,
  } as CSSProperties;
  return (
    <div ref={ref} className="app-frame" style={style}>
      {children}
    </div>
  );
}
