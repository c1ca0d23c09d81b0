/*
 * Pins how a category's icon name becomes a file name and then a picture: camel case and stray
 * spaces are normalised first, so both spellings reach one picture.
 */
import { describe, expect, it } from 'vitest'
import { iconFileName, iconPicture } from '../../../src/widgets/pickers/categoryLook'

describe('category icons', () => {
  it.each([
    ['car-sport-outline', 'car-sport-outline'],
    ['carSportOutline', 'car-sport-outline'],
    [' home ', 'home'],
  ])('%s names the file %s', (name, file) => {
    expect(iconFileName(name)).toBe(file)
  })

  it('gives a picture for a known name in either spelling and none for an unknown one', async () => {
    const picture = await iconPicture('carSportOutline')
    expect(picture).toBeTruthy()
    expect(await iconPicture('car-sport-outline')).toBe(picture)
    expect(await iconPicture('no-such-icon')).toBeNull()
    // Names holding a path, and values that are not strings, resolve to null instead of throwing.
    expect(await iconPicture('../../etc/passwd')).toBeNull()
    expect(await iconPicture(7)).toBeNull()
  })
})
