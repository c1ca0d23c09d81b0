/*
 * Settles the app's settings once, when the module loads, and turns an endpoint key into a full
 * URL. Values set at build time win over the defaults, and an empty one counts as unset. Callers
 * read settings through configValue and build addresses through resolveEndpoint, which walks the
 * same table that EndpointKey is derived from, so a path added there widens the accepted keys too.
 */
import { DEV_PRIVATE_KEY, DEV_PUBLIC_KEY } from './devKeys'

/** Endpoint keys are `group.member` or a bare top-level name. */
const urls = {
  ads: {
    list: '/',
    find: '/by-id',
    incrementViews: '/increment-item-views',
    store: '/store',
    sendEmail: '/send-email',
    sendReport: '/store-report',
  },
  auth: {
    loginOrRegister: '/login-or-register',
    login: '/login',
    register: '/register',
    activation: '/check-activation-code',
    resendActivationCode: '/resend-activation-code',
    checkForgotParam: '/check-forgot-param',
    checkForgotVerificationCode: '/check-forgot-verification-code',
    resetPassword: '/reset-password',
  },
  profile: {
    userAds: '/user-adss',
    updateAds: '/update',
  },
  customFields: {
    values: '/custom-values',
    fields: '/custom-fields',
  },
  payment: {
    start: '/payment/start',
  },
  user: {
    byToken: '/user/by-token',
    updateProfile: '/user/update-profile',
    changePassword: '/user/change-password',
    orders: '/user/orders',
    bookmarks: '/user/bookmarks',
    bookmarksAdd: '/user/bookmarks/create',
    bookmarksRemove: '/user/bookmarks/delete',
    loadStats: '/user/stats',
    deleteAds: '/user/delete-ads',
    mutateAds: '/user/mutate-ads',
    findAdsForEdit: '/user/ads-for-edit',
    currentPlan: '/user/current-plan',
  },
  locations: '/locations',
  settings: '/settings',
  categories: '/categories',
  plans: '/plans',
  upload: '/upload',
  notifications: '/notifications',
  banners: '/banners',
} as const

type Urls = typeof urls
/**
 * A bare path keeps its own name ("plans"), a group gives one key per member ("ads.find"). Only
 * one level of grouping is typed.
 */
type Leaf<G, K extends string> = G extends string ? K : { [M in keyof G & string]: `${K}.${M}` }[keyof G & string]
export type EndpointKey = { [K in keyof Urls & string]: Leaf<Urls[K], K> }[keyof Urls & string]

/**
 * A page with an opaque origin reports the text "null", which cannot start a URL, so it gets the
 * local address as well.
 */
function defaultApiBase(): string {
  // The local marketplace serves the API beside the app; a deployment sets VITE_API_BASE.
  const origin = typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : 'http://localhost:8100'
  return `${origin}/api`
}

const env = import.meta.env ?? {}

/**
 * Trailing slashes are cut from the base because each path brings its own: "/api/" and "/plans"
 * join as "/api/plans".
 */
const config = {
  api_base: ((env.VITE_API_BASE as string | undefined) || defaultApiBase()).replace(/\/+$/, ''),
  app_name: 'تورلی',
  public_key: (env.VITE_PUBLIC_KEY as string | undefined) || DEV_PUBLIC_KEY,
  private_key: (env.VITE_PRIVATE_KEY as string | undefined) || DEV_PRIVATE_KEY,
  urls,
  localNotificationName: 'tovreli_notifs',
}

export type ConfigKey = keyof typeof config

export function configValue<K extends ConfigKey>(key: K): (typeof config)[K] {
  return config[key]
}

export function appName(): string {
  return config.app_name
}

/** The full URL of an endpoint; a key that leads to no path gives the base followed by nothing. */
export function resolveEndpoint(key: EndpointKey | string): string {
  let node: unknown = urls
  for (const piece of key.split('.')) {
    // Only own properties count, so "constructor" finds nothing. After a miss the node stays
    // undefined: "plans.x" reaches a string, then undefined.
    node = node && typeof node === 'object' && Object.hasOwn(node, piece) ? (node as Record<string, unknown>)[piece] : undefined
  }
  return config.api_base + (typeof node === 'string' ? node : '')
}
