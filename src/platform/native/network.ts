/*
 * Answers the app's network questions from the Capacitor plugin, sending both the one-time query
 * and the change events through the same mapping so that the two agree.
 */
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network'
import type { NetworkPlatform, NetworkType } from '../network'
import { stopListening } from './plugin'

/** The system names Wi-Fi and cellular, but not the cellular generation. */
function typeOf({ connected, connectionType }: ConnectionStatus): NetworkType {
  if (!connected || connectionType === 'none') return 'none'
  // A cellular connection ends as 'unknown', which still counts as connected in onStatusChange.
  return connectionType === 'wifi' ? 'wifi' : 'unknown'
}

export function createNetwork(network: NetworkPlugin): NetworkPlatform {
  return {
    // A failed status query resolves as 'unknown' too, so it never rejects.
    getNetworkType: () => network.getStatus().then(typeOf, () => 'unknown' as const),
    onStatusChange(listener) {
      return stopListening(
        network.addListener('networkStatusChange', (status) =>
          listener({ isConnected: typeOf(status) !== 'none', networkType: typeOf(status) }),
        ),
      )
    },
  }
}
