// Imports no store: the account stores register their own clearing here, so that the stores
// reading the epoch and the sign-out that ends it never import one another in a circle.

// Every sign-out and every new session starts a new epoch. Account requests remember the epoch
// they were sent in, and an answer that comes back in a later epoch belongs to someone else.
let epoch = 0

const clearings = new Map<string, () => void>()

export function sessionEpoch(): number {
  return epoch
}

export function isSameSession(sentIn: number): boolean {
  return sentIn === epoch
}

/**
 * Registers how one account store forgets its data when the session ends. Keyed by the store's
 * name, so a module loaded again (hot reload) replaces its clearing instead of adding another.
 */
export function onAccountSessionEnd(store: string, clear: () => void): void {
  clearings.set(store, clear)
}

/**
 * Forgets the signed-in user's own data. Without this, the next person to sign in on the same
 * phone would be shown the previous account's ads, profile, bookmarks and payments.
 */
export function endAccountSession(): void {
  epoch++
  for (const clear of clearings.values()) clear()
}

const signOutForgettings = new Map<string, () => Promise<void>>()

/**
 * Registers what the phone forgets when the user signs out, beyond the account stores: things
 * kept on the device for him (the ad he was writing). Not run on a new sign-in or a restored
 * session, which keep what this user left.
 */
export function onSignOut(name: string, forget: () => Promise<void>): void {
  signOutForgettings.set(name, forget)
}

export async function forgetSignedOutUser(): Promise<void> {
  await Promise.all([...signOutForgettings.values()].map((forget) => forget().catch((error: unknown) => console.error(error))))
}
