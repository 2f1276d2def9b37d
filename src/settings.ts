// Build settings. This is the one module that reads import.meta.env; nothing here is ever logged or shown.
const env = import.meta.env

function text(value: string | undefined): string {
  return (value ?? '').trim()
}

export const settings = Object.freeze({
  /** Service origin, scheme and host, without a trailing slash. */
  serviceOrigin: text(env.VITE_SERVICE_ORIGIN).replace(/\/+$/, ''),
  /** 16-character key of the payload cipher shared with the service. */
  cipherKey: text(env.VITE_CIPHER_KEY),
  numberAuthSecret: text(env.VITE_NUMBER_AUTH_SECRET),
  adAccountId: text(env.VITE_AD_ACCOUNT_ID),
  splashSlotId: text(env.VITE_SPLASH_SLOT_ID),
  movieServiceUrl: text(env.VITE_MOVIE_SERVICE_URL),
  ismaster: text(env.VITE_ISMASTER) === '1',
  isshoutao: text(env.VITE_ISSHOUTAO) === '1',
  taoliu: text(env.VITE_TAOLIU) === '1',
  isappshare: text(env.VITE_ISAPPSHARE) === '1',
  /** The picture of the empty record lists, on the service's object storage; ours when unset. */
  emptyRecordsPicture: text(env.VITE_EMPTY_RECORDS_PICTURE),
  /** The app talks to the in-page demo service. */
  demo: text(env.VITE_DEMO) === '1',
})

export type Settings = typeof settings
