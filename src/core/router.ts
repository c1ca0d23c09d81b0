/*
 * Maps addresses to screens and builds the router over them. Screens in the first table become
 * children of MainTabs under /main/, while the second table stands beside the shell at the top
 * level. The list screen and the shell are imported directly; the other screens load on first
 * visit, and a failed load surfaces as a navigation error, which handleScreenLoadFailures listens
 * for.
 */
import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { RouteRecordRaw, Router } from 'vue-router'
import type { ScreenName } from './screens'
import MainTabs from '../screens/MainTabs.vue'
import ListScreen from '../screens/browse/ListScreen.vue'

/**
 * Narrowing the name makes a screen missing from ScreenName a compile error.
 */
type Screen = RouteRecordRaw & { name: ScreenName }

// Lazy screens: only the shell and the first screen are in the start-up bundle.
const inShell: Screen[] = [
  { path: 'list', name: 'list', component: ListScreen },
  { path: 'plans', name: 'plans', component: () => import('../screens/plans/PlansScreen.vue') },
  { path: 'profile', name: 'profile', component: () => import('../screens/account/ProfileScreen.vue') },
]

/**
 * These paths are absolute, so /main/test is no child of the shell despite its prefix. Other code
 * navigates by name: openPaymentResult replaces the screen with page__callback, so a rename must
 * reach it too.
 */
const outside: Screen[] = [
  { path: '/submit', name: 'submit', component: () => import('../screens/submit/SubmitScreen.vue') },
  { path: '/ads/:id', name: 'detail', component: () => import('../screens/browse/DetailScreen.vue') },
  { path: '/auth', name: 'auth', component: () => import('../screens/auth/AuthScreen.vue') },
  { path: '/auth/password', name: 'auth_password', component: () => import('../screens/auth/AuthPasswordScreen.vue') },
  {
    path: '/auth/forgot-password',
    name: 'auth_forgot_password',
    component: () => import('../screens/auth/AuthForgotPasswordScreen.vue'),
  },
  {
    path: '/auth/password-reset',
    name: 'auth_password_reset',
    component: () => import('../screens/auth/AuthPasswordResetScreen.vue'),
  },
  { path: '/profile/my-listing', name: 'profile__my_listing', component: () => import('../screens/account/MyListingScreen.vue') },
  { path: '/profile/bookmarks', name: 'profile__bookmarks', component: () => import('../screens/account/BookmarksScreen.vue') },
  { path: '/profile/order', name: 'profile__orders', component: () => import('../screens/account/OrdersScreen.vue') },
  {
    path: '/profile/order/:id',
    name: 'profile__order_detail',
    // The id parameter arrives as text, so matching it to a numeric id needs sameId;
    // sameIdExact(15, "15") is false.
    component: () => import('../screens/account/OrderDetailScreen.vue'),
  },
  {
    path: '/profile/my-listing/ads/:id/actions',
    name: 'profile__ads_actions',
    component: () => import('../screens/account/AdsActionsScreen.vue'),
  },
  {
    path: '/profile/my-listing/ads/:id/edit',
    name: 'profile__ads_edit',
    component: () => import('../screens/submit/AdsEditScreen.vue'),
  },
  { path: '/profile/edit', name: 'profile__edit', component: () => import('../screens/account/ProfileEditScreen.vue') },
  { path: '/pages/rules', name: 'page__rules', component: () => import('../screens/pages/RulesScreen.vue') },
  { path: '/pages/support', name: 'page__support', component: () => import('../screens/pages/SupportScreen.vue') },
  { path: '/pages/callback', name: 'page__callback', component: () => import('../screens/payment/CallbackScreen.vue') },
  {
    path: '/pages/notification/:id',
    name: 'page__notification',
    component: () => import('../screens/notifications/NotificationScreen.vue'),
  },
  { path: '/main/test', name: 'test', component: () => import('../screens/pages/TestScreen.vue') },
]

/**
 * Child paths are relative: "list" becomes /main/list. LIST_PATHS in earlyRequests.ts repeats the
 * list's addresses, so moving them means changing both. Vue Router ranks matches by how specific
 * they are, so the catch-all yields to the paths above it.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/main/list' },
  {
    path: '/main/',
    component: MainTabs,
    children: [{ path: '', redirect: '/main/list' }, ...inShell],
  },
  ...outside,
  // Any other path: a screen that says so and leads to the list, never a blank page.
  { path: '/:unknown(.*)*', component: () => import('../screens/pages/NotFoundScreen.vue') },
]

/**
 * Each call gives a new router and does not register it: appRouter() throws until setAppRouter has
 * received one. Web history uses real paths, so the server must answer a deep address with the
 * app's page.
 */
export function createAppRouter(): Router {
  return createRouter({ history: createWebHistory('/'), routes })
}
