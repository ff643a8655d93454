/*
 * Mounts a rating input that carries the directive and reads back the stars' labels, first after
 * mounting and again after the reactive count shrinks, so both of the directive's hooks run.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { Rate } from 'vant'
import { vStarNames } from './star-names'

describe('star names', () => {
  it('names each star of a rating input by the rating it gives, also after the count changes', async () => {
    const count = ref(5)
    const w = mount(defineComponent({ setup: () => () => withDirectives(h(Rate, { modelValue: 3, count: count.value }), [[vStarNames]]) }))
    const names = () => w.findAll('[role="radio"]').map((s) => s.attributes('aria-label'))
    expect(names()).toEqual(['1星', '2星', '3星', '4星', '5星'])
    count.value = 3
    // Vue applies the new count at its next flush; read before that, five names would still be
    // there.
    await nextTick()
    expect(names()).toEqual(['1星', '2星', '3星'])
  })
})
