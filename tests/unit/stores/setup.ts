/*
 * Builds the surroundings that store tests run in and puts them into one context object, refilled
 * before each test. The stores reach the platform, HTTP, toasts and router through module-level
 * hooks, so setup installs fakes there and teardown removes the presenter, the router and the
 * stubbed globals. The helpers below use that context to switch the connection or sign in, or
 * build ad answers.
 */
import { afterEach, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Router } from 'vue-router'
import { resetConnectivity } from '../../../src/core/connectivity'
import { setAppRouter } from '../../../src/core/navigation'
import { setToastPresenter, type ToastColor } from '../../../src/core/notifier'
import { AuthAccess } from '../../../src/stores/auth'
import type { AdRecord } from '../../../src/models/AdsModel'
import { installFakeFetch, type FakeFetch } from '../../support/fakeFetch'
import { installFakePlatform, type FakePlatform } from '../../support/fakePlatform'

export interface StoreTestContext {
  pinia: Pinia
  platform: FakePlatform
  http: FakeFetch
  toasts: { message: string; color: ToastColor }[]
  router: { push: ReturnType<typeof vi.fn>; replace: ReturnType<typeof vi.fn> }
}

/** A fresh Pinia, fake platform, fake HTTP and a recording router for every test of the file. */
export function useStoreTestContext(): StoreTestContext {
  // The object is returned while still empty and filled by the hook, so tests must read its
  // members inside a test; destructuring it at file level would give undefined.
  const ctx = {} as StoreTestContext
  beforeEach(() => {
    ctx.pinia = createPinia()
    setActivePinia(ctx.pinia)
    ctx.platform = installFakePlatform()
    resetConnectivity()
    ctx.toasts = []
    setToastPresenter(async (message, color) => void ctx.toasts.push({ message, color }))
    ctx.http = installFakeFetch()
    ctx.router = { push: vi.fn(async () => undefined), replace: vi.fn(async () => undefined) }
    setAppRouter(ctx.router as unknown as Router)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    setToastPresenter(null)
    setAppRouter(null)
  })
  return ctx
}

/** Lets pending answers and queued work run. */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/** Goes offline as the shared connection state sees it (the platform agrees). */
export function goOffline(ctx: StoreTestContext): void {
  // Both sides are set because the platform fake and the shared connection state are separate;
  // changing just one would leave them disagreeing.
  ctx.platform.setOnline(false, false)
  resetConnectivity(false)
}

export function goOnline(ctx: StoreTestContext): void {
  ctx.platform.setOnline(true, false)
  resetConnectivity(true)
}

export function adRecord(fields: Partial<AdRecord> = {}): AdRecord {
  return { ID: 1, ADS_TITLE: 'آگهی', VIEWS: 0, ...fields }
}

/**
 * `page(3, 4)` answers with two ads whose IDs are 3 and 4 and an empty slider.
 */
export function page(...ids: number[]) {
  return { status: true, ads: ids.map((ID) => adRecord({ ID })), slider: [] }
}

/** Signs in as `username` with the given token, through the two sign-in steps. */
export async function signInAs(ctx: StoreTestContext, username: string, token: string): Promise<AuthAccess> {
  // Both answers are registered before the first step runs. The password step passes no username,
  // so the order of the two calls matters.
  ctx.http
    .on('auth.loginOrRegister', { status: true, register_param: username, action: 'login' })
    .on('auth.login', { status: true, token, email: null, mobile: null, name: username })
  const auth = new AuthAccess()
  await auth.loginOrRegister({ register_param: username })
  await auth.login({ password: 'pw' }, 'login')
  return auth
}
