import { QRCodeSVG } from 'qrcode.react';

/** The pickup QR; in its own chunk so the renderer loads only when a code is shown. */
export function PickupQrCode({ value, size }: { value: string; size: string }) {
  return (
    <QRCodeSVG
      value={value}
      level="M"
      marginSize={1}
      role="img"
      aria-label="提货二维码"
      style={{ width: size, height: size }}
    />
  );
}
