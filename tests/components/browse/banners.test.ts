/*
 * Checks what the banner strip draws while its list is being fetched and once the answer arrives.
 * The fetch is a promise that each test settles by hand, after mounting, and the Swiper module
 * stays pending throughout. The list is shared by the whole file, so each test empties it first.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ref } from 'vue'

vi.mock('@ionic/vue', async () => (await import('../support/ionic')).ionicModule())

// The banner list and its fetch, held back by each test until it answers.
const list = ref<Array<{ ID: number; image_url: string }>>([])
/**
 * Each fetch replaces this function, so calling it before mounting would not settle the new
 * request.
 */
let answer: (banners: Array<{ ID: number; image_url: string }>) => void = () => undefined
vi.mock('../../../src/widgets/bannerList', () => ({
  bannerList: list,
  fetchBanners: vi.fn(
    () =>
      new Promise<void>((resolve) => {
        // The list is filled before the promise resolves, so code waiting on the fetch finds the
        // banners there.
        answer = (banners) => {
          list.value = banners
          resolve()
        }
      }),
  ),
}))
// Swiper stays away: what is shown before it arrives is what these tests look at.
vi.mock('../../../src/widgets/bannerSwiper', () => new Promise(() => undefined))

/**
 * Imported dynamically so that the list exists before the mock factory reads it.
 */
const { default: Banners } = await import('../../../src/widgets/Banners.vue')

describe('Banners', () => {
  it('holds a box of the banner’s shape while asking, then shows the first picture at once, eagerly', async () => {
    list.value = []
    const wrapper = mount(Banners)
    expect(wrapper.find('section.banners').exists()).toBe(true)
    expect(wrapper.find('.banners__picture').exists()).toBe(true)
    expect(wrapper.find('img').exists()).toBe(false)
    answer([
      { ID: 1, image_url: '/uploads/banner-1.jpg' },
      { ID: 2, image_url: '/uploads/banner-2.jpg' },
    ])
    await flushPromises()
    const picture = wrapper.find('img.banners__picture')
    expect(picture.attributes('src')).toBe('/uploads/banner-1.jpg')
    expect(picture.attributes('fetchpriority')).toBe('high')
  })

  it('an empty answer takes the box away', async () => {
    list.value = []
    const wrapper = mount(Banners)
    answer([])
    await flushPromises()
    expect(wrapper.find('section.banners').exists()).toBe(false)
  })
})
