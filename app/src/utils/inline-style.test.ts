/*
 * Checks that properties are written in key order, that a number gets no unit and that an empty
 * record gives empty text.
 */
import { describe, expect, it } from 'vitest'
import { inlineStyle } from './inline-style'

describe('inlineStyle', () => {
  it.each<{ style: Record<string, string | number>; text: string }>([
    { style: { color: '#fff', 'font-size': '14px' }, text: 'color:#fff;font-size:14px;' },
    { style: { height: 20 }, text: 'height:20;' },
    { style: {}, text: '' },
  ])('writes $style as "$text"', ({ style, text }) => {
    expect(inlineStyle(style)).toBe(text)
  })
})
