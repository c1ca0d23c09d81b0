export type PriceKind = 'price' | 'free' | 'deal' | 'exchange'

/** The kinds in the order the dialog offers them. */
export const PRICE_KINDS: readonly { word: PriceKind; label: string }[] = [
  { word: 'price', label: 'قیمت مقطوع' },
  { word: 'free', label: 'مجانی' },
  { word: 'deal', label: 'توافقی' },
  { word: 'exchange', label: 'برای معاوضه' },
]

/** The kind a stored value stands for: one of the four words, else an amount. */
export function kindOf(value: unknown): PriceKind {
  return PRICE_KINDS.find((k) => k.word === value)?.word ?? 'price'
}

export function kindLabel(kind: PriceKind): string {
  return PRICE_KINDS.find((k) => k.word === kind)?.label ?? ''
}
