/*
 * Draws a QR code in the middle of a still picture and repeats that picture as the frames of an
 * uncompressed video.
 */
import QRCode from 'qrcode';

/**
 * A Y4M video of a black-on-white QR code holding `text`, for Chromium's
 * fake camera (--use-file-for-fake-video-capture).
 */
export function qrVideo(text: string, width = 640, height = 480, frames = 10): Buffer {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const quiet = 4;
  // Whole pixels per module keep the edges sharp: 21 modules plus the quiet zone make 29, so 480
  // px give scale 16, side 464, left 88 and top 8.
  const scale = Math.floor(Math.min(width, height) / (size + 2 * quiet));
  const side = scale * (size + 2 * quiet);
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const y = Buffer.alloc(width * height, 235);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!qr.modules.get(row, col)) continue;
      for (let dy = 0; dy < scale; dy++) {
        const offset = (top + (row + quiet) * scale + dy) * width + left + (col + quiet) * scale;
        y.fill(16, offset, offset + scale);
      }
    }
  }
  // Two quarter-size planes at the neutral value, hence no colour; width and height must be even.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}
