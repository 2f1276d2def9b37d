// Position fixes in GCJ-02, the datum of the maps and services in China; the device reports WGS-84.
// The module loads on the first call for a position (most sessions never ask for one), with the
// datum conversion, so a fix costs no more fetching once the module is there.
import gcoord from 'gcoord'
import { isNative } from './native'
import { openSheet } from './ui'

export interface LatLng {
  latitude: number
  longitude: number
}

export interface ChosenPlace extends LatLng {
  name: string
  address: string
}

/** Where the picker opens: coordinates as numbers or numeric texts, either possibly missing. */
export interface StartPoint {
  latitude?: number | string
  longitude?: number | string
}

export interface LocationBridge {
  /** Rejects `{ errMsg }` when there is no fix (refused, unavailable, timed out). */
  getLocation(): Promise<LatLng>
  /**
   * The map place picker, opened at `start` when given. Rejects `{ errMsg: 'chooseLocation:fail cancel' }`
   * when the user backs out.
   */
  chooseLocation(start?: StartPoint): Promise<ChosenPlace>
}

function reason(err: unknown): string {
  if (err && typeof err === 'object' && 'message' in err) return String((err as { message: unknown }).message)
  return String(err)
}

/** WGS-84 to GCJ-02; positions outside China come back unchanged. */
function toGcj02({ latitude, longitude }: LatLng): LatLng {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02)
  return { latitude: lat, longitude: lng }
}

const FIX_OPTIONS = { enableHighAccuracy: true, timeout: 15000, maximumAge: 0 }

/**
 * The device's fix in WGS-84. In the phone shell the plugin asks the system; in a browser the
 * browser's own geolocation answers, as the plugin's web implementation would, without fetching it.
 */
async function deviceFix(win: Window): Promise<LatLng> {
  if (isNative(win)) {
    const { Geolocation } = await import('@capacitor/geolocation')
    return (await Geolocation.getCurrentPosition(FIX_OPTIONS)).coords
  }
  const geolocation = win.navigator.geolocation
  if (!geolocation) throw new Error('Geolocation not supported')
  return new Promise((resolve, reject) => geolocation.getCurrentPosition(({ coords }) => resolve(coords), reject, FIX_OPTIONS))
}

/** The picker's start point when it has two finite coordinates (numbers or numeric texts). */
function startPoint(start: StartPoint | undefined): LatLng | undefined {
  if (!start) return undefined
  const num = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : NaN)
  const latitude = num(start.latitude)
  const longitude = num(start.longitude)
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : undefined
}

export function createWebLocation(win: Window = window): LocationBridge {
  async function getLocation(): Promise<LatLng> {
    try {
      return toGcj02(await deviceFix(win))
    } catch (err) {
      throw { errMsg: 'getLocation:fail ' + reason(err) }
    }
  }

  return {
    getLocation,
    async chooseLocation(start) {
      // No map in the browser: the user names the place, and it is placed at the current fix, or at
      // the picker's start point when the browser gives none.
      const fix = getLocation()
      fix.catch(() => {})
      const origin = startPoint(start)
      const { action, values } = await openSheet({
        title: '选择位置',
        message: origin ? '输入地点名称和地址，坐标取自当前位置或地图起点' : '输入地点名称和地址，坐标取自当前位置',
        fields: [
          { key: 'name', label: '名称', placeholder: '地点名称', required: true },
          { key: 'address', label: '地址', placeholder: '详细地址' },
        ],
      })
      if (action !== 'confirm') throw { errMsg: 'chooseLocation:fail cancel' }
      let at: LatLng
      try {
        at = await fix
      } catch (err) {
        if (!origin) throw { errMsg: 'chooseLocation:fail ' + (err as { errMsg: string }).errMsg.replace(/^getLocation:fail /, '') }
        at = origin
      }
      const name = values.name.trim()
      return { name, address: values.address.trim() || name, ...at }
    },
  }
}
