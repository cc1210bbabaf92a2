/*
 * Tests the app's update check against a `version.json` that each case writes into a temporary
 * build folder. The sandbox is pointed at that folder, `deploy` replaces the file and `check` asks
 * the endpoint as an installed app would.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { useTestSandbox } from '../testing'

/**
 * Made while the module loads, because the suite below needs the path when it sets up its sandbox.
 */
const dist = mkdtempSync(join(tmpdir(), 'velmora-dist-'))
afterAll(() => rmSync(dist, { recursive: true, force: true }))
/**
 * A string is written as it stands, which lets a case deploy JSON that breaks off halfway.
 */
const deploy = (file: unknown) => writeFileSync(join(dist, 'version.json'), typeof file === 'string' ? file : JSON.stringify(file))
const build = (version: string, code: number, more: Record<string, unknown> = {}) => ({ version, versionCode: code, revision: '3f2a9c0d11e4b7a2', notes: '1. 订单列表加载更快', ...more })

describe('the update check answers from the deployed build', () => {
  const sb = useTestSandbox({ appDist: dist })
  const check = (query: string) => sb.app.inject({ method: 'GET', url: `/web/app/update-check?${query}` }).then((r) => r.json())
  const latest = { code: 1, msg: '已是最新版本' }

  // Answers are matched in part, so a row lists only what it is about. In the sound rows 1.1.9
  // goes with 1109 and 1.2.0 with 1200; the row with 9999 breaks that pairing and must offer
  // nothing. The older build must not be offered either, although its minimum lies above the
  // installed version.
  it.each([
    { case: 'a newer build', deployed: build('1.2.0', 1200), query: 'version=1.1.9&versionCode=1109', answer: { code: 0, msg: '发现新版本', data: { contents: '1. 订单列表加载更快', is_mandatory: false, version: '1.2.0' } } },
    { case: 'the version name alone', deployed: build('1.2.0', 1200), query: 'version=1.1.9', answer: { code: 0, data: { version: '1.2.0' } } },
    { case: 'an installed version below the minimum', deployed: build('1.2.0', 1200, { minVersion: '1.2.0' }), query: 'version=1.1.9&versionCode=1109', answer: { code: 0, data: { is_mandatory: true } } },
    { case: 'an installed version at the minimum', deployed: build('1.3.0', 1300, { minVersion: '1.1.9' }), query: 'version=1.1.9&versionCode=1109', answer: { code: 0, data: { is_mandatory: false } } },
    { case: 'the same build', deployed: build('1.1.9', 1109), query: 'version=1.1.9&versionCode=1109', answer: latest },
    { case: 'an older build', deployed: build('1.1.8', 1108, { minVersion: '1.2.0' }), query: 'version=1.1.9&versionCode=1109', answer: latest },
    { case: 'a version code that is not its version', deployed: build('1.2.0', 9999), query: 'versionCode=1109', answer: latest },
    { case: 'a minimum that is no version', deployed: build('1.2.0', 1200, { minVersion: 'latest' }), query: 'versionCode=1109', answer: latest },
    { case: 'a half-written file', deployed: '{"version":"1.2.0","versionCo', query: 'versionCode=1109', answer: latest },
  ])('$case', async ({ deployed, query, answer }) => {
    deploy(deployed)
    expect(await check(query)).toMatchObject(answer)
  })

  it('points the offer at the app, where the new build is served, and hands out no package file', async () => {
    deploy(build('1.2.0', 1200))
    const { data } = await check('versionCode=1109')
    expect(new URL(data.url).pathname).toBe('/')
    expect((await sb.app.inject({ method: 'GET', url: '/web/app/packages/velmora-1.2.0.apk' })).statusCode).toBe(404)
  })

  it('offers nothing while no build has written its version', async () => {
    // Earlier cases leave a file behind; `force` keeps this from failing when the test runs alone
    // and there is none.
    rmSync(join(dist, 'version.json'), { force: true })
    expect(await check('versionCode=1109')).toEqual(latest)
  })
})
