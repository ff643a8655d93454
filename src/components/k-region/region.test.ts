/*
 * Checks the region table and the picker's column arithmetic against one small two-province table
 * built when the module loads. The cases share that table, which works because the functions under
 * test return new arrays and leave it unchanged. They go from parsing raw nodes, through finding
 * start positions and moving a column, to reading the chosen entries and their label.
 */
import { describe, expect, it } from 'vitest'
import { buildTable, chosenOf, columnsOf, labelOf, relink, startIndex, type RegionIndex } from './region'

// Two provinces, codes as the packaged table spells them (text).
const raw = [
  {
    code: '11',
    name: '北京市',
    children: [{ code: '1101', name: '市辖区', children: [{ code: '110101', name: '东城区' }, { code: '110102', name: '西城区' }] }],
  },
  {
    code: '13',
    name: '河北省',
    children: [
      { code: '1301', name: '石家庄市', children: [{ code: '130102', name: '长安区' }, { code: '130104', name: '桥西区' }] },
      { code: '1302', name: '唐山市', children: [{ code: '130202', name: '路南区' }, { code: '130203', name: '路北区' }] },
    ],
  },
]
const table = buildTable(raw)

describe('buildTable', () => {
  it('turns the text codes into numbers and keeps the order of entries', () => {
    expect(table.map((p) => [p.code, p.name])).toEqual([
      [11, '北京市'],
      [13, '河北省'],
    ])
    expect(table[1].children[1].children[1]).toEqual({ code: 130203, name: '路北区' })
  })

  it('skips malformed entries instead of failing', () => {
    // The junk drops out at different steps: null and 'text' are filtered out as non-objects, and
    // 'x' gives no numeric code. The last province stays, because children that are not an array
    // only count as an empty list.
    const t = buildTable([null, { code: 'x', name: 'bad' }, { code: '12', name: '天津市', children: 'none' }, 'text'])
    expect(t).toEqual([{ code: 12, name: '天津市', children: [] }])
    expect(buildTable(undefined)).toEqual([])
  })
})

describe('startIndex', () => {
  it.each<[string, unknown[], RegionIndex, boolean]>([
    ['the default codes', [11, 1101, 110101], [0, 0, 0], true],
    ['codes given as text', ['13', '1302', '130203'], [1, 1, 1], true],
    ['a district that is not in the table', [13, 1302, 999999], [1, 1, 0], false],
    ['a province that is not in the table', [99, 9901, 990101], [0, 0, 0], false],
    ['no codes at all', [undefined, '', null], [0, 0, 0], false],
  ])('starts at %s', (_what, codes, index, found) => {
    expect(startIndex(table, codes[0], codes[1], codes[2])).toEqual({ index, found })
  })
})

describe('relinking the columns', () => {
  it.each<[string, RegionIndex, number, number, RegionIndex]>([
    ['a new province resets city and district', [1, 1, 1], 0, 0, [0, 0, 0]],
    ['a new city resets the district', [1, 0, 1], 1, 1, [1, 1, 0]],
    ['a new district changes only itself', [1, 1, 0], 2, 1, [1, 1, 1]],
  ])('%s', (_what, from, column, pos, want) => {
    expect(relink(from, column, pos)).toEqual(want)
  })

  it('shows the cities of the selected province and the districts of its selected city', () => {
    // The third position plays no part here: the columns depend on the province and city positions
    // alone.
    const [provinces, cities, districts] = columnsOf(table, [1, 1, 0])
    expect(provinces.map((e) => e.name)).toEqual(['北京市', '河北省'])
    expect(cities.map((e) => e.name)).toEqual(['石家庄市', '唐山市'])
    expect(districts.map((e) => e.name)).toEqual(['路南区', '路北区'])
  })
})

it('gives the chosen province, city and district with the label joined by spaces', () => {
  const entries = chosenOf(table, [1, 0, 1])
  expect(entries).toEqual([
    { code: 13, name: '河北省' },
    { code: 1301, name: '石家庄市' },
    { code: 130104, name: '桥西区' },
  ])
  expect(labelOf(entries!)).toBe('河北省 石家庄市 桥西区')
  // A province without cities leaves the city column empty, so position 0 finds nothing there and
  // the whole choice is undefined rather than partly filled.
  expect(chosenOf(buildTable([{ code: '12', name: '天津市', children: [] }]), [0, 0, 0])).toBeUndefined()
})
