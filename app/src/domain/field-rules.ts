/**
 * Per-field form rules as data, checked field by field in the order the rules are written:
 * the first rule a value fails gives its message. An empty value is judged by `required` only.
 */
export interface FieldRule<F> {
  required?: true
  pattern?: RegExp
  /** Passes when it returns true; gets the whole form for rules such as "equal to". */
  validate?: (value: string, form: F) => boolean
  message: string
}

export type FormRules<F> = { readonly [K in keyof F]?: readonly FieldRule<F>[] }

export function fieldProblem<F>(value: string, rules: readonly FieldRule<F>[], form: F): string | null {
  for (const rule of rules) {
    if (value === '') {
      if (rule.required) return rule.message
      continue
    }
    if (rule.pattern && !rule.pattern.test(value)) return rule.message
    if (rule.validate && !rule.validate(value, form)) return rule.message
  }
  return null
}

export interface FormProblem<F> {
  field: keyof F & string
  message: string
}

/** The first field, in the order of `rules`, whose value fails a rule; null when all pass. */
export function formProblem<F extends { [K in keyof F]: string }>(form: F, rules: FormRules<F>): FormProblem<F> | null {
  for (const field of Object.keys(rules) as (keyof F & string)[]) {
    const message = fieldProblem(form[field], rules[field] ?? [], form)
    if (message !== null) return { field, message }
  }
  return null
}
