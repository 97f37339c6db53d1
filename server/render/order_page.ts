/*
 * Draws one order page onto a grey bitmap and returns it as PNG bytes. The cursor y runs down
 * through title, labelled fields, dividing rule and wrapped paragraphs, so each part starts where
 * the one before it ended, while the footer is fixed to the bottom edge. The faces that draw the
 * text also measure it, which keeps wrapping and right alignment in step with the glyphs.
 */
import { GrayImage, pageFonts, type FontFace } from './gray_image';
import { grayPng } from './encoders';

/** What an order page shows; the stand-in's seed supplies it. */
export interface OrderPageText {
  agency: string;
  orderNumber: string;
  branch: string;
  patientName: string;
  dateOfBirth: string;
  physician: string;
  deliveryMethod: string;
  docId: number;
  page: number;
  totalPages: number;
  /** Paragraphs of order text for this page. */
  body: string[];
}

export const PAGE_WIDTH = 1275;
export const PAGE_HEIGHT = 1650;
const MARGIN = 110;

/**
 * Fills lines greedily: with "a b" pending, "c" joins if "a b c" still fits, otherwise "a b" is
 * closed and "c" starts the next line. A single word wider than the limit keeps a line of its own,
 * unsplit. Blank text gives no lines.
 */
function wrap(text: string, face: FontFace, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const next = line ? `${line} ${word}` : word;
    if (line && face.measure(next, size) > width) {
      lines.push(line);
      line = word;
    } else line = next;
  }
  if (line) lines.push(line);
  return lines;
}

/** A portrait letter page at 150 dpi as a grey PNG. */
export function renderOrderPage(text: OrderPageText): Buffer {
  const { regular, bold } = pageFonts();
  const img = new GrayImage(PAGE_WIDTH, PAGE_HEIGHT);
  const right = PAGE_WIDTH - MARGIN;

  img.fillRect(0, 0, PAGE_WIDTH, 150, 40);
  img.drawText(text.agency, MARGIN, 95, bold, 44, 255);
  const pageLabel = `Page ${text.page} of ${text.totalPages}`;
  img.drawText(pageLabel, right - regular.measure(pageLabel, 30), 95, regular, 30, 255);

  let y = 250;
  img.drawText('PHYSICIAN ORDER', MARGIN, y, bold, 56);
  y += 80;
  // Reads y when called, so two calls with no change of y between them share a row.
  const field = (label: string, value: string, x: number) => {
    const end = img.drawText(`${label}: `, x, y, bold, 30);
    img.drawText(value, end, y, regular, 30);
  };
  const column = MARGIN + 560;
  field('Order Number', text.orderNumber, MARGIN);
  field('Branch', text.branch, column);
  y += 50;
  field('Patient', text.patientName, MARGIN);
  field('Date of Birth', text.dateOfBirth, column);
  y += 50;
  field('Physician', text.physician, MARGIN);
  y += 50;
  field('Delivery Method', text.deliveryMethod, MARGIN);
  field('Document', String(text.docId), column);
  y += 30;
  img.fillRect(MARGIN, y, right - MARGIN, 4, 0);
  y += 80;

  for (const paragraph of text.body) {
    for (const line of wrap(paragraph, regular, 32, right - MARGIN)) {
      img.drawText(line, MARGIN, y, regular, 32);
      y += 46;
    }
    y += 24;
  }

  if (text.page === text.totalPages) {
    // Sits at 1320 under a short body; a body ending at 1400 pushes it to 1460.
    y = Math.max(y + 60, PAGE_HEIGHT - 330);
    img.drawText('Physician Signature:', MARGIN, y, bold, 30);
    img.fillRect(MARGIN + 320, y + 6, 430, 3, 0);
    img.drawText('Date:', MARGIN + 790, y, bold, 30);
    img.fillRect(MARGIN + 880, y + 6, right - MARGIN - 880, 3, 0);
  }

  const footer = `Order ${text.orderNumber} - document ${text.docId} - page ${text.page} of ${text.totalPages}`;
  img.fillRect(MARGIN, PAGE_HEIGHT - 130, right - MARGIN, 2, 120);
  img.drawText(footer, MARGIN, PAGE_HEIGHT - 80, regular, 26, 90);
  return grayPng(img);
}
