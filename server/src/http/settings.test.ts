/*
 * Checks how environment variables turn into settings and when the sandbox declines to start.
 * Rules that need no process are tested by passing a small environment object to `readSettings`
 * and `startRefusal`. Where exit status and output matter, `src/main.ts` runs as a child process
 * with a temporary data folder and port 0, so it touches neither real data nor a port in use.
 */
import { spawnSync } from 'node:child_process'
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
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
    const server = join(dirname(fileURLToPath(import.meta.url)), '../..')
    try {
      // Runs the same Node binary as the tests, with `tsx` loading the TypeScript directly, so no
      // build is needed first.
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: server,
        env: { ...process.env, VELMORA_DEV: '1', VELMORA_HOST: '0.0.0.0', VELMORA_PORT: '0', VELMORA_DATA_DIR: dataDir },
        encoding: 'utf8',
        timeout: 20_000,
      })
      // A sandbox that did start would run until the timeout killed it, and its status would then
      // be null, not 1.
      expect(run.status).toBe(1)
      expect(run.stderr).toContain('VELMORA_DEV_PUBLIC=1')
      expect(run.stdout).not.toContain('Velmora sandbox: http')
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('a data folder the sandbox cannot write', () => {
  const server = join(dirname(fileURLToPath(import.meta.url)), '../..')
  // Root writes through permission bits, so as root the sandbox runs as "nobody" instead.
  const asUser = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {}

  it.each([
    { name: 'a read-only folder', withDb: false },
    { name: 'a read-only folder that holds a database', withDb: true },
    { name: 'a path under a file', withDb: false, underFile: true },
  ])('stops the sandbox with one line naming the folder: $name', ({ withDb, underFile }) => {
    const root = mkdtempSync(join(tmpdir(), 'velmora-readonly-'))
    // A folder cannot be created beneath a regular file, so this case fails whatever the
    // permission bits say.
    const dataDir = underFile ? join(root, 'file', 'data') : root
    try {
      if (underFile) writeFileSync(join(root, 'file'), '')
      if (withDb) new Database(join(root, 'sandbox.db')).close()
      // Mode 555 allows reading and entering but not writing, so it has to come after the file and
      // the database are in place.
      chmodSync(root, 0o555)
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: server,
        env: { ...process.env, VELMORA_PORT: '0', VELMORA_DATA_DIR: dataDir, VELMORA_RESET_DB: '1' },
        encoding: 'utf8',
        timeout: 20_000,
        ...asUser,
      })
      expect(run.status).toBe(1)
      // Comparing the whole list of lines means that a stack trace or a second message fails the
      // test.
      expect(run.stderr.trim().split('\n')).toEqual([expect.stringContaining(`cannot write the data folder ${dataDir}`)])
      expect(run.stdout).not.toContain('Velmora sandbox: http')
    } finally {
      // Write permission comes back first, because deleting the entries in a folder needs it.
      chmodSync(root, 0o755)
      rmSync(root, { recursive: true, force: true })
    }
  })
})

describe('the business time zone setting', () => {
  it.each([
    [{}, 'Asia/Shanghai'],
    [{ VELMORA_TIME_ZONE: '' }, 'Asia/Shanghai'],
    [{ VELMORA_TIME_ZONE: 'Europe/Berlin' }, 'Europe/Berlin'],
  ])('with %j is %s', (env, zone) => {
    // An empty variable counts as unset, so it gives the default instead of an error.
    expect(readSettings(env).timeZone).toBe(zone)
  })

  it('refuses a name that is no time zone, naming the variable', () => {
    expect(() => readSettings({ VELMORA_TIME_ZONE: 'Mars/Olympus' })).toThrow('VELMORA_TIME_ZONE must be a time zone name such as Asia/Shanghai, got "Mars/Olympus"')
  })
})
