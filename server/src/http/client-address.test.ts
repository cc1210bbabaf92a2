/*
 * Tests how a client's address is found and counted when proxies stand in front. Entries read by
 * `readSettings` feed `addressMatcher`, `addressKey` gives the key an address counts under, and
 * the last group sends requests through a whole sandbox where both take part. Its tests use
 * separate client addresses, so one test's count cannot use up another's.
 */
import { describe, expect, it } from 'vitest'
import { addressMatcher } from './client-address'
import { addressKey } from './rate-limit'
import { readSettings } from './settings'
import { useTestSandbox } from '../testing'

describe('the trusted proxies setting', () => {
  it('reads addresses and ranges separated by commas or blanks, and matches IPv4-mapped addresses as IPv4', () => {
    const list = readSettings({ VELMORA_TRUST_PROXY: '10.0.0.0/8, 192.0.2.7 fd00::/8' }).trustProxy
    expect(list).toEqual(['10.0.0.0/8', '192.0.2.7', 'fd00::/8'])
    const trusted = addressMatcher(list)
    expect(['10.200.1.1', '::ffff:10.0.0.1', '192.0.2.7', 'fd12::1'].map(trusted)).toEqual([true, true, true, true])
    // The last two are no addresses at all: `isIP` gives 0 and the matcher answers false without
    // consulting its list.
    expect(['11.0.0.1', '192.0.2.8', 'fe80::1', 'garbage', ''].map(trusted)).toEqual([false, false, false, false, false])
    expect(readSettings({}).trustProxy).toEqual([])
  })

  // Prefixes may reach 32 for IPv4 and 128 for IPv6. A trailing slash leaves an empty prefix,
  // which is refused, unlike an absent one.
  it.each(['proxy.internal', '10.0.0.0/33', '::1/129', '10.0.0.0/8/1', '10.0.0.0/', '10.0.0.0/x'])('refuses "%s" at start', (entry) => {
    expect(() => readSettings({ VELMORA_TRUST_PROXY: `10.0.0.1,${entry}` })).toThrow(`VELMORA_TRUST_PROXY must list addresses or CIDR ranges, got "${entry}"`)
  })
})

describe('the key an address counts under', () => {
  // IPv6 keeps its first four groups, with "::" filled in by zeros; in the mapped form a00:1, the
  // hex 0a00 and 0001 spell 10.0 and 0.1.
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::ffff:10.0.0.1', '10.0.0.1'],
    ['::ffff:a00:1', '10.0.0.1'],
  ])('of %s is %s', (address, key) => {
    expect(addressKey(address)).toBe(key)
  })
})

describe('limits behind a proxy', () => {
  const sb = useTestSandbox({ trustProxy: ['10.0.0.0/8'], limits: { lookupPerIp: 2 } })
  // Goes up with every question, so only the address repeats between them.
  let phone = 13700005000
  /** A question that counts against the address's look-ups: its answer, or the limit's refusal. */
  const ask = async (remoteAddress: string, forwarded?: string) => {
    const res = await sb.app.inject({
      method: 'POST', url: '/api/smscode/before', remoteAddress,
      headers: forwarded ? { 'x-forwarded-for': forwarded } : {},
      payload: { phone: String(phone++), stype: 'UpPass' },
    })
    return res.json<{ msg: string }>().msg
  }
  const FREE = '该手机号未注册'
  const LIMITED = '操作过于频繁，请稍后再试'

  it('count each customer a trusted proxy forwards, by the right-most entry that is no proxy', async () => {
    expect([await ask('10.0.0.5', '203.0.113.9'), await ask('10.0.0.6', '203.0.113.9')]).toEqual([FREE, FREE])
    // What the customer typed into the header stands left of what the proxy added, and changes nothing.
    expect(await ask('10.0.0.5', '198.51.100.1, 203.0.113.9')).toBe(LIMITED)
    // Through a chain of trusted proxies.
    expect(await ask('10.0.0.5', '203.0.113.9, 10.9.9.9')).toBe(LIMITED)
    // Same proxy, different customer: the proxy's own address is not what was counted.
    expect(await ask('10.0.0.5', '203.0.113.10')).toBe(FREE)
  })

  it('ignore forwarded headers from anyone else', async () => {
    expect(await ask('198.51.100.50', '203.0.113.21')).toBe(FREE)
    expect(await ask('198.51.100.50', '203.0.113.22')).toBe(FREE)
    // Three different forwarded values, yet the third is refused, because all count under the
    // sender's own address.
    expect(await ask('198.51.100.50', '203.0.113.23')).toBe(LIMITED)
  })

  it('count IPv6 addresses by their /64, directly or forwarded', async () => {
    expect(await ask('2001:db8:1:2::1')).toBe(FREE)
    expect(await ask('10.0.0.5', '2001:db8:1:2:ffff::7')).toBe(FREE)
    expect(await ask('2001:db8:1:2:abcd::1')).toBe(LIMITED)
    // Differs in the fourth group, hence a new key with its own count.
    expect(await ask('2001:db8:1:3::1')).toBe(FREE)
  })
})
