import type { InjectionKey, Ref } from 'vue'

/** What a `form-page` shares with its items: the message each field's rules gave, if any. */
export interface FormPageContext {
  errors: Readonly<Ref<Readonly<Record<string, string>>>>
}

export const FORM_PAGE: InjectionKey<FormPageContext> = Symbol('form-page')
