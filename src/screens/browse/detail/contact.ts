import { appName } from '../../../core/config'
import { Notifier } from '../../../core/notifier'
import type { AdsModel } from '../../../models/AdsModel'
import { platform } from '../../../platform'
import {
  LINK_COPIED_MESSAGE,
  NO_CALL_MESSAGE,
  NO_EMAIL_MESSAGE,
  NO_SMS_MESSAGE,
  SHARE_FAILED_MESSAGE,
  shareRequest,
  smsBody,
} from './texts'

/** Dials the owner at once; an owner without a phone takes no calls. */
export function callOwner(ad: AdsModel): void {
  const phone = ad.mobile()
  if (phone === undefined) {
    void new Notifier().showToast(NO_CALL_MESSAGE)
    return
  }
  platform.dialer.call(phone)
}

/** Opens the SMS composer with the greeting filled in. */
export function smsOwner(ad: AdsModel): void {
  const phone = ad.mobile()
  if (phone === undefined) {
    void new Notifier().showToast(NO_SMS_MESSAGE)
    return
  }
  platform.dialer.sms(phone, smsBody(appName(), ad.data().ADS_TITLE))
}

/** Who the relayed e-mail goes to and its subject, or nothing (after the refusal notice). */
export function ownerEmail(ad: AdsModel): { to: string; subject: string } | undefined {
  if (!ad.hasEmail()) {
    void new Notifier().showToast(NO_EMAIL_MESSAGE)
    return undefined
  }
  const { ADS_OWNER_EMAIL, ADS_TITLE } = ad.data()
  return { to: String(ADS_OWNER_EMAIL), subject: ADS_TITLE ?? '' }
}

/** The share sheet; where there is none the link is copied instead, and the user is told. */
export async function shareAd(ad: AdsModel): Promise<void> {
  const link = ad.data().link_to_ads
  const result = await platform.share.share(shareRequest(typeof link === 'string' ? link : undefined))
  if (result === 'copied') await new Notifier().showToast(LINK_COPIED_MESSAGE)
  else if (result === 'failed') await new Notifier().errorToast(SHARE_FAILED_MESSAGE)
}
