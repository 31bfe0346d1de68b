import { useRef, type CSSProperties, type ReactNode } from 'react';
import { computeScales } from '@/config/sizes';
import { useElementSize } from './use-element-size';

/**
 * Measures the app frame against the 375 × 812 design and exposes the scales as CSS custom
 * properties (--dw, --dh, --dsp, --dr). In a desktop browser the frame is a phone-width column.
 */
export function ScalingHost({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const size = useElementSize(ref);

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
