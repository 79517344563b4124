// `npm start`: the stand-in service on its usual ports and the built app beside it.
import { startStandIn } from '../service/src/index'
import { serveApp } from './app-server'

const port = Number(process.env.PORT) || 7000
const standIn = await startStandIn()
const app = await serveApp({ root: 'dist', port })

console.log('Stand-in service:')
for (const [role, origin] of Object.entries(standIn.origins))
  console.log(`  ${role.padEnd(8)} ${origin}`)
console.log(
  `\n岚析研报 is ready. Open ${app.origin}/ in a browser (a phone-sized window looks best).\n`,
)

const stop = async () => {
  await Promise.all([app.close(), standIn.close()])
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
