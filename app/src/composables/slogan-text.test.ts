import { describe, expect, it } from 'vitest'
import { sloganToPlainText } from './slogan-text'

describe('sloganToPlainText', () => {
  it.each([
    { name: 'two sentences joined by a closed br, the second partly bold', html: '流量大月租低！<br/>现在办理<b>送话费</b>。', text: '流量大月租低！\n现在办理送话费。' },
    { name: 'every br form', html: 'a<br>b<br/>c<br />d<br   />e', text: 'a\nb\nc\nd\ne' },
    { name: 'an upper-case or mixed-case br, a break as in HTML', html: 'a<BR>b<Br/>c', text: 'a\nb\nc' },
    { name: 'nested and attributed tags', html: '<p class="x"><span style="color:red">红</span>色</p>', text: '红色' },
    { name: 'plain text', html: '没有标签', text: '没有标签' },
  ])('copies $name', ({ html, text }) => {
    expect(sloganToPlainText(html)).toBe(text)
  })
})
