/*
 * Covers the logistics screen's data: the day and clock texts of an event time, the placeholder,
 * and the record taken from a reply. Event texts are tested alone first, then as part of a whole
 * record.
 */
import { describe, expect, it } from 'vitest'
import { placeholderTracking, eventTexts, readTracking } from './tracking'

describe('event day and time texts', () => {
  // Dashed times match the pattern and are padded, so 2024-5-1 4:03:09 gives 05-01 and 04:03. The
  // slashed form goes through parseTimeMin instead, and a bare number such as 1716271389 stays
  // blank because its unit is unknown.
  it.each([
    ['2024-05-21 14:03:09', '05-21', '14:03'],
    ['2024-5-1 4:03:09', '05-01', '04:03'],
    ['2024-12-31 23:59', '12-31', '23:59'],
    ['2024-05-21T14:03:09', '05-21', '14:03'],
    ['2024/05/21 14:03:09', '05-21', '14:03'],
    ['1716271389', '', ''],
    [' 2024-05-21 14:03:09 ', '05-21', '14:03'],
    ['', '', ''],
    ['昨天', '', ''],
    [null, '', ''],
    [12, '', ''],
  ])('%j shows as %j and %j, never NaN', (time, day, clock) => {
    expect(eventTexts(time)).toEqual({ day, clock })
  })

  it('the placeholder shows "0000", "00:00" and "数据加载中..."', () => {
    expect(placeholderTracking().list).toEqual([{ time: '0000-00-00 00:00:00', status: '数据加载中...', day: '0000', clock: '00:00' }])
    expect(placeholderTracking()).toMatchObject({ expName: '京东物流', number: 'JDVE00000000000', deliverystatus: '1' })
  })
})

describe('reading the tracking reply', () => {
  it('takes the record two levels down and derives each event\'s texts', () => {
    // The entry 'junk' is no object, yet it keeps its place in the list as a blank event.
    const r = readTracking({ data: { result: { logo: 'http://img/l.png', expName: '顺丰速运', number: 'SF1', deliverystatus: '运输中', list: [{ time: '2024-05-21 14:03:09', status: '已揽收' }, 'junk'] } } })
    expect(r).toEqual({
      logo: 'http://img/l.png',
      expName: '顺丰速运',
      number: 'SF1',
      deliverystatus: '运输中',
      list: [
        { time: '2024-05-21 14:03:09', status: '已揽收', day: '05-21', clock: '14:03' },
        { time: '', status: '', day: '', clock: '' },
      ],
    })
  })

  // An empty array is also an object to typeof, so it needs its own check.
  it.each([null, {}, { data: null }, { data: { result: 'x' } }, { data: { result: [] } }])('%j holds no record', (d) => {
    expect(readTracking(d)).toBeUndefined()
  })
})
