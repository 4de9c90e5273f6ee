// The Account screen's panels and delete sheet, which it is handed rather than imports, so that the app can fetch
// their code only when one is first drawn; tests and the component page hand in these modules as they are.
import type { ComponentType } from 'react'
import { DeleteAccountModal, type DeleteAccountModalProps } from './DeleteAccountModal'
import { ImportPanel, type ImportPanelProps } from './ImportPanel'
import { KeysPanel, type KeysPanelProps } from './KeysPanel'
import { MovePanel, type MovePanelProps } from './MovePanel'
import { XVerify, type XVerifyProps } from './XVerify'

export interface AccountPanels {
  DeleteAccountModal: ComponentType<DeleteAccountModalProps>
  ImportPanel: ComponentType<ImportPanelProps>
  KeysPanel: ComponentType<KeysPanelProps>
  MovePanel: ComponentType<MovePanelProps>
  XVerify: ComponentType<XVerifyProps>
}

export const accountPanels: AccountPanels = { DeleteAccountModal, ImportPanel, KeysPanel, MovePanel, XVerify }
