// Development: the sandbox on 8080 and the Vite dev server (which forwards /api and /web to it).
import { spawn } from 'node:child_process'

const children = [
  spawn('npm', ['run', '-w', 'server', 'start'], { stdio: 'inherit', env: { ...process.env, VELMORA_DEV: '1' } }),
  spawn('npm', ['run', '-w', 'app', 'dev'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_BACKEND_BASE_URL: '/api', VITE_WEB_FRONT_BASE_URL: 'http://127.0.0.1:8080/web' },
  }),
]
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
children.forEach((c) => c.on('exit', (code) => { if (code) { stop(); process.exitCode = code } }))
