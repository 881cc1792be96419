// The colours and text size the charts draw with. A chart is a canvas: the page's CSS variables
// and its root font size do not reach it, so each chart's options take these instead.

export interface ChartLook {
  dark: boolean
  /** Text scale of the page (1 = standard). */
  scale: number
  /** Axis and slice labels. */
  label: string
  /** Captions, the lighter labels. */
  muted: string
  /** The figure in the middle of a ring. */
  strong: string
  /** Grid and split lines. */
  line: string
  axis: string
  /** The first series and the trend line. */
  primary: string
}

// Labels hold 4.5:1 on the card colours of their theme (global.css, theme.css).
const LIGHT: Omit<ChartLook, 'dark' | 'scale'> = {
  label: '#4e5969',
  muted: '#646a73',
  strong: '#1f2329',
  line: '#e5e6eb',
  axis: '#c9cdd4',
  primary: '#1677ff',
}
const DARK: Omit<ChartLook, 'dark' | 'scale'> = {
  label: '#c9cdd4',
  muted: '#9aa0a8',
  strong: '#e8eaed',
  line: '#33363c',
  axis: '#4a4e55',
  primary: '#4c9bff',
}

export function chartLook(dark = false, scale = 1): ChartLook {
  return { ...(dark ? DARK : LIGHT), dark, scale }
}

export const LIGHT_LOOK = chartLook()

/** A font size of the chart at the page's text scale. */
export function chartFont(look: ChartLook, px: number): number {
  return Math.round(px * look.scale * 10) / 10
}
