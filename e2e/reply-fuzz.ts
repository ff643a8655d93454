// Generated replies for the browser fuzzing: each request gets the shop server's real reply with a
// generated change applied (a field dropped, a value of the wrong type, the envelope broken ...).
import fc from 'fast-check'
import { HOSTILE_HTML } from '../src/utils/rich-text.corpus'

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json }

/** Values a server that misbehaves might put anywhere. */
export const hostileValue: fc.Arbitrary<Json> = fc.oneof(
  fc.constantFrom<Json>(
    null,
    '',
    ' ',
    'null',
    'undefined',
    'NaN',
    '0',
    '-1',
    '12.50',
    '1e21',
    0,
    -1,
    1e21,
    Number.MAX_SAFE_INTEGER,
    0.1 + 0.2,
    true,
    false,
    [],
    {},
    [null],
    [{}, 'x', 1],
    'x'.repeat(20_000),
    '<img src=x onerror="window.__zdPwned=1">',
    'javascript:window.__zdPwned=1',
    '/pages/../../etc?x=1#y',
    '2024-13-45 99:99:99',
    '\u202e\u0000\ud800',
  ),
  fc.string({ maxLength: 30 }),
  fc.integer(),
  fc.double(),
  fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json>,
)

/** A change to one reply; `at` picks a node of the real body by position. */
type SetChange = { kind: 'set'; at: number; value: Json }
export type Change =
  | { kind: 'keep' }
  | SetChange[]
  | { kind: 'drop'; at: number }
  | { kind: 'list'; at: number; size: number }
  | { kind: 'status'; status: Json; msg: Json }
  | { kind: 'data'; value: Json }
  | { kind: 'body'; text: string }
  /** every text of the payload replaced by hostile HTML from the corpus, starting at entry `from` */
  | { kind: 'html'; from: number }

type Single = Exclude<Change, unknown[]> | SetChange

const setChange = fc.record({ kind: fc.constant('set' as const), at: fc.nat(), value: hostileValue })

export const change = fc.oneof(
  { weight: 1, arbitrary: fc.constant({ kind: 'keep' as const }) },
  { weight: 8, arbitrary: fc.array(setChange, { minLength: 1, maxLength: 4 }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('drop' as const), at: fc.nat() }) },
  // a list emptied, cut short or grown long with copies of its entries
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('list' as const), at: fc.nat(), size: fc.oneof(fc.constant(0), fc.nat(12), fc.constant(300)) }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('status' as const),
      status: fc.constantFrom<Json>('200', 204, '204', 500, 'abc', null, 0, 999, []),
      msg: fc.constantFrom<Json>('测试失败提示', '', null, 42, 'x'.repeat(5000), {}),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('data' as const), value: hostileValue }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('html' as const), from: fc.nat() }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('body' as const),
      text: fc.oneof(fc.constant(''), fc.constant('<html><body>502 Bad Gateway</body></html>'), fc.constant('null'), fc.constant('[]'), fc.constant('"ok"'), fc.constant('{"status":200,'), fc.constant('{"status":200}'), fc.constant('\ufeff{"status":200,"data":{}}')),
    }),
  },
) as fc.Arbitrary<Change>

interface Slot {
  path: (string | number)[]
  value: Json
}

/** Every node below the reply's top, depth first (at most `cap`). */
function slots(root: Json, cap = 4000): Slot[] {
  const out: Slot[] = []
  const walk = (v: Json, path: (string | number)[]) => {
    if (out.length >= cap) return
    if (path.length > 0) out.push({ path, value: v })
    if (Array.isArray(v)) v.forEach((c, i) => walk(c, [...path, i]))
    else if (v && typeof v === 'object') for (const k of Object.keys(v)) walk(v[k], [...path, k])
  }
  walk(root, [])
  return out
}

function parentOf(root: Json, path: (string | number)[]): { parent: Json[] | { [k: string]: Json }; key: string | number } | undefined {
  let cur: Json = root
  for (const k of path.slice(0, -1)) {
    if (cur === null || typeof cur !== 'object') return undefined
    cur = (cur as Record<string, Json>)[k as string]
  }
  if (cur === null || typeof cur !== 'object') return undefined
  return { parent: cur as Json[] | { [k: string]: Json }, key: path[path.length - 1] }
}

function setAt(root: Json, path: (string | number)[], value: Json | undefined): void {
  const p = parentOf(root, path)
  if (!p) return
  if (Array.isArray(p.parent)) {
    if (value === undefined) p.parent.splice(p.key as number, 1)
    else p.parent[p.key as number] = value
  } else if (value === undefined) delete p.parent[p.key]
  else p.parent[p.key] = value
}

function applySingle(body: Json, c: Single): Json | string {
  const root = structuredClone(body)
  const record = root !== null && typeof root === 'object' && !Array.isArray(root) ? (root as { [k: string]: Json }) : undefined
  switch (c.kind) {
    case 'keep':
      return root
    case 'set': {
      const all = slots(root)
      if (all.length) setAt(root, all[c.at % all.length].path, c.value)
      return root
    }
    case 'drop': {
      const all = slots(root)
      if (all.length) setAt(root, all[c.at % all.length].path, undefined)
      return root
    }
    case 'list': {
      const lists = slots(root).filter((s) => Array.isArray(s.value))
      if (!lists.length) return root
      const l = lists[c.at % lists.length].value as Json[]
      const grown: Json[] = []
      for (let i = 0; i < c.size && l.length; i++) grown.push(structuredClone(l[i % l.length]))
      l.splice(0, l.length, ...grown)
      return root
    }
    case 'status':
      if (record) {
        record.status = c.status
        record.msg = c.msg
      }
      return root
    case 'data':
      if (record) record.data = c.value
      return root
    case 'body':
      return c.text
    case 'html': {
      if (!record) return root
      let i = c.from
      for (const slot of slots(record.data ?? null)) if (typeof slot.value === 'string') setAt(record.data, slot.path, HOSTILE_HTML[i++ % HOSTILE_HTML.length])
      if (typeof record.data === 'string') record.data = HOSTILE_HTML[i % HOSTILE_HTML.length]
      return root
    }
  }
}

/** The body text to deliver instead of `real`. */
export function applyChange(real: string, c: Change): string {
  let body: Json
  try {
    body = JSON.parse(real) as Json
  } catch {
    body = { status: 200, msg: '', data: null }
  }
  let out: Json | string = body
  for (const one of Array.isArray(c) ? c : [c]) {
    if (typeof out === 'string') break
    out = applySingle(out, one)
  }
  return typeof out === 'string' ? out : JSON.stringify(out)
}

/** How the request client sorts the delivered body: only "ok" lets a screen's code go on. */
export function outcomeOf(text: string): { ok: boolean; status: string; msg: string } {
  let v: unknown
  try {
    // the browser's text decoder drops a leading byte-order mark, as the request client then sees the body
    v = JSON.parse(text.replace(/^\uFEFF/, ''))
  } catch {
    return { ok: false, status: '', msg: '' }
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return { ok: false, status: '', msg: '' }
  const r = v as Record<string, unknown>
  const status = 'status' in r ? String(r.status) : ''
  const msg = typeof r.msg === 'string' ? r.msg.trim() && r.msg : typeof r.msg === 'number' ? String(r.msg) : ''
  return { ok: status === '200', status, msg }
}

export function describeChange(c: Change): string {
  const s = JSON.stringify(c)
  return s.length > 300 ? s.slice(0, 300) + '…' : s
}

/** A stable 32-bit seed for one page from the run's seed. */
export function seedFor(seed: number, name: string): number {
  let h = seed | 0
  for (let i = 0; i < name.length; i++) h = (Math.imul(h, 31) + name.charCodeAt(i)) | 0
  return h
}
