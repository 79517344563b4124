/*
 * Checks how the banner passes from one still picture to a swipe carousel, and when the carousel's
 * later pictures get their src. The mounting helpers build on each other: the banner reply is
 * routed before the component mounts, and the still picture's load event then brings the carousel.
 * Tests drive that carousel by emitting its events and read back which images have a src. The last
 * group mounts the banner as a page of the shell instead, holding back the http fake's quiet
 * callback. Mounts share the document body, so it is emptied after each test.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadApp, mountShell, settle } from './helpers'
import { okBody, routeService } from './fakeService'

/**
 * Four banners give the first one two different neighbours, 1 and 3, and leave banner 2 as the one
 * that must stay unloaded during a drag.
 */
const BANNERS = [1, 2, 3, 4].map((n) => ({
  image: `https://pictures.test/banner-${n}.png`,
  uri: '',
}))

/** The banner with its banners fetched, its first picture still on its way. */
async function mountStillBanner() {
  const app = await loadApp()
  routeService(app, { 'GET ad/batch': () => okBody(BANNERS) })
  // The carousel's own chunk, in hand before the banner asks for it.
  await import('@/components/swiper/BannerCarousel.vue')
  const Swiper = (await import('@/components/swiper/swiper.vue')).default
  const wrapper = mount(Swiper, { global: { plugins: [app.pinia] }, attachTo: document.body })
  await settle()
  return wrapper
}

async function mountBanner() {
  const wrapper = await mountStillBanner()
  await wrapper.find('.banner__still img').trigger('load')
  await settle()
  // Queries the images anew on each call, so call it after settle(). [true, false, false, false]
  // means only the first picture has a src.
  const loaded = () =>
    wrapper.findAll('.banner__image').map((image) => image.attributes('src') !== undefined)
  // Looked up only after the load event, because there is no van-swipe in the tree while the still
  // picture is loading.
  const swipe = wrapper.findComponent({ name: 'van-swipe' })
  return { wrapper, loaded, swipe }
}

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('banner pictures', () => {
  it('should load the first picture with the screen and each next one while the one before shows', async () => {
    // Set before mounting so that the carousel's wait is scheduled on the fake clock. Only the two
    // timeout functions are faked; promises and the other timers keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { loaded, swipe } = await mountBanner()
    expect(loaded()).toEqual([true, false, false, false])
    // Pins the wait from both sides: nothing new at 2499 ms, the second picture at 2499 + 1 = 2500
    // ms.
    vi.advanceTimersByTime(2499)
    await settle()
    expect(loaded()).toEqual([true, false, false, false])
    vi.advanceTimersByTime(1)
    await settle()
    expect(loaded()).toEqual([true, true, false, false])

    // Showing banner 1 starts a fresh wait: the third picture is not asked for at once, but after
    // another 2500 ms.
    swipe.vm.$emit('change', 1)
    await settle()
    expect(loaded()).toEqual([true, true, false, false])
    vi.advanceTimersByTime(2500)
    await settle()
    expect(loaded()).toEqual([true, true, true, false])
  })

  it('should load both neighbours as soon as a finger moves the carousel', async () => {
    const { loaded, swipe } = await mountBanner()
    swipe.vm.$emit('dragStart', { index: 0 })
    await settle()
    // Backwards from the first banner comes the last one.
    expect(loaded()).toEqual([true, true, false, true])
  })
})

describe('the still banner', () => {
  it.each(['load', 'error'])(
    'should give way to the carousel only once its picture has had its %s',
    async (outcome) => {
      const wrapper = await mountStillBanner()
      expect(wrapper.find('.banner__still img').exists()).toBe(true)
      expect(wrapper.findComponent({ name: 'van-swipe' }).exists()).toBe(false)
      // An error counts as much as a load, so a broken first picture cannot keep the carousel
      // away.
      await wrapper.find('.banner__still img').trigger(outcome)
      await settle()
      expect(wrapper.findComponent({ name: 'van-swipe' }).exists()).toBe(true)
      expect(wrapper.find('.banner__still').exists()).toBe(false)
    },
  )
})

describe('the banner of the first page', () => {
  it('should stand still, and open on a tap, until that page has been drawn', async () => {
    const app = await loadApp()
    const tapped = [{ image: 'https://pictures.test/banner-1.png', uri: '/pages/mine/about' }]
    routeService(app, { 'GET ad/batch': () => okBody(tapped) })
    let quiet = () => {}
    // Keeps the task instead of running it, so the test decides when the network counts as quiet.
    // It has to be in place before the shell mounts.
    app.fakes.http.whenQuiet = (task) => (quiet = task)
    const { default: Swiper } = await import('@/components/swiper/swiper.vue')
    await import('@/components/swiper/BannerCarousel.vue')
    const wrapper = await mountShell(
      app,
      [
        {
          path: 'pages/home/home',
          title: '首页',
          component: () => Promise.resolve({ default: Swiper }),
        },
        { path: 'pages/mine/about', title: '关于' },
      ],
      'pages/home/home',
    )
    // The promise's resolve function is itself the frame callback, so each round waits for one
    // animation frame.
    for (let frame = 0; frame < 2; frame += 1) await new Promise(requestAnimationFrame)
    expect(wrapper.findComponent({ name: 'van-swipe' }).exists()).toBe(false)
    const still = wrapper.find('.banner__still img')
    expect(still.attributes()).toMatchObject({ src: tapped[0]?.image, fetchpriority: 'high' })
    await wrapper.find('.banner__still').trigger('click')
    await settle()
    expect(app.fakes.history.location).toBe('/pages/mine/about')

    // A finger on the banner as the carousel arrives: the still banner stays, covered, until
    // the finger is lifted, so that its gesture keeps its target.
    await wrapper.find('.banner__still').trigger('touchstart')
    // The touch has to start before these two signals; without a finger down the still banner
    // would be gone by the time the carousel is there.
    await still.trigger('load')
    quiet()
    for (let frame = 0; frame < 2; frame += 1) await new Promise(requestAnimationFrame)
    await settle()
    // Both banners exist at this point, so the covered one must be out of the tab order and hidden
    // from screen readers.
    expect(wrapper.findComponent({ name: 'van-swipe' }).exists()).toBe(true)
    expect(wrapper.find('.banner__still').attributes()).toMatchObject({
      'aria-hidden': 'true',
      tabindex: '-1',
    })
    await wrapper.find('.banner__still').trigger('touchend')
    expect(wrapper.find('.banner__still').exists()).toBe(false)
  })
})
