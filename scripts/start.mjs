// Runs the local back end beside the app's dev server; Ctrl-C stops both.
import { spawn } from 'node:child_process'

const run = (bin, args) => spawn(`node_modules/.bin/${bin}`, args, { stdio: ['ignore', 'inherit', 'inherit'], env: process.env, detached: true })
const children = [run('tsx', ['backend/main.ts']), run('vite', ['--host', '127.0.0.1'])]
// Each runs in its own process group, so the whole group goes (tsx starts a child of its own).
const stop = () => children.forEach((c) => { try { process.kill(-c.pid, 'SIGTERM') } catch { /* already gone */ } })
for (const c of children) c.on('exit', (code) => { stop(); process.exitCode = code ?? 0 })
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
