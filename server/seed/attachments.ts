/*
 * Builds the demo attachments in code: a PNG photo computed pixel by pixel, a two-page PDF and a
 * three-page TIFF drawn as grey images. The result maps file names to buffers, and the seeded
 * messages refer to these names in attachmentFile, so a rename must be made in both places.
 */
import { GrayImage, pageFonts } from '../render/gray_image';
import { encodePng, grayTiff, textPdf } from '../render/encoders';

/** The seeded message attachments by their generated file names. */
export function seedAttachments(): Record<string, Buffer> {
  return {
    'seed-wound-photo.png': woundPhoto(),
    'seed-schedule.pdf': textPdf([
      ['On-call schedule', '', 'Week 1: Dana Whitfield', 'Week 2: Alex Rivera', 'Week 3: Sam Okonkwo', 'Week 4: Dana Whitfield'],
      ['On-call schedule, page 2', '', 'Holidays: call the office at 555-0100.'],
    ]),
    'seed-plan-of-care.tiff': grayTiff([1, 2, 3].map((n) => scanPage(n, 3))),
  };
}

/** A skin-toned field with a darker wound and a round calibration marker. */
function woundPhoto(): Buffer {
  const w = 800, h = 600;
  const rgb = new Uint8Array(w * h * 3);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Three bytes a pixel, row by row: x = 2, y = 1 starts at (800 + 2) * 3 = 2406.
      const i = (y * w + x) * 3;
      // Inside an ellipse centred on (420, 300) that reaches 150 pixels sideways and 95 up and
      // down.
      const wound = ((x - 420) / 150) ** 2 + ((y - 300) / 95) ** 2 < 1;
      const marker = (x - 150) ** 2 + (y - 470) ** 2 < 60 ** 2;
      const [r, g, b] = marker ? [30, 60, 200] : wound ? [150, 40, 45] : [224, 172, 140];
      // Stays between 0.8 and 1.0, so a shaded colour never exceeds its base value or the byte
      // range.
      const shade = 0.9 + 0.1 * Math.sin(x / 40) * Math.cos(y / 55);
      rgb[i] = Math.round(r * shade);
      rgb[i + 1] = Math.round(g * shade);
      rgb[i + 2] = Math.round(b * shade);
    }
  }
  return encodePng(w, h, rgb, 3);
}

/**
 * Pages count from 1, so the signature falls on the page whose number equals the total.
 */
function scanPage(page: number, total: number): GrayImage {
  const { regular, bold } = pageFonts();
  const img = new GrayImage(850, 1100);
  img.drawText('PLAN OF CARE', 70, 110, bold, 44);
  img.drawText(`Johnson, Walter - page ${page} of ${total}`, 70, 170, regular, 26);
  img.fillRect(70, 195, 710, 3, 0);
  const lines = [
    'Skilled nursing 2 times a week for 4 weeks.',
    'Physical therapy 3 times a week for 3 weeks.',
    'Monitor vital signs and report changes.',
    'Medication teaching at every visit.',
  ];
  // Lines are 50 apart, at 270, 320, 370 and 420.
  lines.forEach((line, i) => img.drawText(line, 70, 270 + i * 50, regular, 26));
  if (page === total) {
    img.drawText('Signed: James Chen, MD', 70, 900, bold, 28);
  }
  return img;
}
