import DOMPurify from 'dompurify'

// Links and pictures may only point at these; everything else (javascript:, data:,
// vbscript:, file:, relative paths into the app) loses its address.
const SAFE_LINK = /^(?:https?:\/\/|mailto:|tel:|sms:)/i
const SAFE_PICTURE = /^https?:\/\//i

const FORBIDDEN_TAGS = [
  'script', 'style', 'link', 'meta', 'base', 'title', 'template', 'noscript',
  'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'portal',
  'form', 'input', 'button', 'textarea', 'select', 'option', 'optgroup', 'fieldset', 'label', 'output', 'datalist', 'keygen',
  'video', 'audio', 'source', 'track', 'picture', 'canvas', 'dialog', 'marquee',
]
const FORBIDDEN_ATTRS = ['style', 'class', 'id', 'name', 'action', 'formaction', 'srcset', 'background', 'poster', 'ping', 'target', 'xlink:href']

let purifier: ReturnType<typeof DOMPurify> | null = null

// One configured instance, so no other DOMPurify user sees these hooks.
function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return
    if (node.hasAttribute('href')) {
      const href = (node.getAttribute('href') ?? '').trim()
      if (node.tagName !== 'A' || !SAFE_LINK.test(href)) node.removeAttribute('href')
    }
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('rel', 'noopener noreferrer nofollow')
    }
    if (node.hasAttribute('src')) {
      const src = (node.getAttribute('src') ?? '').trim()
      if (node.tagName !== 'IMG' || !SAFE_PICTURE.test(src)) node.removeAttribute('src')
    }
  })
  purifier = p
  return p
}

/** Server HTML reduced to formatted text: no scripts, handlers, forms, styles or unsafe addresses. */
export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined || html === false) return ''
  const text = typeof html === 'string' ? html : String(html)
  if (text === '') return ''
  return instance().sanitize(text, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: FORBIDDEN_ATTRS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    SANITIZE_DOM: true,
    SANITIZE_NAMED_PROPS: true,
    RETURN_TRUSTED_TYPE: false,
  }) as string
}
