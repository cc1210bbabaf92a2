/** A record of style properties as inline style text: "name:value;" per property, in key order. */
export function inlineStyle(style: Readonly<Record<string, string | number>>): string {
  return Object.entries(style)
    .map(([name, value]) => `${name}:${value};`)
    .join('')
}
