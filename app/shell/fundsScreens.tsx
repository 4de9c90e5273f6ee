// The deposit, withdrawal and update screens as the root mounts them, over the app's services and platform. The
// update prompt stands over every screen, so it comes in the first load; deposit and withdrawal come when opened.
import type { ComponentProps, ComponentType } from 'react'
import { UpdatePrompt } from '../screens/account/update/UpdatePrompt'
import type { Platform } from '../platform/platform'
import type { AppServices } from '../services/createAppServices'
import { lazyScreens } from './lazyScreens'
import type { FundsScreenProps, RootScreens } from './rootContract'

type FundsViews = {
  Deposit: ComponentType<ComponentProps<typeof lazyScreens.Deposit>>
  Send: ComponentType<ComponentProps<typeof lazyScreens.Send>>
}

/** `views` are the screens' own components, which the app takes from their chunks; a test page may hand in the modules. */
export function fundsScreens(
  services: AppServices,
  platform: Pick<Platform, 'clipboard' | 'foreground' | 'links'>,
  views: FundsViews = lazyScreens,
): Pick<RootScreens, 'Deposit' | 'Send' | 'UpdatePrompt'> {
  const { access, loaders, deposits, updates } = services
  const depositServices = { deposits, loadAccountDesk: loaders.loadAccountDesk, hlNetwork: access.hlNetwork, clipboard: platform.clipboard }
  const sendServices = { loadAccountDesk: loaders.loadAccountDesk, mainExchange: access.mainExchange, hlNetwork: access.hlNetwork }
  return {
    Deposit: (props: FundsScreenProps) => <views.Deposit {...props} services={depositServices} />,
    Send: (props: FundsScreenProps) => <views.Send {...props} services={sendServices} />,
    UpdatePrompt: () => <UpdatePrompt updates={updates} foreground={platform.foreground} links={platform.links} />,
  }
}
