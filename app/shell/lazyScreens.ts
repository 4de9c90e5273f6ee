// The screens and panels the first screen does not draw, each in a chunk of its own, fetched when it is first
// opened. A screen joins with one line here,
//   Name: lazyScreen(() => import('../screens/<area>/Name'), 'Name'),
// (with `{ firstWhenResumed: true }` for the screen a resumed session lands on, whose chunk is then fetched while the
// session is restored, or `{ overlay: true }` for a sheet drawn over a screen), and main.tsx draws `lazyScreens.Name`
// where it would have drawn `Name`.
import { lazyScreen } from './lazyScreen'

export const lazyScreens = {
  LimitsPanel: lazyScreen(() => import('../screens/account/LimitsPanel'), 'LimitsPanel'),
  Deposit: lazyScreen(() => import('../screens/account/funds/Deposit'), 'Deposit'),
  Send: lazyScreen(() => import('../screens/account/funds/Send'), 'Send'),
  MovePanel: lazyScreen(() => import('../screens/account/MovePanel'), 'MovePanel'),
  KeysPanel: lazyScreen(() => import('../screens/account/KeysPanel'), 'KeysPanel'),
  ImportPanel: lazyScreen(() => import('../screens/account/ImportPanel'), 'ImportPanel'),
  XVerify: lazyScreen(() => import('../screens/account/XVerify'), 'XVerify'),
  DeleteAccountModal: lazyScreen(() => import('../screens/account/DeleteAccountModal'), 'DeleteAccountModal', { overlay: true }),
  Home: lazyScreen(() => import('../screens/trading/home/Home'), 'Home', { firstWhenResumed: true }),
  Trade: lazyScreen(() => import('../screens/trading/trade/Trade'), 'Trade'),
  UpdateSheet: lazyScreen(() => import('../screens/account/update/UpdateSheet'), 'UpdateSheet', { overlay: true }),
  Asset: lazyScreen(() => import('../screens/trading/asset/Asset'), 'Asset'),
  Bins: lazyScreen(() => import('../screens/trading/bins/Bins'), 'Bins'),
  BinDetail: lazyScreen(() => import('../screens/trading/bins/BinDetail'), 'BinDetail'),
}
