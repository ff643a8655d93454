/*
 * Operates the region picker as a member would: open it, choose in the three columns, then confirm
 * or cancel, and read the shown text and the change event. The columns are linked, so a choice on
 * the left refills those to its right. Helpers settle after each click because the picker updates
 * asynchronously, and choices have to be made from left to right for the expected options to
 * exist.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { settle } from '@/test-kit'
import KRegion from './k-region.vue'
import { loadRegionTable } from './region'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

async function mountRegion(props: Record<string, unknown> = {}) {
  installPlatform(createFakePlatform())
  // The platform is installed before this mount, and the wrapper is kept at module level so
  // afterEach can unmount it.
  wrapper = mount(KRegion, { props, attachTo: document.body })
  // the packaged table arrives by dynamic import: wait for it, however slow the machine
  await loadRegionTable()
  await settle(4)
  return wrapper
}

/**
 * Looked up in the whole document and afresh on each call, so it sees the columns as they are
 * after relinking.
 */
const column = (i: number) => [...document.querySelectorAll('.van-picker-column')][i]
const optionNames = (i: number) => [...column(i).querySelectorAll('.van-picker-column__item')].map((e) => e.textContent?.trim())
async function pick(i: number, name: string) {
  const item = [...column(i).querySelectorAll<HTMLElement>('.van-picker-column__item')].find((e) => e.textContent?.trim() === name)
  // Failing here names the missing option and column, which is clearer than a later mismatch in
  // the event.
  if (!item) throw new Error(`no ${name} in column ${i}`)
  item.click()
  await settle()
}
async function confirm() {
  document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await settle()
}

describe('k-region', () => {
  it('asks for a region until one is chosen', async () => {
    const w = await mountRegion()
    expect(w.text()).toBe('请选择区域')
    expect(w.find('.k-region--chosen').exists()).toBe(false)
  })

  it('shows the stored region at once when revising, codes given as text', async () => {
    const w = await mountRegion({ isRevise: true, previnceId: '44', cityId: '4403', countyId: '440305' })
    expect(w.text()).toBe('广东省 深圳市 南山区')
    expect(w.find('.k-region--chosen').exists()).toBe(true)
  })

  it('does not show another region for stored codes the table does not know', async () => {
    // Province 44 and city 4403 are known, yet the unknown district 449999 makes the whole region
    // count as not chosen; no partial name is shown.
    const w = await mountRegion({ isRevise: true, previnceId: 44, cityId: 4403, countyId: 449999 })
    expect(w.text()).toBe('请选择区域')
  })

  it('relinks the columns on a new province and emits province, city and district with numeric codes', async () => {
    const w = await mountRegion()
    await w.find('button.k-region').trigger('click')
    await settle()
    // Before any choice the city column already belongs to the first province, which has this
    // single entry.
    expect(optionNames(1)).toEqual(['市辖区'])
    await pick(0, '河北省')
    expect(optionNames(1)[0]).toBe('石家庄市')
    expect(optionNames(2)[0]).toBe('长安区')
    await pick(1, '唐山市')
    expect(optionNames(2)).toContain('路北区')
    await pick(2, '路北区')
    await confirm()
    // The outer list holds the events, the next one the arguments of an event, and the innermost
    // the three levels. Each code extends its parent's: 13, 1302, 130203.
    expect(w.emitted('change')).toEqual([
      [
        [
          { code: 13, name: '河北省' },
          { code: 1302, name: '唐山市' },
          { code: 130203, name: '路北区' },
        ],
      ],
    ])
    expect(w.text()).toBe('河北省 唐山市 路北区')
  })

  it('resets city and district to the first of a newly chosen province', async () => {
    const w = await mountRegion({ isRevise: true, previnceId: 13, cityId: 1302, countyId: 130203 })
    await w.find('button.k-region').trigger('click')
    await settle()
    await pick(0, '山西省')
    await confirm()
    const [entries] = w.emitted('change')!.at(-1) as [{ code: number; name: string }[]]
    // City and district were never picked here: the codes under 13 do not exist in the new
    // province, so both columns return to their first entry.
    expect(entries.map((e) => e.name)).toEqual(['山西省', '太原市', '小店区'])
  })

  it('keeps the confirmed region when the columns are cancelled', async () => {
    const w = await mountRegion({ isRevise: true, previnceId: 11, cityId: 1101, countyId: 110102 })
    await w.find('button.k-region').trigger('click')
    await settle()
    await pick(0, '河北省')
    document.querySelector<HTMLElement>('.van-picker__cancel')!.click()
    await settle()
    expect(w.emitted('change')).toBeUndefined()
    expect(w.text()).toBe('北京市 市辖区 西城区')
    // Reopening and confirming without a choice shows that cancel also reset the columns: 河北省,
    // picked before the cancel, must not come back.
    await w.find('button.k-region').trigger('click')
    await settle()
    await confirm()
    expect((w.emitted('change')!.at(-1) as [{ name: string }[]])[0].map((e) => e.name)).toEqual(['北京市', '市辖区', '西城区'])
  })
})
