/*
 * Drives a directive that withholds an image's address until the picture comes near. Each test
 * mounts one picture through mountPicture and plays the surroundings by hand through the shared
 * fakes: bringNear reports nearness, and a captured task stands for the first screen being
 * complete. The src attribute is the only outcome read, except in the last test, which looks at
 * the set of watched elements.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { loadApp, mountShell } from './helpers'

/** One picture whose address comes through the directive, and a way to change it. */
async function mountPicture(first: string) {
  const app = await loadApp()
  // Loaded only once loadApp has resolved; a static import at the top would evaluate the module
  // before that.
  const { vNearSrc } = await import('@/composables/nearSrc')
  const address = ref<string | undefined>(first)
  // The render function reads address.value, so changing the ref renders again and hands the
  // directive the new address.
  const Picture = defineComponent(
    () => () => withDirectives(h('img', { alt: '' }), [[vNearSrc, address.value]]),
  )
  const wrapper = mount(Picture)
  const image = wrapper.find('img').element as HTMLImageElement
  return { app, fakes: app.fakes, wrapper, image, address }
}

describe('a picture that loads when near', () => {
  it('should get its address only once near, and follow changes from then on', async () => {
    const { fakes, wrapper, image, address } = await mountPicture('https://pictures.test/1.png')
    expect(image.hasAttribute('src')).toBe(false)
    // Changed while still far away, so 2.png is the first address the image ever shows; 1.png is
    // skipped.
    address.value = 'https://pictures.test/2.png'
    await wrapper.vm.$nextTick()
    expect(image.hasAttribute('src')).toBe(false)
    fakes.ui.bringNear(image, true)
    expect(image.getAttribute('src')).toBe('https://pictures.test/2.png')
    address.value = 'https://pictures.test/3.png'
    await wrapper.vm.$nextTick()
    expect(image.getAttribute('src')).toBe('https://pictures.test/3.png')
    address.value = undefined
    await wrapper.vm.$nextTick()
    expect(image.hasAttribute('src')).toBe(false)
  })

  it('should wait, when only near, until the first screen is complete', async () => {
    const { app, fakes, image } = await mountPicture('https://pictures.test/1.png')
    let picturesIn = () => {}
    // Keeps the task instead of running it, so the test decides when the wait ends. If nobody
    // handed one over, picturesIn would stay empty and the last check would fail.
    fakes.ui.whenPicturesInView = (task) => (picturesIn = task)
    await mountShell(app, [{ path: 'pages/home/home', title: '首页' }], 'pages/home/home')
    for (let frame = 0; frame < 3; frame += 1) await new Promise(requestAnimationFrame)
    fakes.ui.bringNear(image)
    expect(image.hasAttribute('src')).toBe(false)
    picturesIn()
    for (let frame = 0; frame < 2; frame += 1) await new Promise(requestAnimationFrame)
    expect(image.getAttribute('src')).toBe('https://pictures.test/1.png')
  })

  it('should stop watching when it goes', async () => {
    const { fakes, wrapper, image } = await mountPicture('https://pictures.test/1.png')
    expect(fakes.ui.nearing.has(image)).toBe(true)
    wrapper.unmount()
    expect(fakes.ui.nearing.has(image)).toBe(false)
  })
})
