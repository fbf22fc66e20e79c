/**
 * Light or dark, as the phone is set: the root element carries Vant's `van-theme-dark` class in dark
 * mode (the theme's dark block keys on it), the brand variables of the mode, and the browser bar's
 * colour follows. A change of the phone's setting while the app is open applies at once.
 */
import { brandVariables, THEME_COLOR, type ColorScheme } from '../../styles/brand'

const DARK_QUERY = '(prefers-color-scheme: dark)'

export function applyColorScheme(doc: Document, scheme: ColorScheme): void {
  const root = doc.documentElement
  root.classList.toggle('van-theme-dark', scheme === 'dark')
  root.classList.toggle('van-theme-light', scheme === 'light')
  for (const [name, value] of Object.entries(brandVariables(scheme))) root.style.setProperty(name, value)
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]:not([media])')
  if (!meta) {
    meta = doc.createElement('meta')
    meta.name = 'theme-color'
    doc.head.appendChild(meta)
  }
  meta.content = THEME_COLOR[scheme]
}

/** Applies the phone's mode now and on every change; returns the function that stops following. */
export function followColorScheme(win: Window): () => void {
  const media = win.matchMedia?.(DARK_QUERY)
  const apply = () => applyColorScheme(win.document, media?.matches ? 'dark' : 'light')
  apply()
  media?.addEventListener?.('change', apply)
  return () => media?.removeEventListener?.('change', apply)
}
