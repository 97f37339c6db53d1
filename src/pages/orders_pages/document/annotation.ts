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

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * One annotation of an order page. A plain record: whoever makes it sets the fields. Two
 * annotations are the same only when they are the same object.
 */
export class Annotation {
  annotationType?: AnnotationType;
  /** Page coordinates; a null entry is a pen lift between two strokes of one signature. */
  points?: (Point | null)[];
  text?: string;
  /** 32-bit ARGB. */
  color?: number;
  fontSize?: number;
  position?: Point;
  origin?: Point;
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
