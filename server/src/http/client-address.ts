import { BlockList, isIP } from 'node:net'

/**
 * A list of addresses and CIDR ranges ("10.0.0.0/8, 192.0.2.7, fd00::/8"), separated by commas
 * or blanks; throws on an entry that is neither, so a typo cannot leave a proxy untrusted (or
 * everyone trusted) without a word.
 */
export function parseAddressRanges(text: string, name: string): string[] {
  const entries = text.split(/[\s,]+/).filter(Boolean)
  for (const entry of entries) {
    const [address, prefix, extra] = entry.split('/')
    const family = isIP(address)
    const bits = family === 4 ? 32 : 128
    const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits)
    if (family === 0 || !prefixOk || extra !== undefined) throw new Error(`${name} must list addresses or CIDR ranges, got "${entry}"`)
  }
  return entries
}

/** Whether an address is one of `ranges` (as `parseAddressRanges` gives them); an IPv4-mapped IPv6 address counts as its IPv4 address. */
export function addressMatcher(ranges: readonly string[]): (address: string) => boolean {
  const list = new BlockList()
  for (const entry of ranges) {
    const [address, prefix] = entry.split('/')
    const type = isIP(address) === 6 ? 'ipv6' : 'ipv4'
    if (prefix === undefined) list.addAddress(address, type)
    else list.addSubnet(address, Number(prefix), type)
  }
  return (address) => {
    const family = isIP(address)
    return family !== 0 && list.check(address, family === 6 ? 'ipv6' : 'ipv4')
  }
}
