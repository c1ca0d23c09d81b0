import type { AdRecord } from './AdsModel'

/** The gateway a payment went through. */
export interface GatewayInfo {
  code?: string | null
  name?: string | null
  [field: string]: unknown
}

/** One payment as the server lists it; only the fields the app reads are named. */
export interface OrderRecord {
  id: number | string
  comment?: string | null
  per_date?: string | null
  done?: unknown
  sale_order_id?: string | number | null
  sale_refrence_id?: string | null
  gateway_info?: GatewayInfo | null
  ads?: AdRecord | null
  price_formatted?: string | null
  [field: string]: unknown
}

const SUCCESS_TEXT = 'پرداخت موفق'
// A blank before the word, as the text has always read.
const FAILURE_TEXT = ' ناموفق'

function isRecordValue(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A read-only view over one order record. */
export class OrderModel {
  constructor(private readonly record: OrderRecord) {}

  get data(): OrderRecord {
    return this.record
  }
  get id(): OrderRecord['id'] {
    return this.record.id
  }
  get comment(): string {
    return typeof this.record.comment === 'string' ? this.record.comment : ''
  }
  get date(): string {
    return typeof this.record.per_date === 'string' ? this.record.per_date : ''
  }
  get ads(): AdRecord | undefined {
    return isRecordValue(this.record.ads) ? this.record.ads : undefined
  }
  get gateway(): GatewayInfo | undefined {
    return isRecordValue(this.record.gateway_info) ? this.record.gateway_info : undefined
  }
  /** Empty without a gateway code: there is no picture to name then. */
  get gatewayImagePath(): string {
    const code = this.gateway?.code
    return typeof code === 'string' && code !== '' ? `/assets/images/gateways/${code}.png` : ''
  }
  get saleOrderId(): string {
    const value = this.record.sale_order_id
    if (value === null || value === undefined || value === '' || value === 0 || value === '0') return '---'
    return String(value)
  }
  get supportId(): string {
    const value = this.record.sale_refrence_id
    return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
  }
  /** Exactly the number 2: the text "2" is a failed payment. */
  get isSuccessful(): boolean {
    return this.record.done === 2
  }
  get statusText(): string {
    return this.isSuccessful ? SUCCESS_TEXT : FAILURE_TEXT
  }
  get statusColor(): 'success' | 'medium' {
    return this.isSuccessful ? 'success' : 'medium'
  }
}
