// QR codes drawn on a canvas or as a PNG data URL.
import QRCode from 'qrcode';

export interface QrOptions {
  /** Side in CSS px. */
  size: number;
  margin?: number;
}

// The encoder refuses a text too long for a QR code; screens get a result, not an exception.
const QR_LEVEL = 'M';

/** False when the text cannot be drawn. */
export async function drawQrCode(
  canvas: HTMLCanvasElement,
  text: string,
  { size, margin = 1 }: QrOptions,
): Promise<boolean> {
  try {
    await QRCode.toCanvas(canvas, text, { width: size, margin, errorCorrectionLevel: QR_LEVEL });
    return true;
  } catch (err) {
    console.warn('[system] QR code not drawn:', err);
    return false;
  }
}

/** A PNG data URL; empty when the text cannot be drawn. */
export async function qrCodeDataUrl(text: string, { size, margin = 1 }: QrOptions): Promise<string> {
  try {
    return await QRCode.toDataURL(text, { width: size, margin, errorCorrectionLevel: QR_LEVEL });
  } catch (err) {
    console.warn('[system] QR code not drawn:', err);
    return '';
  }
}
