/*
 * Checks how OrderModel turns a payment record into what an order row shows: success, status text
 * and colour, order number, gateway picture. The builder supplies a complete successful order, and
 * each test overrides the field it examines.
 */
import { describe, expect, it } from 'vitest'
import { OrderModel, type OrderRecord } from '../../../src/models/OrderModel'

function orderRecord(fields: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id: 1,
    comment: 'پرداخت هزینه پلان ویژه',
    per_date: '۱۴۰۳/۰۲/۱۰ ۱۲:۳۰',
    done: 2,
    sale_order_id: '123456',
    sale_refrence_id: '987654',
    gateway_info: { code: 'Mellat', name: 'درگاه ملت' },
    ads: { ID: 7, ADS_TITLE: 'آپارتمان' },
    price_formatted: '۱۰۰٬۰۰۰ تومان',
    ...fields,
  }
}

describe('OrderModel', () => {
  // Success needs the number 2 exactly; the text "2" counts as failed, unlike the ad flags, which
  // accept both. The failure text starts with a blank that belongs to it.
  it.each([
    ['the number 2', 2, true, 'پرداخت موفق', 'success'],
    ['the number 1', 1, false, ' ناموفق', 'medium'],
    ['the text "2"', '2', false, ' ناموفق', 'medium'],
    ['absent', undefined, false, ' ناموفق', 'medium'],
  ])('done %s', (_case, done, successful, text, colour) => {
    const order = new OrderModel(orderRecord({ done }))
    expect([order.isSuccessful, order.statusText, order.statusColor]).toEqual([successful, text, colour])
  })

  // Zero, as number or text, means no order number just as an empty value does, and shows dashes.
  // A number comes back as text.
  it.each([
    ['empty', '', '---'],
    ['zero', 0, '---'],
    ['the text "0"', '0', '---'],
    ['absent', undefined, '---'],
    ['null', null, '---'],
    ['a text', '5512', '5512'],
    ['a number', 5512, '5512'],
  ])('sale_order_id %s', (_case, value, shown) => {
    expect(new OrderModel(orderRecord({ sale_order_id: value as OrderRecord['sale_order_id'] })).saleOrderId).toBe(shown)
  })

  it('names the gateway picture after its code; none without a code', () => {
    expect(new OrderModel(orderRecord()).gatewayImagePath).toBe('/assets/images/gateways/Mellat.png')
    expect(new OrderModel(orderRecord({ gateway_info: null })).gatewayImagePath).toBe('')
    // A gateway that has a name but no code must not lead to a picture path containing undefined.
    expect(new OrderModel(orderRecord({ gateway_info: { name: 'x' } })).gatewayImagePath).toBe('')
  })

  it('reads the record as it came', () => {
    const record = orderRecord({ id: 4, sale_refrence_id: '' })
    const order = new OrderModel(record)
    expect(order.data).toBe(record)
    // The support id stays an empty text here; it does not get the dashes that saleOrderId uses.
    expect([order.id, order.date, order.supportId, order.gateway?.name, order.ads?.ID]).toEqual([4, '۱۴۰۳/۰۲/۱۰ ۱۲:۳۰', '', 'درگاه ملت', 7])
    expect(new OrderModel(orderRecord({ ads: null })).ads).toBeUndefined()
  })
})
