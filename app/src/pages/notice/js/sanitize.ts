/**
 * Notice content arrives as HTML written on the platform. Before it is shown it goes through DOMPurify:
 * scripts, event handlers, frames, forms and `javascript:` addresses are removed; pictures with a
 * server path are pointed at the image domain; links open outside the app.
 */
import DOMPurify from 'dompurify'

const FORBID_TAGS = [
  'style',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'iframe',
  'frame',
  'object',
  'embed',
]

const escapeText = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  )

/** Safe HTML of a notice; `img` turns a server image path into an address. */
export function sanitizeNotice(html: string | null | undefined, img: (path: string) => string): string {
  const dirty = String(html ?? '')
  if (!dirty.trim()) return ''
  // Without a DOM to sanitize in, show the text only, never the markup.
  if (!DOMPurify.isSupported) return escapeText(dirty.replace(/<[^>]*>/g, ''))
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (el.tagName === 'IMG') {
      const src = el.getAttribute('src') ?? ''
      if (src && !/^(https?:|data:image\/)/i.test(src)) el.setAttribute('src', img(src))
      el.setAttribute('loading', 'lazy')
    } else if (el.tagName === 'A' && el.getAttribute('href')) {
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    }
  })
  try {
    return DOMPurify.sanitize(dirty, { FORBID_TAGS, FORBID_ATTR: ['srcset'] })
  } finally {
    DOMPurify.removeHook('afterSanitizeAttributes')
  }
}
