/*
 * Creates the store registry on a fresh Pinia and compares the state it leaves there with literal
 * expectations. One test looks at the ids of the stores, their order and the absence of requests;
 * the table then takes the stores one at a time and compares their whole starting state. Each case
 * builds its own registry, so no state passes from one row to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPinia, type Pinia } from 'pinia'
import { createStoreRegistry } from '../../../src/stores/registry'
import { installFakePlatform } from '../../support/fakePlatform'

/**
 * The fake platform goes in before the stores are created, so a store that reads the platform
 * during setup already finds the fake.
 */
function registry(): Pinia {
  installFakePlatform()
  const pinia = createPinia()
  createStoreRegistry(pinia)
  return pinia
}

afterEach(() => vi.unstubAllGlobals())

describe('store registry', () => {
  it('creates the eleven stores in their order, without a request', () => {
    const fetchSpy = vi.fn()
    // The stub has to be in place before `registry()` runs, or a request made while the stores are
    // being created would go unrecorded.
    vi.stubGlobal('fetch', fetchSpy)
    // String keys keep their insertion order, so comparing the key list checks the creation order
    // as well as the set: a moved, added or dropped store fails here.
    expect(Object.keys(registry().state.value)).toEqual([
      'ads',
      'settings',
      'customFields',
      'auth',
      'userAds',
      'locations',
      'categories',
      'plans',
      'user',
      'notifications',
      'bookmarks',
    ])
    expect(fetchSpy).not.toHaveBeenCalled()
  })

  it.each([
    [
      'ads',
      {
        adss: [],
        slider_ads: {},
        ads: {},
        loading: false,
        loadingAds: false,
        hasMore: true,
        params: {
          location: null,
          category: null,
          keyword: null,
          type: null,
          category_id: null,
          subcategory_id: null,
          subsidiary_id: null,
          page: 1,
          counted: false,
          custom_fields: {},
          withImage: false,
        },
      },
    ],
    ['settings', { settings: [], isLoading: false, alreadyFetched: false }],
    ['customFields', { fields: [], values: [], loading: false }],
    [
      'auth',
      {
        isLoggedIn: false,
        token: null,
        user: null,
        email: null,
        mobile: null,
        name: null,
        authType: 'normal',
        referPath: null,
        triedUsername: null,
        passwordAction: null,
        activationMethod: null,
        activationCodeResendTime: null,
        temporaryToken: null,
      },
    ],
    ['userAds', { items: [], isLoading: false, adsCount: 0, specialsCount: 0, bookmarksCount: 0, hasStats: false }],
    [
      'locations',
      { locations: [], states: [], cities: [], currentState: null, isLoading: false, alreadyFetched: false, step: 'states' },
    ],
    [
      'categories',
      {
        items: [],
        categories: [],
        subcategories: [],
        subsidiaries: [],
        currentCategory: {},
        currentSubcategory: {},
        isLoading: false,
        alreadyFetched: false,
        step: 'categories',
      },
    ],
    ['plans', { plans: [], default_plan: null, isLoading: false, alreadyFetched: false }],
    ['user', { user: null, isLoading: false, currentPlan: undefined }],
    ['notifications', { items: [], extras: [] }],
    ['bookmarks', { items: [], isLoading: false }],
  ])('%s starts with exactly its fields', (id, start) => {
    // The strict comparison also tells a key holding undefined from an absent key, so `user` must
    // really own a `currentPlan` key.
    expect(registry().state.value[id]).toStrictEqual(start)
  })
})
