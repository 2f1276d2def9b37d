// A network bridge for page tests, on Wi-Fi unless the test says otherwise.
import type { NetworkBridge, NetworkType } from '@/platform/network'

export function createFakeNetwork(initial: NetworkType = 'wifi') {
  let networkType = initial
  const bridge: NetworkBridge = {
    async getNetworkType() {
      return { networkType }
    },
  }
  return {
    bridge,
    setNetworkType(type: NetworkType) {
      networkType = type
    },
  }
}

export type FakeNetwork = ReturnType<typeof createFakeNetwork>
