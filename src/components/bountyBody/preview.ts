import { platform } from '@/platform'

/** A bounty's picture (a step's, the QR code) in full view; nothing for a bounty without one. */
export function previewImage(url: unknown) {
  if (typeof url === 'string' && url) platform.media.previewImage({ urls: [url], current: url })
}
