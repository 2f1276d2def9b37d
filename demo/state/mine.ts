// The personal centre's own records: the customer-service QR codes.
import { demoSlice } from './slice'
import { pictureUrl } from '../pictures'

export interface DemoMineState {
  /** Addresses of the customer-service QR codes, in the order shown. */
  kfQrcodes: string[]
}

function seedMine(): DemoMineState {
  return { kfQrcodes: [pictureUrl('mine', 'kf-1'), pictureUrl('mine', 'kf-2')] }
}

export const mineState = demoSlice('mine', seedMine)
