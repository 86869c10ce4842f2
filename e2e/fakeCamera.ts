import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
/** qr-scanner reads the centre square of the frame only: the code stays well inside it. */
const MAX_CODE_PX = Math.floor(HEIGHT * 0.6);
const QUIET_MODULES = 4;

/**
 * Writes a one-frame video for Chromium's fake camera
 * (`--use-file-for-fake-video-capture`) showing the QR code of `text`, black
 * on white in the middle of a 640×480 frame. Chromium loops the frame, so the
 * camera keeps seeing the code for as long as it runs.
 */
export function writeQrVideo(text: string, file: string): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const span = modules.size + 2 * QUIET_MODULES;
  const modulePx = Math.floor(MAX_CODE_PX / span);
  if (modulePx < 2)
    throw new Error(`The QR text is too long for the fake camera frame: ${text.length} characters`);
  const codePx = span * modulePx;
  const left = Math.floor((WIDTH - codePx) / 2);
  const top = Math.floor((HEIGHT - codePx) / 2);

  // Y plane: white everywhere, dark modules black. U and V are neutral grey (no colour).
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      const y0 = top + (row + QUIET_MODULES) * modulePx;
      const x0 = left + (col + QUIET_MODULES) * modulePx;
      for (let y = y0; y < y0 + modulePx; y++) luma.fill(16, y * WIDTH + x0, y * WIDTH + x0 + modulePx);
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F15:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii');
  writeFileSync(file, Buffer.concat([header, luma, chroma, chroma]));
}
