/**
 * Colours of the state tags of the finance screens: darker than Vant's defaults, so that the small
 * text of a plain tag keeps a contrast of 4.5:1 on white.
 */
export const TAG_COLORS = {
  success: '#137a4c',
  warning: '#a64b00',
  danger: '#c0262d',
  primary: '#b83d0b',
} as const
