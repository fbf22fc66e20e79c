/**
 * Goods detail text is HTML. What the detail screen stores and what the app shows both go through
 * `sanitizeGoodsHtml`: only text formatting, lists, headings and pictures survive; scripts, styles,
 * frames, forms, event handlers, links and foreign attributes are removed.
 */
import DOMPurify from 'dompurify'

const ALLOWED_TAGS = [
  'p',
  'br',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'ul',
  'ol',
  'li',
  'h3',
  'h4',
  'blockquote',
  'img',
]
const ALLOWED_ATTR = ['src', 'alt']

const escapeText = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  )

/**
 * Safe HTML of a detail text. `src` maps each picture's address (to show a stored path on the image
 * domain, or to store a shown address as its path); pictures with an address of another kind than a
 * path or http(s) are dropped.
 */
export function sanitizeGoodsHtml(
  html: string | null | undefined,
  src: (address: string) => string = (a) => a,
): string {
  const dirty = String(html ?? '')
  if (!dirty.trim()) return ''
  // Without a DOM to sanitize in, keep the text only, never the markup.
  if (!DOMPurify.isSupported) return `<p>${escapeText(dirty.replace(/<[^>]*>/g, ''))}</p>`
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (el.tagName !== 'IMG') return
    const address = (el.getAttribute('src') ?? '').trim()
    if (!address || /^(javascript|data|vbscript|file):/i.test(address)) el.remove()
    else el.setAttribute('src', src(address))
  })
  try {
    return DOMPurify.sanitize(dirty, { ALLOWED_TAGS, ALLOWED_ATTR })
  } finally {
    DOMPurify.removeHook('afterSanitizeAttributes')
  }
}

/** Whether a detail text says anything: some text, or a picture. */
export function hasContent(html: string): boolean {
  if (/<img\b/i.test(html)) return true
  return (
    html
      .replace(/<[^>]*>/g, '')
      .replace(/&nbsp;/g, ' ')
      .trim() !== ''
  )
}
