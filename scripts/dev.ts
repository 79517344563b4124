// `npm run dev`: the stand-in service and the app with hot reload.
import { createServer } from 'vite'
import { startStandIn } from '../service/src/index'

const port = Number(process.env.PORT) || 7000
const standIn = await startStandIn()
const server = await createServer({ server: { port, host: '127.0.0.1', strictPort: true } })
await server.listen()

console.log(`Stand-in service API at ${standIn.origins.api}`)
console.log(`\n岚析研报 (hot reload) is ready. Open http://127.0.0.1:${port}/\n`)

const stop = async () => {
  await Promise.all([server.close(), standIn.close()])
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
