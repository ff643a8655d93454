/*
 * Runs firstProblem and problemsByField over one small rule table in which code has two rules with
 * the name rule between them. Each case gives a form, then the message expected with no field
 * named, for name and for code.
 */
import { describe, expect, it } from 'vitest'
import { filled, firstProblem, problemsByField, type FormRule } from './form-rules'

interface Form {
  name: string
  code: string
}
/**
 * Order decides the answer: with a blank name and code 'x' the first rule passes, so 'name
 * missing' comes before 'code not digits'.
 */
const RULES: FormRule<Form, 'name' | 'code'>[] = [
  { field: 'code', ok: (f) => filled(f.code), message: 'code missing' },
  { field: 'name', ok: (f) => filled(f.name), message: 'name missing' },
  { field: 'code', ok: (f) => /^\d+$/.test(f.code), message: 'code not digits' },
]

describe('form rules', () => {
  it.each<[Form, string, string, string]>([
    [{ name: '', code: '' }, 'code missing', 'name missing', 'code missing'],
    [{ name: '  ', code: 'x' }, 'name missing', 'name missing', 'code not digits'],
    [{ name: 'a', code: 'x' }, 'code not digits', '', 'code not digits'],
    [{ name: 'a', code: '12' }, '', '', ''],
  ])('%j: the first failing rule in table order, and per field', (form, first, name, code) => {
    expect(firstProblem(RULES, form)).toBe(first)
    expect(firstProblem(RULES, form, 'name')).toBe(name)
    expect(firstProblem(RULES, form, 'code')).toBe(code)
    expect(problemsByField(RULES, form, ['name', 'code'])).toEqual({ name, code })
  })
})
