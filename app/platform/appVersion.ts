export interface AppVersion {
  // The installed build's version text, for example "0.1.0".
  version: string
}
