/*
 * Checks the rule engine on its own with a two-field form: first one value against a rule list,
 * then a whole form, where the order of the rules decides which field is named.
 */
import { describe, expect, it } from 'vitest'
import { fieldProblem, formProblem, type FieldRule } from './field-rules'

type Form = { code: string; note: string }
/**
 * Shared by several cases, so it has no `g` flag: a global pattern keeps its position between
 * `test` calls.
 */
const digits: FieldRule<Form> = { pattern: /^\d+$/, message: '只能是数字' }

describe('field rules', () => {
  // '' passes `digits` when nothing requires a value. '12' passes the pattern, then fails the
  // length check because 2 is not above 2.
  it.each([
    { value: '', rules: [{ required: true, message: '必填' } as const, digits], problem: '必填' },
    { value: '', rules: [digits], problem: null },
    { value: 'a1', rules: [{ required: true, message: '必填' } as const, digits], problem: '只能是数字' },
    { value: '12', rules: [digits, { validate: (v: string) => v.length > 2, message: '太短' }], problem: '太短' },
  ])('"$value" gives $problem', ({ value, rules, problem }) => {
    expect(fieldProblem(value, rules, { code: value, note: '' })).toBe(problem)
  })

  it('names the first failing field in the order of the rules', () => {
    const rules = { note: [{ required: true as const, message: '请填写备注' }], code: [digits] }
    expect(formProblem({ code: 'x', note: '' }, rules)).toEqual({ field: 'note', message: '请填写备注' })
    expect(formProblem({ code: 'x', note: '好' }, rules)).toEqual({ field: 'code', message: '只能是数字' })
  })
})
