/** What a test asks the wound-parts page to do, passed in the page's hash as JSON. */

export interface PhotoSpec {
  /** Pixels across; the photo is 3:4 upright. */
  width: number;
  rotation?: number;
  marker?: 'green' | 'blue' | 'none';
  /** Drawn with the canvas instead of pixel by pixel: for very large photos. */
  painted?: boolean;
  /** Painted stored on its side, with an EXIF orientation that turns it upright. */
  turned?: boolean;
  /** Not a photo at all. */
  broken?: boolean;
}

export type Scenario =
  /** The detector contract on the browser host's detector. */
  | { show: 'contract' }
  /** Detection and measurement of generated photos; each result in an <output>. */
  | { show: 'detect'; photos: PhotoSpec[] }
  /** The painters on their own: each case's pixels in an <output>. */
  | { show: 'paint' }
  /** The wound bench: one drag step of outline editing, and detection beside a bare decode. */
  | { show: 'bench'; vertices: number; steps: number; photoWidth: number; rounds: number }
  /** The wound page over a first page that opens it with the photo and shows what it returns. */
  | { show: 'page'; photo?: PhotoSpec; markerDiameter?: number; photoWritesFailAfter?: number };

export function scenarioHash(scenario: Scenario): string {
  return `#${encodeURIComponent(JSON.stringify(scenario))}`;
}

/** A detection's result against the photo's truth, as shares of the true values (1 is exact). */
export interface DetectionResult {
  marker: number;
  width: number;
  length: number;
  area: number;
  points: number;
  ms: number;
}

/** What the wound bench measured, in milliseconds. */
export interface WoundBenchResult {
  dragMedian: number;
  dragWorst: number;
  barePaintMedian: number;
  detectMedian: number;
  decodeMedian: number;
}
