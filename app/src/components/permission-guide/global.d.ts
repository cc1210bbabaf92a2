// Registered app-wide in main.ts, so pages use <permission-guide> without importing it.
import type PermissionGuide from './permission-guide.vue'

declare module 'vue' {
  export interface GlobalComponents {
    PermissionGuide: typeof PermissionGuide
  }
}

export {}
