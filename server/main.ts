// `npm start` / `npm run server`: the stand-in backend on 127.0.0.1, serving the built app too.
import { buildApp } from './app'
import { readSettings } from './settings'

/**
 * Builds the app from the settings and prints the banner only once the port is open, so the
 * address shown is the one in use.
 */
const settings = readSettings()
const { app } = await buildApp(settings)
const address = await app.listen({ host: '127.0.0.1', port: settings.port })

const lines = [
  '',
  `Halvora is running at ${address}/`,
  `  demo sign-in: phone ${settings.demoPhone}, password ${settings.demoPassword}`,
  `  verification code for any phone: ${settings.smsCode}`,
  `  data folder: ${settings.dataDir}`,
  ...(settings.paymentStandIn ? ['  payment stand-in on: signed-in users can mark their own orders paid (a demo device)'] : []),
  '',
]
console.log(lines.join('\n'))

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Each handler runs once; repeating the same signal while close() is pending ends the process at
  // once.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
