/*
 * Starts calls and text messages by navigating the page to tel: and sms: links.
 */
import { Capacitor } from '@capacitor/core'
import type { DialerFacility } from './types'

const go = (url: string) => {
  window.location.href = url
}

export const dialer: DialerFacility = {
  call(number) {
    go(`tel:${encodeURIComponent(number)}`)
  },
  sms(number, body) {
    // iOS takes the body after "&", other platforms after "?", as in sms:123?body=hi.
    const separator = Capacitor.getPlatform() === 'ios' ? '&' : '?'
    go(`sms:${encodeURIComponent(number)}${separator}body=${encodeURIComponent(body)}`)
  },
}
