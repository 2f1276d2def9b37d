// The kind of network the device is on, as far as the browser tells.

export type NetworkType = 'wifi' | '4g' | '5g' | '3g' | '2g' | 'ethernet' | 'unknown' | 'none'

export interface NetworkBridge {
  getNetworkType(): Promise<{ networkType: NetworkType }>
}

// The Network Information API: not in every browser, and not in the DOM typings.
interface ConnectionInfo {
  type?: string
  effectiveType?: string
}

function cellular(effectiveType: string | undefined): NetworkType {
  switch (effectiveType) {
    case 'slow-2g':
    case '2g':
      return '2g'
    case '3g':
      return '3g'
    case '4g':
      return '4g'
    case '5g':
      return '5g'
    default:
      return 'unknown'
  }
}

export function createWebNetwork(nav: Navigator = navigator): NetworkBridge {
  return {
    async getNetworkType() {
      if (nav.onLine === false) return { networkType: 'none' }
      const connection = (nav as Navigator & { connection?: ConnectionInfo }).connection
      switch (connection?.type) {
        case 'wifi':
        case 'wimax':
          return { networkType: 'wifi' }
        case 'ethernet':
          return { networkType: 'ethernet' }
        case 'none':
          return { networkType: 'none' }
        case 'cellular':
          return { networkType: cellular(connection.effectiveType) }
        default:
          // effectiveType alone is a speed estimate, also given on a desktop's line: no kind of network.
          return { networkType: 'unknown' }
      }
    },
  }
}
