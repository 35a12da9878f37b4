/** What a QR code on screen shows. */
export interface QrCodeProps {
  /** The text the code holds (a link, mostly). */
  value: string;
  /** Side of the square, in points. */
  size: number;
  color?: string;
  backgroundColor?: string;
}

/** The `qrcode` package's encoder, as far as the drawing uses it. */
export interface QrEncoderModule {
  create(text: string, options: { errorCorrectionLevel: 'L' }): { modules: { size: number; data: ArrayLike<number> } };
}
