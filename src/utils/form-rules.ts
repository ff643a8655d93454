// Form checks as a table of rules in the order they are checked: each names its field, what it
// requires of the form and the message shown when that fails.

export interface FormRule<Form, Field extends string> {
  field: Field
  ok: (form: Form) => boolean
  message: string
}

/** Something other than blanks was typed. */
export const filled = (s: string) => s.trim() !== ''

/** The message of the first failing rule (of that field, when one is named), or "". */
export function firstProblem<Form, Field extends string>(rules: readonly FormRule<Form, Field>[], form: Form, field?: Field): string {
  return rules.find((r) => (field === undefined || r.field === field) && !r.ok(form))?.message ?? ''
}

/** Each field's first failing message ("" where it passes). */
export function problemsByField<Form, Field extends string>(rules: readonly FormRule<Form, Field>[], form: Form, fields: readonly Field[]): Record<Field, string> {
  return Object.fromEntries(fields.map((f) => [f, firstProblem(rules, form, f)])) as Record<Field, string>
}
