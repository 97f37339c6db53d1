/*
 * Builds PNG, TIFF and PDF files in memory from pixel samples or lines of text. Each format needs
 * sizes or positions that are known only once the content exists, so the content is made first and
 * the lengths, checksums and offsets are worked out from it. The TIFF directory is encoded twice
 * for that reason, and the PDF notes where each object starts as its text grows.
 */
import { deflateSync } from 'node:zlib';
import UTIF from 'utif2';
import type { GrayImage } from './gray_image';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  // The final shift makes the result unsigned; writeUInt32BE would throw on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the skip of four bytes.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** PNG of 8-bit samples: 1 channel (grey) or 3 (RGB), rows unfiltered. */
export function encodePng(width: number, height: number, samples: Uint8Array, channels: 1 | 3): Buffer {
  const stride = width * channels;
  // Each row gets one extra leading byte, its filter type, which alloc leaves at 0 for unfiltered.
  // With 2 RGB pixels per row the stride is 6, so row 1 has its filter byte at 7 and its samples
  // from 8.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) raw.set(samples.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = channels === 1 ? 0 : 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

export function grayPng(image: GrayImage): Buffer {
  return encodePng(image.width, image.height, image.pixels, 1);
}

/** PackBits run-length coding of one row (TIFF compression 32773). */
function packBits(row: Uint8Array): number[] {
  // The row 7,7,7,5 becomes 254,7 (three times 7) and 0,5 (one literal).
  const out: number[] = [];
  let i = 0;
  while (i < row.length) {
    let run = 1;
    // Runs stop at 128, so the header byte is at least 129 and stays apart from literal headers,
    // which go up to 127.
    while (i + run < row.length && run < 128 && row[i + run] === row[i]) run++;
    if (run > 1) {
      out.push(257 - run, row[i]!);
      i += run;
      continue;
    }
    let lit = 1;
    // Literals go on until two neighbours are equal. In 1,2,3,3 the count reaches 3 and is cut to
    // 2, giving 1,1,2 and then the run 255,3.
    while (i + lit < row.length && lit < 128 && row[i + lit] !== row[i + lit - 1]) lit++;
    if (i + lit < row.length && lit > 1) lit--; // leave the start of the next run to the run branch
    out.push(lit - 1, ...row.subarray(i, i + lit));
    i += lit;
  }
  return out;
}

/** A multi-page TIFF of grey pages, one strip per page, PackBits-compressed. */
export function grayTiff(pages: GrayImage[]): Buffer {
  const strips = pages.map((page) => {
    const bytes: number[] = [];
    for (let y = 0; y < page.height; y++) {
      for (const b of packBits(page.pixels.subarray(y * page.width, (y + 1) * page.width))) bytes.push(b);
    }
    return Uint8Array.from(bytes);
  });
  const ifds = (offsets: number[]) =>
    pages.map((page, i) => ({
      t256: [page.width],
      t257: [page.height],
      t258: [8],
      t259: [32773],
      t262: [1],
      t273: [offsets[i]!],
      t277: [1],
      t278: [page.height],
      t279: [strips[i]!.length],
      t282: [[150, 1]],
      t283: [[150, 1]],
      t296: [2],
    }));
  // The directory size does not depend on the offset values, so measure it first.
  const headerLength = new Uint8Array(UTIF.encode(ifds(pages.map(() => 0)) as never)).length;
  // Strips follow the directories without gaps: after a header of 1000 bytes, strips of 300 and
  // 200 bytes start at 1000 and 1300.
  const offsets: number[] = [];
  let at = headerLength;
  for (const strip of strips) {
    offsets.push(at);
    at += strip.length;
  }
  const header = new Uint8Array(UTIF.encode(ifds(offsets) as never));
  return Buffer.concat([header, ...strips]);
}

/** A small text-only PDF: each page a list of lines in Helvetica. */
export function textPdf(pages: string[][]): Buffer {
  const objects: string[] = [];
  // Objects 1 to 3 are the catalog, the page tree and the font. Each page then takes two numbers,
  // itself and its content, so the second page is 6 and its content 7.
  const pageIds = pages.map((_, i) => 4 + i * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>';
  pages.forEach((lines, i) => {
    // Backslashes and parentheses would otherwise break the PDF string. Replacing all but
    // printable ASCII keeps one byte per character, so the lengths counted here hold for the final
    // latin1 buffer.
    const escaped = lines.map((l) => l.replace(/[\\()]/g, (c) => '\\' + c).replace(/[^\x20-\x7e]/g, '?'));
    // The ' operator moves down a line of 16 before it draws, so the first line sits at 704, not
    // 720.
    const content = `BT /F1 12 Tf 16 TL 72 720 Td ${escaped.map((l) => `(${l}) '`).join(' ')} ET`;
    objects[pageIds[i]!] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 3 0 R >> >> /Contents ${pageIds[i]! + 1} 0 R >>`;
    objects[pageIds[i]! + 1] = `<< /Length ${Buffer.byteLength(content)} >>\nstream\n${content}\nendstream`;
  });
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    // Measured before the object is appended, so it points at the object's first byte.
    offsets[id] = Buffer.byteLength(out);
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = Buffer.byteLength(out);
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  // Cross-reference entries must be exactly 20 bytes, which is why the number is padded and a
  // space stands before the line break.
  for (let id = 1; id < objects.length; id++) out += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
