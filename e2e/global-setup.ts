// Starts the stand-in backend once per test run: on a free port, with a fresh database in a
// temporary folder and the test controls on. It serves the production build from dist/.
// The address reaches the workers through HALVORA_E2E_BASE_URL. When that is already set, the
// tests run against that server instead and nothing is started.
import { startStandIn } from '../tools/stand-in'

export default async function globalSetup(): Promise<(() => Promise<void>) | void> {
  if (process.env.HALVORA_E2E_BASE_URL) return
  const server = await startStandIn({ label: 'e2e' })
  process.env.HALVORA_E2E_BASE_URL = server.baseURL
  return server.stop
}
