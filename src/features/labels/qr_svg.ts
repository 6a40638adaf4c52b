/**
 * The QR code of a text as an SVG document, black on white with the standard quiet zone, whatever
 * the colour scheme: a camera must read it on paper and on a dark screen alike. Level M survives a
 * scuffed or slightly curled label. The encoder is fetched on first use: two pages draw labels, and
 * a static import put it into the web build's start-up scripts.
 */
export async function qrSvg(text: string): Promise<string> {
  const { default: QRCode } = await import('qrcode');
  return QRCode.toString(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 4, color: { dark: '#000000', light: '#ffffff' } });
}
