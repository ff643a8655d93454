/*
 * Mounts a small screen on the page harness and checks that page events reach its callbacks and
 * that navigation is recorded as text, not carried out.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createPageHarness, queryOf } from './testing'
import { onLoad, onShow, onBackPress, useRouter, usePage } from './page-context'
import { buildUrl } from './url'

const Screen = defineComponent({
  setup() {
    const id = ref('')
    const shows = ref(0)
    const router = useRouter()
    const page = usePage()
    onLoad((q) => (id.value = q.id ?? ''))
    onShow(() => shows.value++)
    onBackPress(() => true)
    const open = () => router.navigateTo(buildUrl('/pages/goods/details', { id: id.value, from: page?.route }))
    return () => h('button', { onClick: open }, `${id.value}/${shows.value}`)
  },
})

describe('page harness', () => {
  it('drives a screen through its page events and records where it navigates', async () => {
    // Left bare, the & and = would split the query; escaped, the id comes back whole.
    const t = createPageHarness('pages/goods/cart', { query: { id: '9&x=1' } })
    const w = mount(Screen, { global: { provide: t.provide } })
    // Must follow mount: the harness calls just the hooks registered by then.
    t.load()
    t.show()
    // Show takes the count from 0 to 1, but the text follows on the next render.
    await w.vm.$nextTick()
    expect(w.text()).toBe('9&x=1/1')
    expect(t.backPress()).toBe(true)
    await w.find('button').trigger('click')
    expect(t.router.calls).toEqual(['navigateTo /pages/goods/details?id=9%26x%3D1&from=pages%2Fgoods%2Fcart'])
    expect(queryOf(t.router.calls[0])).toEqual({ id: '9&x=1', from: 'pages/goods/cart' })
  })
})
