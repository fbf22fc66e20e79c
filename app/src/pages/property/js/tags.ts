/**
 * Colours of the state tags of the finance screens, from the theme: deep enough that the small text of
 * a plain tag keeps a contrast of 4.5:1 on white.
 */
export const TAG_COLORS = {
  success: 'var(--ov-success)',
  warning: 'var(--ov-warning)',
  danger: 'var(--ov-danger)',
  primary: 'var(--ov-brand)',
} as const
