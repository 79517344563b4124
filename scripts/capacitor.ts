import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const CLI = join(ROOT, 'node_modules/@capacitor/cli/bin/capacitor')
/**
 * The Node 22 binary of the `node@22` package, installed in a folder of its own (by `npm install`)
 * so that it never shadows the machine's Node in the project's scripts.
 */
const NODE_22 = join(ROOT, 'tools/node22/node_modules/node/bin/node')

/** The Capacitor tool needs Node 22 or newer: this Node when it is new enough, else Node 22. */
export function capacitorNode(version = process.versions.node): string {
  return Number(version.split('.')[0]) >= 22 ? process.execPath : NODE_22
}

/** Runs the Capacitor tool with `args` in `cwd`; rejects with its output when it fails. */
export function runCapacitor(args: string[], { cwd = ROOT, quiet = false } = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(capacitorNode(), [CLI, ...args], {
      cwd,
      stdio: quiet ? 'pipe' : 'inherit',
      // Not a terminal: no prompts, no colours, no telemetry question.
      env: { ...process.env, CI: '1', NO_COLOR: '1' },
    })
    let output = ''
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk))
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk))
    child.on('error', reject)
    child.on('close', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`cap ${args.join(' ')} failed (${code})\n${output}`)),
    )
  })
}
