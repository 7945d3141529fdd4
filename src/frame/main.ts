/**
 * Start-up of the page process, in this order: persisted state and stores, router,
 * icons, progress bar and guard, message socket and record lists, component kit and
 * pager, the service connection, the key-value files, the unique code, the global
 * helpers, and last the root instance.
 */
import { createApp } from 'vue'
import App from './App.vue'
import { loadKeyValueFiles } from './persist/keyValueFiles'
import { SESSION_KEYS, ensureUniqueCode, readSessionText } from './persist/session'
import { serviceClient } from './api/request'
import { createStores } from './stores'
import { router, installGuard } from './router'
import { warmUpFirstScreen } from './router/warmUp'
import { installIcons } from './icons'
import { installGlobals } from './globals'
import { openServiceSocket, attachConnectionHandlers, holdServiceSocketUntil } from './events/serviceSocket'
import { reportSetAsideFiles } from './bridge/setAside'

/** Settles once the first screen is in the page: its route resolved and drawn. */
function firstScreenShown(): Promise<void> {
  return router.isReady().then(
    () => new Promise<void>((resolve) => setTimeout(resolve, 0)),
    () => undefined,
  )
}

/** The path the address names (hash mode), "/" when it names none. */
function firstPath(): string {
  return window.location.hash.replace(/^#/, '') || '/'
}

async function start(): Promise<void> {
  // Signed in, the first screen begins with requests: their client is fetched meanwhile
  // (signed out, it waits for the first request).
  if (readSessionText(SESSION_KEYS.token)) serviceClient().catch(() => undefined)
  // 1. The stores read their state once, so the key-value files are loaded first.
  await loadKeyValueFiles()
  const pinia = createStores()
  const app = createApp(App)
  app.use(pinia)
  // Signed in, the first screen's code and requests need not wait for the routes to be
  // built (the module list): they start now, with the stores' session in place.
  if (readSessionText(SESSION_KEYS.token)) warmUpFirstScreen(router, firstPath())
  app.use(router)
  // 2.
  installIcons(app)
  // 3.
  installGuard(router)
  // 4.-7. (message socket, record lists, kit, pager, service connection, key-value files)
  // The connection opens now; its client is fetched once the first screen is shown, so
  // that it does not hold that screen up. Listeners and emits wait for it.
  holdServiceSocketUntil(firstScreenShown())
  const socket = openServiceSocket()
  installGlobals(app, socket)
  // 8. The stores keep what they read: a fresh code reaches them at the next load.
  ensureUniqueCode()
  // 10.
  attachConnectionHandlers(socket)
  app.mount('#app')
  // Data that could not be read while the stores loaded is told once, after the mount.
  void reportSetAsideFiles()
}

void start()
