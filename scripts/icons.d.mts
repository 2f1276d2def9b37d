import type { Declarations } from './native.mjs'

export interface Picture {
  file: string
  size: number
  span: number
  shape: 'square' | 'rounded' | 'circle' | 'none'
  opaque?: boolean
}

export interface Mark {
  box: number[]
  defs: string
  shapes: string[]
}

export const ANDROID_RES: string
export const IOS_ASSETS: string
export const DENSITIES: Record<string, number>
export const IOS_LAUNCH_MARK: number
export function readMark(root: string, declarations: Declarations): Mark
export function iconPictures(root: string): Picture[]
export function renderPicture(root: string, declarations: Declarations, picture: Picture, mark?: Mark): Promise<Buffer>
export function writeIcons(root: string, declarations: Declarations): Promise<string[]>
