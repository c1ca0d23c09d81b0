/*
 * Computes an HMAC-SHA-256 with Web Crypto over the UTF-8 bytes of key and message.
 */
import type { DigestFacility } from './types'

export const webDigest: DigestFacility = {
  async hmacSha256Hex(key, message) {
    const enc = new TextEncoder()
    const cryptoKey = await crypto.subtle.importKey('raw', enc.encode(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])
    const mac = await crypto.subtle.sign('HMAC', cryptoKey, enc.encode(message))
    // Padding keeps two digits per byte: 10 gives "0a", and the whole is 64 characters.
    return Array.from(new Uint8Array(mac), (b) => b.toString(16).padStart(2, '0')).join('')
  },
}
