// Runs the local back end beside the app's dev server; Ctrl-C stops both.
import { spawn } from 'node:child_process'

const run = (args) => spawn('npx', args, { stdio: 'inherit', env: process.env })
const children = [run(['tsx', 'backend/main.ts']), run(['vite', '--host', '127.0.0.1'])]
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
for (const c of children) c.on('exit', (code) => { stop(); process.exitCode = code ?? 0 })
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
