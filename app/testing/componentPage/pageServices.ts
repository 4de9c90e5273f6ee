// The app's services over the page's objects, made once per page as the shell makes them once for the app, and put on
// `window.kestrovaTest.services` so that a test can call a service the page has no screen for yet.
import type { AppServices } from '../../services/createAppServices'
import { createAppServicesOf, type AppObjects } from '../../shell/appObjects'
import { componentPageGlobal } from './request'

const made = new WeakMap<AppObjects, AppServices>()

export function pageServices(objects: AppObjects): AppServices {
  let services = made.get(objects)
  if (!services) {
    services = createAppServicesOf(objects)
    made.set(objects, services)
    const state = (window as unknown as Record<string, { services?: AppServices } | undefined>)[componentPageGlobal]
    if (state) state.services = services
  }
  return services
}
