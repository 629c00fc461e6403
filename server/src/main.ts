/*
 * Starts the HTTP server: settings are loaded, the app is built from them, settings and demo login
 * are printed, and the port is opened around that. A SIGINT or SIGTERM then closes the app and
 * ends the process, with exit code 0 after a normal close and 1 when start-up or closing throws.
 */
import process from 'node:process'
import { buildApp } from './app'
import { describeSettings, loadSettings } from './config'
import { redactUrl } from './lib/origin'

async function main(): Promise<void> {
  const settings = loadSettings()
  const app = await buildApp({
    settings,
    logger: {
      level: process.env.LOG_LEVEL || 'info',
      serializers: {
        req: req => ({ method: req.method, url: redactUrl(req.url) }),
      },
    },
  })

  console.log('Vantrel demo stack settings:')
  for (const line of describeSettings(settings))
    console.log(`  ${line}`)

  await app.listen({ port: settings.port, host: settings.host })
  const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host
  console.log(`\nOpen http://${shown}:${settings.port}/ in a phone-sized window (390×844).`)
  console.log(`Demo login: phone ${settings.demoPhone}, password ${settings.demoPassword}`)

  // A second signal during closing returns early, so app.close() is called once.
  let closing = false
  async function shutdown(signal: string): Promise<void> {
    if (closing)
      return
    closing = true
    console.log(`\n${signal} received, closing`)
    try {
      await app.close()
      process.exit(0)
    }
    catch (error) {
      console.error(error)
      process.exit(1)
    }
  }
  process.on('SIGINT', () => void shutdown('SIGINT'))
  process.on('SIGTERM', () => void shutdown('SIGTERM'))
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
