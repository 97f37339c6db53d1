import { pointIn, type PointIn } from '../../../toolkit/geometry';

/** The kind of an annotation; stored and reported as "AnnotationType." + the member's name. */
export const AnnotationType = {
  text: 'text',
  points: 'points',
  signature: 'signature',
} as const;
export type AnnotationType = (typeof AnnotationType)[keyof typeof AnnotationType];

export function annotationTypeText(type: AnnotationType): string {
  return `AnnotationType.${type}`;
}

/** The member whose full value name is `text`, or undefined. */
export function annotationTypeFromText(text: string | null | undefined): AnnotationType | undefined {
  return Object.values(AnnotationType).find((t) => annotationTypeText(t) === text);
}

/** A pixel of the page image itself, origin at its top-left corner: where annotations are kept. */
export type PagePoint = PointIn<'page'>;
/**
 * A logical pixel of the annotation layer, origin at its top-left corner. The layer lies at
 * the navigator's origin, so navigator points (drag boxes, drops) are layer points too.
 */
export type LayerPoint = PointIn<'layer'>;

export const pagePoint = (x: number, y: number): PagePoint => pointIn<'page'>(x, y);
export const layerPoint = (x: number, y: number): LayerPoint => pointIn<'layer'>(x, y);

/**
 * One annotation of an order page. A plain record: whoever makes it sets the fields. Two
 * annotations are the same only when they are the same object.
 */
export class Annotation {
  annotationType?: AnnotationType;
  /** A null entry is a pen lift between two strokes of one signature. */
  points?: (PagePoint | null)[];
  text?: string;
  /** 32-bit ARGB. */
  color?: number;
  fontSize?: number;
  /** A note's top-left corner. */
  position?: PagePoint;
  /** The page view's pan offset when a stroke began; where a note or signature box was dropped. */
  origin?: LayerPoint;
  /** The page view's zoom when the annotation was made. */
  scale?: number;
  /** The local row id when the annotation was read from the database. */
  id?: number;

  constructor(fields: Partial<Annotation> = {}) {
    Object.assign(this, fields);
  }
}

/** A text note written but not yet placed on the page. */
export class TextAnnotation {
  constructor(
    readonly text: string,
    /** 32-bit ARGB. */
    readonly color: number,
  ) {}
}
