import { debugPrint } from '../toolkit/debug_print';
import { errorText } from '../toolkit/errors';
import { encodePng } from '../toolkit/canvas/canvas';

/** The view to capture: its element, or a ref to it. */
export type CaptureTarget = HTMLElement | { readonly current: HTMLElement | null };

/** Neither side of a capture exceeds this many pixels. */
const MAX_SIDE = 4096;

/**
 * Captures a marked view as PNG bytes. The view's DOM is copied with its computed styles
 * into an SVG foreignObject (canvases and images as data URLs, the page's own fonts
 * embedded), which the browser paints into a canvas at the chosen pixel ratio.
 */
export class Screenshot {
  static async getBytes(target: CaptureTarget, delayInMilliseconds = 300): Promise<Uint8Array> {
    await new Promise((resolve) => setTimeout(resolve, delayInMilliseconds));
    const boundary = 'current' in target ? target.current : target;
    if (!boundary) throw new Error('The view to capture is not on the screen');
    const pixelRatio = Screenshot._computeHighestPixelRatio(boundary);
    const canvas = await renderToCanvas(boundary, pixelRatio);
    return encodePng(canvas);
  }

  /**
   * The highest whole pixel ratio at which neither side exceeds 4096 pixels, or 1 when the
   * view has no size yet. A view larger than 4096 logical pixels gets the fractional ratio
   * that still fits, never 0.
   */
  static _computeHighestPixelRatio(boundary: HTMLElement | { width: number; height: number }): number {
    const { width, height } = 'getBoundingClientRect' in boundary ? boundary.getBoundingClientRect() : boundary;
    try {
      if (!(width > 0 && height > 0) || !Number.isFinite(width) || !Number.isFinite(height)) {
        throw new RangeError(`The view has no size yet (${width} x ${height})`);
      }
      const ratio = Math.min(Math.floor(MAX_SIDE / width), Math.floor(MAX_SIDE / height));
      return ratio >= 1 ? ratio : Math.min(MAX_SIDE / width, MAX_SIDE / height);
    } catch (error) {
      debugPrint(`Error computing pixelRatio: ${errorText(error)}`);
      return 1;
    }
  }
}

async function renderToCanvas(boundary: HTMLElement, pixelRatio: number): Promise<HTMLCanvasElement> {
  const box = boundary.getBoundingClientRect();
  const width = Math.max(1, Math.ceil(box.width));
  const height = Math.max(1, Math.ceil(box.height));
  const copy = copyWithStyles(boundary) as HTMLElement;
  // The copy stands alone at the origin of its picture.
  copy.style.setProperty('margin', '0');
  copy.style.setProperty('width', `${box.width}px`);
  copy.style.setProperty('height', `${box.height}px`);
  copy.style.setProperty('transform', 'none');
  if (['absolute', 'fixed', 'sticky'].includes(getComputedStyle(boundary).position)) {
    copy.style.setProperty('position', 'relative');
    for (const side of ['left', 'top', 'right', 'bottom']) copy.style.setProperty(side, 'auto');
  }
  await inlineImages(copy);
  const fonts = await embeddedFontFaces(usedFontFamilies(copy));
  const markup = new XMLSerializer().serializeToString(copy);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<foreignObject x="0" y="0" width="100%" height="100%">` +
    (fonts ? `<style xmlns="http://www.w3.org/1999/xhtml">${escapeXml(fonts)}</style>` : '') +
    markup +
    `</foreignObject></svg>`;
  const picture = await loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width * pixelRatio));
  canvas.height = Math.max(1, Math.round(height * pixelRatio));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas is available for the capture');
  context.drawImage(picture, 0, 0, canvas.width, canvas.height);
  return canvas;
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function copyStyle(from: CSSStyleDeclaration, to: CSSStyleDeclaration): void {
  for (let i = 0; i < from.length; i++) {
    const name = from.item(i);
    to.setProperty(name, from.getPropertyValue(name), from.getPropertyPriority(name));
  }
}

/** A deep copy of the view in which every element carries its computed style inline. */
function copyWithStyles(node: Node): Node {
  if (node instanceof HTMLCanvasElement) {
    const image = document.createElement('img');
    try {
      image.src = node.toDataURL('image/png');
    } catch {
      // A canvas holding another origin's pixels cannot be read; it stays empty.
    }
    copyStyle(getComputedStyle(node), image.style);
    return image;
  }
  const copy = node.cloneNode(false);
  if (!(node instanceof Element) || !(copy instanceof Element)) return copy;
  copyStyle(getComputedStyle(node), (copy as HTMLElement | SVGElement).style);
  if (node instanceof HTMLInputElement) copy.setAttribute('value', node.value);
  if (node instanceof HTMLTextAreaElement) {
    copy.textContent = node.value;
    return copy;
  }
  const before = pseudoElementCopy(node, '::before');
  if (before) copy.appendChild(before);
  for (const child of node.childNodes) {
    if (child.nodeType !== Node.COMMENT_NODE) copy.appendChild(copyWithStyles(child));
  }
  const after = pseudoElementCopy(node, '::after');
  if (after) copy.appendChild(after);
  return copy;
}

/** Generated content (icon glyphs, for one) as a real element, since the copy loses its rules. */
function pseudoElementCopy(node: Element, pseudo: '::before' | '::after'): HTMLElement | null {
  const style = getComputedStyle(node, pseudo);
  const content = style.getPropertyValue('content');
  if (!content || content === 'none' || content === 'normal') return null;
  const text = /^"(.*)"$/s.exec(content)?.[1]?.replace(/\\(.)/g, '$1') ?? '';
  const element = document.createElement('span');
  copyStyle(style, element.style);
  element.style.setProperty('content', 'none');
  element.textContent = text;
  return element;
}

function loadImage(source: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The captured view could not be drawn'));
    image.src = source;
  });
}

function blobDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

const dataUrls = new Map<string, Promise<string | null>>();

/** A resource of this origin (or a blob) as a data URL; null when it cannot be read. */
function dataUrlOf(url: string): Promise<string | null> {
  if (url.startsWith('data:')) return Promise.resolve(url);
  let known = dataUrls.get(url);
  if (!known) {
    known = fetch(url)
      .then((response) => (response.ok ? response.blob() : Promise.reject(new Error(String(response.status)))))
      .then(blobDataUrl)
      .catch(() => null);
    dataUrls.set(url, known);
  }
  return known;
}

/** An SVG picture loads nothing by itself, so every image of the copy becomes a data URL. */
async function inlineImages(root: HTMLElement): Promise<void> {
  const images = [...root.querySelectorAll('img')];
  if (root instanceof HTMLImageElement) images.push(root);
  await Promise.all(
    images.map(async (image) => {
      const source = image.currentSrc || image.getAttribute('src');
      if (!source) return;
      const inline = await dataUrlOf(new URL(source, document.baseURI).href);
      if (inline) image.setAttribute('src', inline);
      image.removeAttribute('srcset');
    }),
  );
}

function fontFamilyNames(value: string): string[] {
  return value.split(',').map((name) => name.trim().replace(/^["']|["']$/g, '').toLowerCase());
}

function usedFontFamilies(root: HTMLElement): Set<string> {
  const families = new Set<string>();
  for (const element of [root, ...root.querySelectorAll<HTMLElement>('*')]) {
    for (const name of fontFamilyNames(element.style.getPropertyValue('font-family'))) families.add(name);
  }
  return families;
}

/** The page's own @font-face rules of the families the copy uses, with their font files embedded. */
async function embeddedFontFaces(families: Set<string>): Promise<string> {
  const rules: CSSFontFaceRule[] = [];
  for (const sheet of document.styleSheets) {
    try {
      for (const rule of sheet.cssRules) {
        if (!(rule instanceof CSSFontFaceRule)) continue;
        const family = fontFamilyNames(rule.style.getPropertyValue('font-family'))[0];
        if (family && families.has(family)) rules.push(rule);
      }
    } catch {
      // Another origin's style sheet cannot be read.
    }
  }
  const faces = await Promise.all(
    rules.map(async (rule) => {
      const base = rule.parentStyleSheet?.href ?? document.baseURI;
      let text = rule.cssText;
      for (const [whole, , url] of text.matchAll(/url\((["']?)([^"')]+)\1\)/g)) {
        const inline = await dataUrlOf(new URL(url, base).href);
        if (inline) text = text.replace(whole, `url("${inline}")`);
      }
      return text;
    }),
  );
  return faces.join('\n');
}
