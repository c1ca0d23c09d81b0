/**
 * The start-up requests whose addresses are fixed when the app is built: the settings (their key
 * is a digest of the two build keys) and the list's first page (the query of an empty filter).
 * The page asks for them from an inline script before any module has loaded, and for the banners
 * as soon as the settings answer says they are on; the API client then takes those answers.
 *
 * This file is read by the build (no browser or app imports): keep it plain.
 */

/** Where the inline script leaves its answers for the API client. */
export const EARLY_GLOBAL = '__turliEarly'

/** An answer asked for is taken by a request made within this long of it, never later. */
export const EARLY_FRESH_MS = 10_000

/** The list query of the first screen, in the order the ads store sends it. */
export const FIRST_PAGE_QUERY = {
  location: 0,
  category: 0,
  keyword: null,
  type: null,
  category_id: null,
  subcategory_id: null,
  subsidiary_id: null,
  page: 1,
  counted: false,
  withImage: false,
  custom_fields: {},
}

/** The notifications' address below the API base: the list screen asks for them as it is created. */
export const NOTIFICATIONS_PATH = '/notifications'

/** The first page's address below the API base, as the API client writes it. */
export function firstPagePath(): string {
  return `/?${new URLSearchParams({ data: JSON.stringify(FIRST_PAGE_QUERY) }).toString()}`
}

/**
 * Set on the page's root where the list is the first screen: the page's own splash (in index.html)
 * is drawn then, before any module has arrived, and the app's splash takes it over.
 */
export const LAUNCH_SPLASH_CLASS = 'launch-splash'

/** The page's own splash element. */
export const LAUNCH_SPLASH_ID = 'launch-splash'

/** Where the list is the first screen: the start page and the list's own address. */
export const LIST_PATHS = /^\/(?:main\/?(?:list\/?)?)?$/

export interface EarlyScriptOptions {
  /** The API base built in, or empty for the page's own origin + /api. */
  apiBase: string
  /** The settings request key (the digest, never the private key itself). */
  settingsKey: string
}

/**
 * The inline script's text. The first page, the notifications and the banners (with their first
 * picture) are asked for only where the list is the first screen (the start page and the list's own
 * address), and the page's own splash is shown there at once; the settings everywhere. Each entry
 * holds the time it was asked and a promise of its status and text, and that status and text
 * themselves once they have come (`arrived`); a failed request rejects (handled here, so an answer
 * nobody takes raises nothing). The first banner's picture is
 * preloaded: it is the largest thing the first screen paints.
 */
export function earlyScript({ apiBase, settingsKey }: EarlyScriptOptions): string {
  const base = JSON.stringify(apiBase.replace(/\/+$/, ''))
  const settingsPath = JSON.stringify(`/settings?${new URLSearchParams({ key: settingsKey }).toString()}`)
  return `(function(){var b=${base}||location.origin+"/api",e=window.${EARLY_GLOBAL}={};function n(){}
function ask(p){var u=b+p,a=fetch(u).then(function(r){return r.text().then(function(t){return{status:r.status,statusText:r.statusText,text:t}})}),x=e[u]={at:performance.now(),answer:a};a.then(function(v){x.arrived=v},n);return a}
function json(a){try{return a.status===200?JSON.parse(a.text):null}catch(x){return null}}
var l=${LIST_PATHS}.test(location.pathname);if(l){document.documentElement.classList.add(${JSON.stringify(LAUNCH_SPLASH_CLASS)});ask(${JSON.stringify(firstPagePath())})}
var s=ask(${settingsPath});if(l)ask(${JSON.stringify(NOTIFICATIONS_PATH)});
s.then(function(a){var s=json(a);if(!l||!s||s.APP__ENABLE_SLIDER!=="YES")return;return ask("/banners").then(function(a){var r=json(a),f=r&&r.status===true&&Array.isArray(r.banners)&&r.banners[0];if(!f||typeof f.image_url!=="string"||!f.image_url)return;var l=document.createElement("link");l.rel="preload";l.as="image";l.href=f.image_url;l.setAttribute("fetchpriority","high");document.head.appendChild(l)})}).catch(n)})();`
}
