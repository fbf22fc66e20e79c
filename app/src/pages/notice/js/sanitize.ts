/**
 * Notice content arrives as HTML written on the platform. Before it is shown it goes through DOMPurify:
 * scripts, event handlers, frames, forms, media and `javascript:` addresses are removed; of the
 * inline styles only a few text properties stay (nothing that places, sizes or layers a box); class
 * and id attributes go, so that no app style can be borrowed; pictures are shown from the image
 * domain only (a server path is pointed at it, a picture of any other site is dropped); links open
 * outside the app.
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
  'audio',
  'video',
  'source',
  'track',
  'picture',
]

/** Attributes that lay out, name or load: `style` is cleaned instead (see `cleanStyle`). */
const FORBID_ATTR = ['srcset', 'class', 'id', 'background', 'poster', 'ping', 'formaction', 'action']

const COLOUR = /^(#[0-9a-f]{3,8}|(rgb|rgba|hsl|hsla)\([0-9.,%\s]+\)|[a-z]{3,20})$/i

/** The style properties a notice may set, each with the values it may take. */
const STYLE_VALUES: Record<string, RegExp> = {
  color: COLOUR,
  'background-color': COLOUR,
  'text-align': /^(left|right|center|justify|start|end)$/i,
  'font-weight': /^(normal|bold|bolder|lighter|[1-9]00)$/i,
  'font-style': /^(normal|italic|oblique)$/i,
  'text-decoration': /^(none|underline|line-through|overline)(\s+(underline|line-through|overline))*$/i,
  'text-indent': /^\d{1,2}(\.\d+)?(em|px)$/i,
}

/** The allowed declarations of a style attribute, as text ("" when none is left). */
export function cleanStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const name = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration
      .slice(colon + 1)
      .replace(/!important\s*$/i, '')
      .trim()
    if (STYLE_VALUES[name]?.test(value)) kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}

const RASTER_DATA = /^data:image\/(png|jpeg|gif|webp);base64,[a-z0-9+/=\s]+$/i

function originOf(url: string): string {
  try {
    return new URL(url).origin
  } catch {
    return ''
  }
}

/**
 * The address a picture of the notice may be shown from, or "" when it may not: server paths are put
 * on the image domain; absolute addresses must already be there; embedded raster pictures stay.
 */
export function pictureAddress(src: string, img: (path: string) => string): string {
  const value = src.trim()
  if (!value) return ''
  if (/^data:/i.test(value)) return RASTER_DATA.test(value) ? value : ''
  const imageOrigin = originOf(img('upload/notice.png'))
  if (/^([a-z][a-z0-9+.-]*:|\/\/)/i.test(value)) {
    return imageOrigin && originOf(value) === imageOrigin ? value : ''
  }
  return img(value)
}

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
  DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return
    data.attrValue = cleanStyle(data.attrValue)
    if (!data.attrValue) data.keepAttr = false
  })
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (el.tagName === 'IMG') {
      const address = pictureAddress(el.getAttribute('src') ?? '', img)
      if (!address) {
        el.remove()
        return
      }
      el.setAttribute('src', address)
      el.setAttribute('loading', 'lazy')
      el.setAttribute('referrerpolicy', 'no-referrer')
    } else if (el.tagName === 'A' && el.getAttribute('href')) {
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    }
  })
  try {
    return DOMPurify.sanitize(dirty, { USE_PROFILES: { html: true }, FORBID_TAGS, FORBID_ATTR })
  } finally {
    DOMPurify.removeHook('uponSanitizeAttribute')
    DOMPurify.removeHook('afterSanitizeAttributes')
  }
}
