import { QRCodeSVG } from 'qrcode.react';

/** The QR image; kept in its own chunk so the renderer loads only when a code is shown. */
export function ShareQrCode({ value, size }: { value: string; size: string }) {
  return <QRCodeSVG value={value} level="M" marginSize={0} style={{ width: size, height: size }} />;
}
