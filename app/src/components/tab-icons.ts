/**
 * The tab bar's five icons, drawn on a 24 × 24 grid as markup (no pictures to download before the first
 * screen, and in the colours of the mode in force). Each is a list of parts; `TabIcon.vue` paints a part
 * by its role, grey outlines normally and filled in the brand colour for the current tab:
 *
 *   body   the main shape: outlined, or filled
 *   soft   a secondary shape: outlined, or filled lighter
 *   line   an open stroke, never filled
 *   inner  a detail on top of a body: outlined, or cut out of the filled body
 *   cut    clears a gap (in the bar's colour) around the shape that follows
 */
import type { TabIconName } from '../core/pages'

export type TabIconRole = 'body' | 'soft' | 'line' | 'inner' | 'cut'
export type TabIconPart = readonly [TabIconRole, string]

const n = (v: number) => +v.toFixed(2)
const circle = (cx: number, cy: number, r: number) =>
  `M${n(cx - r)} ${cy}a${r} ${r} 0 1 0 ${n(2 * r)} 0a${r} ${r} 0 1 0 ${n(-2 * r)} 0z`

const awning =
  'M3.2 9.3 4.8 4h14.4l1.6 5.3a2.93 2.93 0 0 1-5.87 0 2.93 2.93 0 0 1-5.86 0 2.93 2.93 0 0 1-5.87 0z'

export const TAB_ICONS: Record<TabIconName, readonly TabIconPart[]> = {
  order: [
    [
      'body',
      'M6.2 2.8h11.6a1.4 1.4 0 0 1 1.4 1.4v16.6l-2.4-1.5-2.4 1.5-2.4-1.5-2.4 1.5-2.4-1.5-2.4 1.5V4.2a1.4 1.4 0 0 1 1.4-1.4z',
    ],
    ['inner', 'M8.8 8h6.4M8.8 11.6h6.4M8.8 15.2h3.6'],
  ],
  goods: [
    ['line', 'M8.8 8.2V6.9a3.2 3.2 0 0 1 6.4 0v1.3'],
    ['body', 'M5 8.2h14l-1.1 11.1a2 2 0 0 1-2 1.8H8.1a2 2 0 0 1-2-1.8z'],
    ['inner', 'M9.4 12.2a2.6 2.6 0 0 0 5.2 0'],
  ],
  shop: [
    [
      'soft',
      'M6.2 10.5h11.6a1.6 1.6 0 0 1 1.6 1.6v6.8a1.6 1.6 0 0 1-1.6 1.6H6.2a1.6 1.6 0 0 1-1.6-1.6v-6.8a1.6 1.6 0 0 1 1.6-1.6z',
    ],
    ['cut', awning],
    ['body', awning],
    ['body', 'M9.6 20.5v-3.6a2.4 2.4 0 0 1 4.8 0v3.6z'],
  ],
  member: [
    ['body', circle(10.4, 6.41, 3.61)],
    [
      'body',
      'M3.75 18.57c.47-3.7 3.13-5.89 6.65-5.89s6.17 2.18 6.65 5.89a.85.85 0 0 1-.85.95H4.61a.85.85 0 0 1-.85-.95z',
    ],
    ['cut', circle(18, 17.4, 5)],
    ['body', circle(18, 17.4, 5)],
    ['inner', 'M15.7 19.1l-.4-3.4 1.5 1.2 1.2-2 1.2 2 1.5-1.2-.4 3.4z'],
  ],
  my: [
    ['body', circle(12, 6.99, 3.99)],
    [
      'body',
      'M4.65 20.43c.53-4.09 3.46-6.51 7.35-6.51s6.83 2.42 7.35 6.51a.95.95 0 0 1-.95 1.05H5.59a.95.95 0 0 1-.95-1.05z',
    ],
  ],
}
