import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { loadApp } from './helpers'

/** One picture whose address comes through the directive, and a way to change it. */
async function mountPicture(first: string) {
  const app = await loadApp()
  const { vNearSrc } = await import('@/composables/nearSrc')
  const address = ref<string | undefined>(first)
  const Picture = defineComponent(
    () => () => withDirectives(h('img', { alt: '' }), [[vNearSrc, address.value]]),
  )
  const wrapper = mount(Picture)
  const image = wrapper.find('img').element as HTMLImageElement
  return { fakes: app.fakes, wrapper, image, address }
}

describe('a picture that loads when near', () => {
  it('should get its address only once near, and follow changes from then on', async () => {
    const { fakes, wrapper, image, address } = await mountPicture('https://pictures.test/1.png')
    expect(image.hasAttribute('src')).toBe(false)
    address.value = 'https://pictures.test/2.png'
    await wrapper.vm.$nextTick()
    expect(image.hasAttribute('src')).toBe(false)
    fakes.ui.bringNear(image)
    expect(image.getAttribute('src')).toBe('https://pictures.test/2.png')
    address.value = 'https://pictures.test/3.png'
    await wrapper.vm.$nextTick()
    expect(image.getAttribute('src')).toBe('https://pictures.test/3.png')
    address.value = undefined
    await wrapper.vm.$nextTick()
    expect(image.hasAttribute('src')).toBe(false)
  })

  it('should stop watching when it goes', async () => {
    const { fakes, wrapper, image } = await mountPicture('https://pictures.test/1.png')
    expect(fakes.ui.nearing.has(image)).toBe(true)
    wrapper.unmount()
    expect(fakes.ui.nearing.has(image)).toBe(false)
  })
})
