import { parseArgs } from 'node:util'
import { startStandIn } from './index'

const { values } = parseArgs({ options: { test: { type: 'boolean', default: false } } })
const standIn = await startStandIn({ testMode: values.test })

console.log(`stand-in service${values.test ? ' (test mode)' : ''}:`)
for (const [role, origin] of Object.entries(standIn.origins)) {
  console.log(`  ${role.padEnd(8)}${origin}`)
}

const stop = async (): Promise<void> => {
  await standIn.close()
  process.exit(0)
}
// Each handler runs once, so repeating the signal during a slow close ends the process at once.
process.once('SIGINT', () => void stop())
process.once('SIGTERM', () => void stop())
