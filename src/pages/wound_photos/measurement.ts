import { centroid } from '../../toolkit/geometry';
import { DateTime, formatDate } from '../../toolkit/dates';
import { doubleText, roundHalfAwayFromZero, tryParseReal } from '../../toolkit/numbers';
import { framePoint, type FramePoint } from './canvas_settings';
import { DepthOption } from './depth_option';

/** Width and length in tenths of a centimetre (millimetres), area in tenths of a square centimetre; 0 is not measured. */
export interface Metrics {
  readonly widthTenths: number;
  readonly lengthTenths: number;
  readonly areaTenths: number;
}

export const noMetrics: Metrics = { widthTenths: 0, lengthTenths: 0, areaTenths: 0 };

/** The marker diameter used when none is configured, in millimetres: one inch. */
export const DEFAULT_MARKER_DIAMETER_MM = 25.4;

/**
 * The marker diameter to measure with, from the configured one (-1 when not configured):
 * a value below 0 (or none at all) is one inch, 0 stays 0 and makes every metric 0.
 */
export function markerDiameterFrom(configured: number | undefined): number {
  if (configured === undefined || !Number.isFinite(configured) || configured < 0) return DEFAULT_MARKER_DIAMETER_MM;
  return configured;
}

/** (x, y) turned by `a` radians about the origin, y pointing down. */
export function rotated(p: FramePoint, a: number): FramePoint {
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  return framePoint(p.x * cos - p.y * sin, p.y * cos + p.x * sin);
}

/** The measuring box of an outline: its corners and its sides along the box's own axes, in frame units. */
export interface MeasuringBox {
  /** (minX, minY), (minX, maxY), (maxX, maxY), (maxX, minY) of the turned outline, turned back. */
  readonly corners: FramePoint[];
  /** Along the box's x axis. */
  readonly width: number;
  /** Along the box's y axis. */
  readonly length: number;
}

/**
 * The box around the outline at `angle`: the outline is turned by -angle about its centroid,
 * bounded on the axes, and the bounds turned back. Undefined for an empty outline. Any outline
 * (crossing itself, two points, partly off the photo) has a finite box.
 */
export function measuringBox(points: readonly FramePoint[], angle: number): MeasuringBox | undefined {
  if (points.length === 0) return undefined;
  const c = centroid(points);
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const p of points) {
    const q = rotated(framePoint(p.x - c.x, p.y - c.y), -angle);
    minX = Math.min(minX, q.x);
    maxX = Math.max(maxX, q.x);
    minY = Math.min(minY, q.y);
    maxY = Math.max(maxY, q.y);
  }
  const back = (x: number, y: number) => {
    const q = rotated(framePoint(x, y), angle);
    return framePoint(q.x + c.x, q.y + c.y);
  };
  return {
    corners: [back(minX, minY), back(minX, maxY), back(maxX, maxY), back(maxX, minY)],
    width: maxX - minX,
    length: maxY - minY,
  };
}

export function areaTenthsOf(widthTenths: number, lengthTenths: number): number {
  return roundHalfAwayFromZero((widthTenths * lengthTenths) / 10);
}

/**
 * The box's sides in millimetres, with the marker's size in frame units as the scale, and
 * the area as the clinical ruler method records it: width times length. No marker (size 0) measures 0.
 */
export function measuredMetrics(box: MeasuringBox, markerDiameterMm: number, markerSize: number): Metrics {
  if (!(markerSize > 0)) return noMetrics;
  const mmPerUnit = markerDiameterMm / markerSize;
  const widthTenths = roundHalfAwayFromZero(box.width * mmPerUnit);
  const lengthTenths = roundHalfAwayFromZero(box.length * mmPerUnit);
  return { widthTenths, lengthTenths, areaTenths: areaTenthsOf(widthTenths, lengthTenths) };
}

/** A typed decimal number; what is not a finite number counts as 0. */
export function readDecimal(text: string): number {
  const value = tryParseReal(text);
  return value !== undefined && Number.isFinite(value) ? value : 0;
}

/** The metrics typed in centimetres, rounded to tenths; the area follows from them. */
export function typedMetrics(widthText: string, lengthText: string): Metrics {
  const widthTenths = roundHalfAwayFromZero(readDecimal(widthText) * 10);
  const lengthTenths = roundHalfAwayFromZero(readDecimal(lengthText) * 10);
  return { widthTenths, lengthTenths, areaTenths: areaTenthsOf(widthTenths, lengthTenths) };
}

// Always US English: the texts are read back as numbers, which another locale's "2,3" would break.
const compactFormat = new Intl.NumberFormat('en-US', { notation: 'compact', compactDisplay: 'short', maximumSignificantDigits: 3 });

/** The short compact form: 12.8, 2.25, 5, 1.23K. */
export function compact(value: number): string {
  return compactFormat.format(value);
}

/** A metric cell's text: empty below one tenth (negative typed values included), else the value in centimetres. */
export function metricText(tenths: number): string {
  return tenths < 1 ? '' : compact(tenths / 10);
}

export function markerBadgeText(hasMarker: boolean, markerDiameterMm: number): string {
  return hasMarker ? `Marker Diameter: ${compact(markerDiameterMm / 10)} cm` : 'No marker detected in photo.';
}

/** What CONTINUE asks about before the image is made; empty when nothing is missing. */
export function validationMessages(hasMarker: boolean, m: Metrics): string[] {
  const messages: string[] = [];
  if (!hasMarker) messages.push('* No marker found on photo');
  const zeroWidth = m.widthTenths === 0;
  const zeroLength = m.lengthTenths === 0;
  if (zeroWidth || zeroLength || m.areaTenths === 0) {
    let middle = 'Area is';
    if (zeroWidth && zeroLength) middle = 'Width, Length, and Area';
    else if (zeroWidth) middle = 'Width and Area';
    else if (zeroLength) middle = 'Length and Area are';
    messages.push(`* ${middle} set to 0 cm`);
  }
  return messages;
}

export interface Depth {
  readonly option: DepthOption;
  readonly value: number;
}

/** The depth cell of the metrics sheet. */
export function depthCellText(depth: Depth): string {
  switch (depth.option) {
    case DepthOption.SkinIntact:
      return 'Skin Intact';
    case DepthOption.NotAccessible:
      return 'Not Accessible';
    case DepthOption.DecimalValue:
      return compact(depth.value);
    default:
      return 'No Selection';
  }
}

function depthRowText(depth: Depth): string {
  if (depth.option === DepthOption.SkinIntact) return 'Depth: Skin intact';
  if (depth.option === DepthOption.NotAccessible) return 'Depth: Not accessible';
  return `Depth: ${doubleText(depth.value)} cm`;
}

/** The four rows (left and right text) of the info panel under the photo in the composed image. */
export function infoPanelRows(m: Metrics, hasMarker: boolean, markerDiameterMm: number, depth: Depth, now: DateTime): [string, string][] {
  const diameter = compact(markerDiameterMm / 10);
  return [
    [`Width: ${compact(m.widthTenths / 10)} cm`, hasMarker ? `Configured Marker Diameter: ${diameter} cm` : 'No marker detected in photo.'],
    [`Length: ${compact(m.lengthTenths / 10)} cm`, hasMarker ? '' : `(Configured Diameter ${diameter} cm)`],
    [`Area: ${compact(m.areaTenths / 10)} cm²`, formatDate(now, 'yMd')],
    [depthRowText(depth), formatDate(now, 'jms')],
  ];
}
