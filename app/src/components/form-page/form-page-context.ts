import { computed, inject, type ComputedRef, type InjectionKey } from 'vue'
import type { FieldRule as VantFieldRule } from 'vant'
import type { FieldRule } from '@/domain/field-rules'

/** What a `form-page` shares with its items: the rules of each field, as Vant's field checks them. */
export interface FormPageContext {
  rulesOf(prop: string): VantFieldRule[]
}

export const FORM_PAGE: InjectionKey<FormPageContext> = Symbol('form-page')

/**
 * A rule table's rules in Vant's shape. An empty value is judged by `required` only, as the
 * tables are written; `validate` is given the whole form, for rules such as "equal to".
 */
export function toVantRules<F>(rules: readonly FieldRule<F>[], form: F): VantFieldRule[] {
  return rules.map(({ required, pattern, validate, message }) => ({
    required,
    pattern,
    message,
    validateEmpty: false,
    validator: validate && ((value: string) => validate(value, form)),
  }))
}

/** The rules of the field `prop` in the enclosing `form-page`; none outside one. */
export function useFormRules(prop: () => string | undefined): ComputedRef<VantFieldRule[]> {
  const form = inject(FORM_PAGE, null)
  return computed(() => {
    const name = prop()
    return form && name ? form.rulesOf(name) : []
  })
}
