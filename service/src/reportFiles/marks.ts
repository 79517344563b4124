import type { FontName } from './fonts'

/** What a page is drawn from: positioned text, rules, boxes and lines, in points from bottom left. */
export type Rgb = readonly [number, number, number]
export type Point = readonly [number, number]

export type Mark =
  | {
      kind: 'text'
      x: number
      y: number
      text: string
      size: number
      font: FontName
      color: Rgb
      /** Points added after every character. */
      spacing?: number
    }
  | { kind: 'line'; from: Point; to: Point; width: number; color: Rgb; dash?: number }
  | { kind: 'rect'; x: number; y: number; width: number; height: number; color: Rgb }
  | { kind: 'polyline'; points: Point[]; width: number; color: Rgb }

export const PAGE_WIDTH = 595
export const PAGE_HEIGHT = 842
export const MARGIN = 50
export const CONTENT_WIDTH = PAGE_WIDTH - 2 * MARGIN
/** The body runs between the running header's rule and the footer's. */
export const BODY_TOP = 776
export const BODY_BOTTOM = 62

export const INK: Rgb = [0.13, 0.15, 0.2]
export const MUTED: Rgb = [0.45, 0.48, 0.55]
export const FAINT: Rgb = [0.85, 0.87, 0.9]
export const PANEL: Rgb = [0.95, 0.96, 0.97]

/** Each institution prints in one of a few house colours. */
const HOUSE_COLOURS: readonly [Rgb, Rgb][] = [
  [
    [0.69, 0.12, 0.15],
    [0.93, 0.55, 0.2],
  ],
  [
    [0.09, 0.27, 0.55],
    [0.9, 0.6, 0.15],
  ],
  [
    [0.05, 0.45, 0.45],
    [0.8, 0.3, 0.25],
  ],
  [
    [0.35, 0.2, 0.55],
    [0.15, 0.6, 0.75],
  ],
]

export interface House {
  accent: Rgb
  second: Rgb
  /** A light tint of the accent for table heads. */
  tint: Rgb
}

export function houseOf(orgId: number | undefined): House {
  const [accent, second] = HOUSE_COLOURS[(orgId ?? 0) % HOUSE_COLOURS.length] ?? [INK, MUTED]
  const [r, g, b] = accent.map((channel) => 0.86 + channel * 0.14)
  return { accent, second, tint: [r ?? 1, g ?? 1, b ?? 1] }
}

export function text(
  x: number,
  y: number,
  content: string,
  size: number,
  font: FontName = 'regular',
  color: Rgb = INK,
  spacing?: number,
): Mark {
  return spacing
    ? { kind: 'text', x, y, text: content, size, font, color, spacing }
    : { kind: 'text', x, y, text: content, size, font, color }
}

export function rule(x1: number, y1: number, x2: number, y2: number, width: number, color: Rgb) {
  return { kind: 'line', from: [x1, y1], to: [x2, y2], width, color } satisfies Mark
}
