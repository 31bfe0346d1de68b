import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { computeScales } from '@/config/sizes';

/**
 * Measures the app frame against the 375 × 812 design and exposes the scales as CSS custom
 * properties (--dw, --dh, --dsp, --dr). In a desktop browser the frame is a phone-width column.
 */
export function ScalingHost({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 375, height: 812 });

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const width = el.clientWidth || 375;
      const height = el.clientHeight || 812;
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    measure();
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : null;
    ro?.observe(el);
    window.addEventListener('resize', measure);
    return () => {
      ro?.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, []);

  const s = computeScales(size.width, size.height);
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
