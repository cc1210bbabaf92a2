/*
 * Checks that development mode is refused on an address beyond loopback unless explicitly allowed.
 * The rule is tested on plain objects first, then by running the real entry point as a child
 * process, since the exit status and error output show only from outside.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { readSettings, startRefusal } from './settings'

describe('development mode on a public address', () => {
  it.each([
    ['0.0.0.0', {}, true],
    ['192.168.1.20', {}, true],
    ['::', {}, true],
    ['0.0.0.0', { VELMORA_DEV_PUBLIC: '1' }, false],
    ['127.0.0.1', {}, false],
    ['127.0.1.1', {}, false],
    ['localhost', {}, false],
    ['::1', {}, false],
  ])('on %s with %j is refused: %s', (host, extra, refused) => {
    const settings = readSettings({ VELMORA_HOST: host, VELMORA_DEV: '1', ...extra })
    expect(startRefusal(settings) !== null).toBe(refused)
    // Without development mode any address is fine.
    expect(startRefusal(readSettings({ VELMORA_HOST: host }))).toBeNull()
  })

  it('stops the sandbox before it listens, and says why', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-public-'))
    const server = join(dirname(fileURLToPath(import.meta.url)), '..')
    try {
      // A child that wrongly kept running would be killed after 20 seconds and report a null
      // status instead of 1, so the test fails rather than hangs. Port 0 avoids a clash with a
      // server already running.
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: server,
        env: { ...process.env, VELMORA_DEV: '1', VELMORA_HOST: '0.0.0.0', VELMORA_PORT: '0', VELMORA_DATA_DIR: dataDir },
        encoding: 'utf8',
        timeout: 20_000,
      })
      expect(run.status).toBe(1)
      expect(run.stderr).toContain('VELMORA_DEV_PUBLIC=1')
      expect(run.stdout).not.toContain('Velmora sandbox: http')
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
