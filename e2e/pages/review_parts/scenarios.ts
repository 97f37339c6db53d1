/** What a test asks the review-parts page to show, passed in the page's hash as JSON. */

export type Pair = readonly [number, number];

/** A page image the page draws and encodes itself: a fill with a darker block at `block`. */
export interface PageImage {
  width: number;
  height: number;
  fill: string;
  block?: { x: number; y: number; width: number; height: number; color: string };
  /** Encoded as JPEG instead of PNG; `truncate` keeps only the first half of the bytes. */
  jpeg?: boolean;
  truncate?: boolean;
  /** Not an image at all: these bytes instead. */
  text?: string;
}

export interface AnnotationSpec {
  type: 'points' | 'signature' | 'text';
  points?: (Pair | null)[];
  text?: string;
  color?: number;
  fontSize?: number;
  position?: Pair;
  origin?: Pair;
  scale?: number;
}

export interface Scenario {
  /**
   * zoom: the zoomable image alone; render: an annotated page image; layer: the annotation
   * layer; boxes: a note box and a signature box; signature: a button opening the signature sheet.
   */
  show: 'zoom' | 'render' | 'layer' | 'boxes' | 'signature';
  page: PageImage;
  annotations?: AnnotationSpec[];
  maxScale?: number;
  /** The layer draws while true. */
  drawing?: boolean;
}

export function scenarioHash(scenario: Scenario): string {
  return `#${encodeURIComponent(JSON.stringify(scenario))}`;
}
