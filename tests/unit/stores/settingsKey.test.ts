/*
 * Computes the settings request key and compares it with an HMAC made independently by Node. The
 * digest is made to fail once, which shows that a failure is not held while a success is.
 */
import { createHmac } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { configValue } from '../../../src/core/config'

describe('settings request key', () => {
  it('is the HMAC of the public key under the private key, worked out once, again after a failure', async () => {
    // A fresh module, so the key is not already held from another test.
    vi.resetModules()
    // These imports come after the module reset, so the fake platform and the settings store load
    // from the same new module graph.
    const { installFakePlatform } = await import('../../support/fakePlatform')
    const fake = installFakePlatform()
    const { settingsRequestKey, prepareSettingsRequestKey } = await import('../../../src/stores/settings')
    const digest = vi.spyOn(fake.impl.digest, 'hmacSha256Hex')
    digest.mockRejectedValueOnce(new Error('no crypto'))
    prepareSettingsRequestKey()
    await expect(settingsRequestKey()).rejects.toThrow('no crypto')

    const expected = createHmac('sha256', configValue('private_key')).update(configValue('public_key')).digest('hex')
    expect(await settingsRequestKey()).toBe(expected)
    expect(await settingsRequestKey()).toBe(expected)
    // Three requests cost two digests: the rejected one, started by the prepare call and shared by
    // the first request, and the successful one, reused by the last request.
    expect(digest).toHaveBeenCalledTimes(2)
    digest.mockRestore()
  })
})
