/** The API's endpoints by key: path under /api and method. The client addresses them by the same keys. */
export const ENDPOINTS = {
  'ads.list': ['GET', '/'],
  'ads.find': ['GET', '/by-id'],
  'ads.incrementViews': ['GET', '/increment-item-views'],
  'ads.store': ['POST', '/store'],
  'ads.sendEmail': ['POST', '/send-email'],
  'ads.sendReport': ['POST', '/store-report'],
  'auth.loginOrRegister': ['POST', '/login-or-register'],
  'auth.login': ['POST', '/login'],
  'auth.register': ['POST', '/register'],
  'auth.activation': ['POST', '/check-activation-code'],
  'auth.resendActivationCode': ['POST', '/resend-activation-code'],
  'auth.checkForgotParam': ['POST', '/check-forgot-param'],
  'auth.checkForgotVerificationCode': ['POST', '/check-forgot-verification-code'],
  'auth.resetPassword': ['POST', '/reset-password'],
  'profile.userAds': ['POST', '/user-adss'],
  'profile.updateAds': ['POST', '/update'],
  'customFields.values': ['GET', '/custom-values'],
  'customFields.fields': ['GET', '/custom-fields'],
  'payment.start': ['POST', '/payment/start'],
  'user.byToken': ['GET', '/user/by-token'],
  'user.updateProfile': ['POST', '/user/update-profile'],
  'user.changePassword': ['POST', '/user/change-password'],
  'user.orders': ['GET', '/user/orders'],
  'user.bookmarks': ['GET', '/user/bookmarks'],
  'user.bookmarksAdd': ['POST', '/user/bookmarks/create'],
  'user.bookmarksRemove': ['POST', '/user/bookmarks/delete'],
  'user.loadStats': ['GET', '/user/stats'],
  'user.deleteAds': ['POST', '/user/delete-ads'],
  'user.mutateAds': ['POST', '/user/mutate-ads'],
  'user.findAdsForEdit': ['GET', '/user/ads-for-edit'],
  'user.currentPlan': ['POST', '/user/current-plan'],
  locations: ['GET', '/locations'],
  settings: ['GET', '/settings'],
  categories: ['GET', '/categories'],
  plans: ['GET', '/plans'],
  upload: ['POST', '/upload'],
  notifications: ['GET', '/notifications'],
  banners: ['GET', '/banners'],
} as const satisfies Record<string, readonly ['GET' | 'POST', string]>

/**
 * Follows the table, so a new row extends this union without a second edit. That relies on
 * satisfies, which checks the rows but keeps their literal keys; with a Record<string, ...>
 * annotation on the constant this type would be plain string.
 */
export type EndpointKey = keyof typeof ENDPOINTS

/**
 * Narrows a value of unknown origin: after a true result the compiler accepts key as an index into
 * ENDPOINTS.
 */
export function isEndpointKey(key: unknown): key is EndpointKey {
  // The typeof test comes first because hasOwn converts its argument to a property key, so the
  // array ['plans'] would pass as 'plans'. Using hasOwn instead of the in operator turns away
  // inherited names such as 'toString'.
  return typeof key === 'string' && Object.hasOwn(ENDPOINTS, key)
}
