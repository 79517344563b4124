/**
 * Sets the connection contract the app relies on and fulfils it for browsers, where one function
 * derives the type from navigator for both queries and change events.
 */
export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}

export interface NetworkPlatform {
  getNetworkType(): Promise<NetworkType>
  /** Calls back on every change of the connection; returns the way to stop listening. */
  onStatusChange(listener: (status: NetworkStatus) => void): () => void
}

interface NetworkInformation {
  type?: string
  effectiveType?: string
}

function currentType(): NetworkType {
  if (!navigator.onLine) return 'none'
  const info = (navigator as Navigator & { connection?: NetworkInformation }).connection
  // Checked before effectiveType, which rates speed and not the medium: a fast Wi-Fi link can
  // report '4g' there.
  if (info?.type === 'wifi' || info?.type === 'ethernet') return info.type
  const effective = info?.effectiveType
  if (effective === '2g' || effective === '3g' || effective === '4g') return effective
  // Browsers without the connection object end here whenever they are online.
  return 'unknown'
}

export const webNetwork: NetworkPlatform = {
  getNetworkType: async () => currentType(),
  onStatusChange(listener) {
    const notify = () => listener({ isConnected: navigator.onLine, networkType: currentType() })
    window.addEventListener('online', notify)
    window.addEventListener('offline', notify)
    // Removal needs the same notify reference that was added; a new function would leave both
    // listeners attached.
    return () => {
      window.removeEventListener('online', notify)
      window.removeEventListener('offline', notify)
    }
  },
}
