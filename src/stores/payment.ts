import { computed, ref } from 'vue'
import { resolveEndpoint } from '../core/config'
import type { Id } from '../core/ids'
import { platform, type Unsubscribe } from '../platform'
import { AuthAccess } from './auth'
import { api, reportFailure, succeeded } from './support'

export type PaymentType = 'add-new' | 'update-user-plan'

/** The body of `payment.start`: six members inside `data`. */
export interface PaymentStartBody {
  data: {
    ads_id: Id
    special_id: Id
    /** The session token, not a user number. */
    user_id: string | null
    price: unknown
    payment_type: PaymentType
    new_plan_id: Id
  }
}

/**
 * How a start ended: the gateway opened; nobody signed in (nothing sent); the server's answer
 * (offline false, or a refusal) when it gave no gateway; `failed` when no usable answer came.
 */
export type PaymentStart =
  | { outcome: 'opened' }
  | { outcome: 'busy' }
  | { outcome: 'signed-out' }
  | { outcome: 'refused'; answer: unknown }
  | { outcome: 'failed' }

/**
 * Starts a payment and opens its gateway in the in-app browser. Each screen that pays creates its
 * own, so each has its own connecting flag. It never throws: the flag is cleared on any failure so
 * the user can try again, and the outcome lets the screen say what happened.
 */
export class PaymentAccess {
  private readonly auth = new AuthAccess()
  private readonly connecting = ref(false)
  private stopWatching: Unsubscribe | null = null

  /** True from the start of a payment until the gateway's browser is closed or the request fails. */
  readonly isConnectingToGateway = computed(() => this.connecting.value)

  async start(adsId: Id, specialId: Id, price: unknown, paymentType: PaymentType, newPlanId: Id): Promise<PaymentStart> {
    // A second tap while the first payment is on its way would open a second order.
    if (this.connecting.value) return { outcome: 'busy' }
    this.connecting.value = true
    try {
      // A stored session not yet restored by any screen still pays as the signed-in user.
      // Signed out, nothing is sent: the server would only refuse a payment without a token.
      if (!(await this.auth.isLoggedIn())) {
        this.settle()
        return { outcome: 'signed-out' }
      }
      const body: PaymentStartBody = {
        data: {
          ads_id: adsId,
          special_id: specialId,
          user_id: this.auth.token(),
          price,
          payment_type: paymentType,
          new_plan_id: newPlanId,
        },
      }
      const answer = await api().post(resolveEndpoint('payment.start'), body as unknown as Record<string, unknown>)
      const url = succeeded(answer) ? answer.gateway_url : undefined
      if (typeof url !== 'string' || url === '') {
        this.settle()
        return { outcome: 'refused', answer }
      }
      // Listen before opening: a browser closed at once must still clear the flag.
      this.watchClose()
      await platform.browser.open(url)
      return { outcome: 'opened' }
    } catch (error) {
      reportFailure(error)
      this.settle()
      return { outcome: 'failed' }
    }
  }

  private watchClose(): void {
    this.stopWatching?.()
    this.stopWatching = platform.browser.onClosed(() => this.settle())
  }

  private settle(): void {
    this.stopWatching?.()
    this.stopWatching = null
    this.connecting.value = false
  }
}
