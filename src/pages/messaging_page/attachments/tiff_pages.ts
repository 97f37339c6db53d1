import UTIF, { type IFD } from 'utif2';
import { TiffError } from './tiff_error';

/** Pages larger than this many pixels are refused before they are decoded. */
export const MAX_PAGE_PIXELS = 50_000_000;
/** More pages than this are not a document anyone sends; such a file is refused. */
const MAX_PAGES = 2_000;


export interface TiffPage {
  width: number;
  height: number;
  ifd: IFD;
}

/**
 * Walks the chain of image directories before the decoder does: a chain that leaves the file,
 * loops or runs on without end is refused here, where the decoder would read on for ever.
 */
function checkDirectoryChain(data: Uint8Array): void {
  const little = data[0] === 0x49;
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const u16 = (at: number) => view.getUint16(at, little);
  const u32 = (at: number) => view.getUint32(at, little);
  const seen = new Set<number>();
  let offset = u32(4);
  while (offset !== 0) {
    if (seen.has(offset) || seen.size >= MAX_PAGES) throw new TiffError('The TIFF directory chain does not end');
    if (offset < 8 || offset + 2 > data.length) throw new TiffError('A TIFF directory lies outside the file');
    seen.add(offset);
    const next = offset + 2 + u16(offset) * 12;
    if (next + 4 > data.length) throw new TiffError('A TIFF directory lies outside the file');
    offset = u32(next);
  }
  if (seen.size === 0) throw new TiffError('The TIFF has no image directory');
}

/** The pages of a TIFF file, read from its directories only (no pixels are decoded). */
export function readTiffPages(buffer: ArrayBuffer): TiffPage[] {
  const data = new Uint8Array(buffer);
  const magic = data.length >= 8 && ((data[0] === 0x49 && data[1] === 0x49 && data[2] === 0x2a && data[3] === 0) || (data[0] === 0x4d && data[1] === 0x4d && data[2] === 0 && data[3] === 0x2a));
  if (!magic) throw new TiffError('Not a TIFF file');
  checkDirectoryChain(data);
  const ifds = UTIF.decode(buffer);
  return ifds.map((ifd) => {
    const width = Number((ifd['t256'] as number[] | undefined)?.[0]);
    const height = Number((ifd['t257'] as number[] | undefined)?.[0]);
    return { width, height, ifd };
  });
}

/** Why a page cannot be shown before it is decoded; null when it can. */
export function pageRefusal(page: Pick<TiffPage, 'width' | 'height'>): string | null {
  const { width, height } = page;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) return 'The page has no size';
  if (width * height > MAX_PAGE_PIXELS) {
    return `The page is ${Math.round((width * height) / 1e6)} megapixels; pages up to ${MAX_PAGE_PIXELS / 1e6} are shown`;
  }
  return null;
}

/** One page's pixels as RGBA; refused before decoding when it is too large. */
export function decodeTiffPage(buffer: ArrayBuffer, page: TiffPage): { width: number; height: number; rgba: Uint8Array } {
  const refusal = pageRefusal(page);
  if (refusal) throw new TiffError(refusal, true);
  UTIF.decodeImage(buffer, page.ifd);
  const rgba = UTIF.toRGBA8(page.ifd);
  if (rgba.length !== page.width * page.height * 4) throw new TiffError('The page does not decode');
  return { width: page.width, height: page.height, rgba };
}

/** JPEG bytes of an RGBA image, drawn on an offscreen canvas (in a worker or a page). */
export async function encodeJpeg(rgba: Uint8Array, width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new TiffError('No canvas to encode the page on');
  context.putImageData(new ImageData(new Uint8ClampedArray(rgba.buffer as ArrayBuffer, rgba.byteOffset, rgba.length), width, height), 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg' });
  return new Uint8Array(await blob.arrayBuffer());
}
