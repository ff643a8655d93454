/*
 * Drives the mounted search screen through its field, button and chips, and reads the outcome from
 * the router calls and the global history. The tests get a fresh screen from open(), while the
 * history is shared, so a test that needs one writes it before the screen opens or is shown again.
 * Afterwards both the history and the document body are emptied, so nothing carries over to the
 * next test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getApp } from '@/app-globals'
import { mountScreen, queryOf, settle } from '@/test-kit'
import Search from './search.vue'

afterEach(() => {
  getApp().globalData.searchHistory = []
  document.body.innerHTML = ''
})

async function open() {
  const s = mountScreen(Search, 'pages/index/search')
  s.open()
  await settle()
  const input = s.wrapper.find('input')
  // Goes the way a user does, field first and then the button, and settles before returning, so
  // the caller can check chips and router calls straight away.
  const search = async (text: string) => {
    await input.setValue(text)
    await s.wrapper.find('[data-testid="search-go"]').trigger('click')
    await settle()
  }
  // Queries the page anew on each call, because a list taken before a search would not contain the
  // chips rendered after it.
  const chips = () => s.wrapper.findAll('.history__chip').map((c) => c.text())
  return { ...s, input, search, chips }
}

describe('search screen', () => {
  it('keeps each text once, newest first, and opens the product list with it', async () => {
    const s = await open()
    await s.search('A')
    await s.search('B')
    await s.search('A')
    expect(s.chips()).toEqual(['B', 'A'])
    // The repeated A adds no chip but still opens the list, so there are three addresses for two
    // chips.
    expect(s.pushed().map(queryOf)).toEqual([{ searchValue: 'A' }, { searchValue: 'B' }, { searchValue: 'A' }])
    expect(s.pushed()[0]).toMatch(/^navigateTo \/pages\/goods\/goodslist\?/)
  })

  it('with an empty field opens the list without query fields and adds nothing', async () => {
    const s = await open()
    // Three blanks trim to an empty text, so the address must not even carry a question mark.
    await s.search('   ')
    expect(s.pushed()).toEqual(['navigateTo /pages/goods/goodslist'])
    expect(s.chips()).toEqual([])
  })

  it('a text with query characters stays one search value', async () => {
    const s = await open()
    // Left unencoded, the & would end the value at 茶 and turn cate=9 into a field of its own.
    await s.search('茶&cate=9')
    expect(queryOf(s.pushed()[0])).toEqual({ searchValue: '茶&cate=9' })
  })

  it('a chip fills the field without searching; the clear control empties the history at once', async () => {
    getApp().globalData.searchHistory = ['红茶', '绿茶']
    const s = await open()
    expect(s.chips()).toEqual(['红茶', '绿茶'])
    await s.wrapper.findAll('.history__chip')[1].trigger('click')
    expect((s.input.element as HTMLInputElement).value).toBe('绿茶')
    expect(s.pushed()).toEqual([])
    await s.wrapper.find('[data-testid="history-clear"]').trigger('click')
    expect(s.chips()).toEqual([])
    expect(getApp().globalData.searchHistory).toEqual([])
  })

  it('shows searches made on the product list when shown again', async () => {
    const s = await open()
    // Written behind the mounted screen's back, as another page would do it; the chips are
    // expected to follow once show() has run.
    getApp().globalData.searchHistory = ['普洱']
    s.page.show()
    await settle()
    expect(s.chips()).toEqual(['普洱'])
  })

  it('the back arrow goes back one page', async () => {
    const s = await open()
    await s.wrapper.find('.search-page__back').trigger('click')
    expect(s.page.router.calls).toContain('navigateBack 1')
  })
})
