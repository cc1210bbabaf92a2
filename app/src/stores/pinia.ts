import { createPinia, getActivePinia, setActivePinia } from 'pinia'

/**
 * Pinia is set up on first use rather than at mount, so the first screen does not carry it. Every
 * store's `use…Store()` calls this before its definition.
 */
export function ensurePinia(): void {
  if (!getActivePinia()) setActivePinia(createPinia())
}
