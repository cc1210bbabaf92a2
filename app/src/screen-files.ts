import type { Component } from 'vue'
import { screenFilesFromGlob } from '@/platform/runtime'

/**
 * The files the runtime draws pages with, each its own chunk: the page files (`pages/<path>.vue`)
 * and the screens that several paths share (`components/<area>/<name>-screen.vue`, named by the
 * page table's `screen`). A chunk of its own too: `screens.ts` loads it after the first screen.
 */
export const screenFiles = screenFilesFromGlob(import.meta.glob<{ default: Component }>(['./pages/**/*.vue', './components/*/*-screen.vue']))
