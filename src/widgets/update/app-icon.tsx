import { r, sp, w } from '@/config/sizes';

/** The app's mark as the update screens show it. */
export function AppIcon({ size = 72 }: { size?: number }) {
  return (
    <div
      aria-hidden="true"
      style={{
        width: w(size),
        height: w(size),
        borderRadius: r(size * 0.26),
        background: 'linear-gradient(135deg, #3D8BFF 0%, #007AFF 55%, #0056C7 100%)',
        color: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: sp(size * 0.5),
        fontWeight: 700,
        boxShadow: '0 6px 18px rgba(0, 122, 255, 0.28)',
        flexShrink: 0,
      }}
    >
      桐
    </div>
  );
}
