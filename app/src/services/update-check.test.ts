/*
 * Covers the three ways checkUpdate can end: an offer, null when there is nothing to offer, and a
 * rejection when the check itself failed.
 */
import { describe, expect, it } from 'vitest'
import { config } from '@/config'
import { installFakeBackend, ok } from '@/services/testing/fake-backend'
import { checkUpdate } from './update-check'

const offer = { contents: '修复若干问题', is_mandatory: false, url: 'http://h/app.apk', version: '1.2.0' }

describe('checkUpdate', () => {
  it('asks the web front with the installed version, without the token, and hands over the offer', async () => {
    const { http, ui } = installFakeBackend(() => ok({ code: 0, msg: '发现新版本', data: offer }))
    await expect(checkUpdate()).resolves.toEqual(offer)
    // The fake storage holds a token by default, so the undefined header shows it was withheld.
    // The literals have to move with the package version and APP_VERSION_CODE.
    expect(http.requests.map((r) => [r.url, r.query, r.headers.Authorization])).toEqual([
      [`${config.webFrontBaseUrl}/app/update-check`, { version: '1.1.9', versionCode: 1109 }, undefined],
    ])
    expect(ui.calls).toEqual([])
  })

  // The first two bodies are refusals that checkUpdate's catch turns into null; the third
  // succeeds, and ?? turns its absent data into null. The '0' row carries an offer to show that
  // the code's type counts.
  it.each([
    { case: 'the latest version (the number 1)', body: { code: 1, msg: '已是最新版本' } },
    { case: 'code "0" as text', body: { code: '0', msg: '', data: offer } },
    { case: 'the number 0 without data', body: { code: 0, msg: '' } },
  ])('offers nothing for $case, and shows and logs no error', async ({ body }) => {
    const { ui, logger } = installFakeBackend(() => ok(body))
    await expect(checkUpdate()).resolves.toBeNull()
    expect(ui.calls).toEqual([])
    expect(logger.errors).toEqual([])
  })

  it('rejects when the check could not run', async () => {
    installFakeBackend(() => ({ status: 502, body: '<html>Bad Gateway</html>' }))
    // The catch swallows only the kind 'refused', so this error is rethrown and not mistaken for
    // being up to date.
    await expect(checkUpdate()).rejects.toMatchObject({ kind: 'network' })
  })
})
