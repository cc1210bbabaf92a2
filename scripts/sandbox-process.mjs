// The sandbox as a process of its own, for the load and scale scripts: started on a free port
// of loopback with a data folder of the caller's, without the sign-in limits (the scripts sign in
// far more often than a person could), and measured from outside.
import { spawn, execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const serverDir = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'server')
const HOST = '127.0.0.1'
export const PASSWORD = 'demo123456'

/** Starts the sandbox on `dataDir` (with `env` on top of the above); resolves with the process and its origin once it listens. */
export async function startSandboxProcess({ dataDir, reset = true, quiet = false, env = {} }) {
  const proc = spawn(process.execPath, ['--import', 'tsx', join(serverDir, 'src/main.ts')], {
    cwd: serverDir,
    env: {
      ...process.env,
      // The framework's notices would interleave with a script's table.
      ...(quiet ? { NODE_NO_WARNINGS: '1' } : {}),
      VELMORA_HOST: HOST,
      VELMORA_PORT: '0',
      VELMORA_DATA_DIR: dataDir,
      VELMORA_RESET_DB: reset ? '1' : '0',
      VELMORA_DEV: '0',
      VELMORA_DEMO_PASSWORD: PASSWORD,
      VELMORA_LOGIN_LIMIT_ACCOUNT: '1000000',
      VELMORA_LOGIN_LIMIT_IP: '1000000',
      VELMORA_LOGIN_SUCCESS_LIMIT_IP: '1000000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const origin = await new Promise((ok, fail) => {
    let out = ''
    proc.stdout.on('data', (chunk) => {
      out += chunk
      const m = out.match(/Velmora sandbox: (http:\/\/[^\s/]+)/)
      if (m) {
        out = ''
        ok(m[1])
      }
    })
    proc.on('exit', (code) => fail(new Error(`sandbox exited with ${code}`)))
  })
  // Keep draining the server's output so a full pipe never slows it down.
  proc.stdout.resume()
  return { proc, origin }
}

/** Resident memory of a process in MB (Linux /proc, else ps). */
export function rssMb(pid) {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
    if (m) return Math.round(Number(m[1]) / 1024)
  } catch {
    // not Linux
  }
  return Math.round(Number(execFileSync('ps', ['-o', 'rss=', '-p', String(pid)]).toString().trim()) / 1024)
}
