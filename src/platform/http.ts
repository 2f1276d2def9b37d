// The HTTP client under the request layer, the upload and the download. It answers like the phone
// runtime's client: a reply of any status resolves, and a failure rejects with `{ errMsg }`.
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequestOptions {
  url: string
  method: HttpMethod
  headers?: Record<string, string>
  body?: string
  /** Milliseconds; 60000 when unset. */
  timeout?: number
  signal?: AbortSignal
}

export interface HttpUploadOptions {
  url: string
  file: Blob | File
  /** The multipart field that carries the file. */
  name: string
  fileName?: string
  formData?: Record<string, string>
  headers?: Record<string, string>
  timeout?: number
}

export interface HttpFailure {
  errMsg: string
}

export interface HttpBridge {
  request(o: HttpRequestOptions): Promise<{ status: number; text: string }>
  upload(o: HttpUploadOptions): Promise<{ status: number; text: string }>
  download(o: { url: string; timeout?: number }): Promise<{ status: number; blob: Blob }>
}

export const DEFAULT_TIMEOUT = 60000

function reason(err: unknown): string {
  if (err instanceof Error) return err.message || err.name
  return String(err)
}

/**
 * Runs one fetch under its own controller, so that a time-out and the caller's signal both end it,
 * and reads the body inside the same window: a reply that stalls mid-body times out as well.
 */
async function send<T>(
  url: string,
  init: RequestInit,
  timeout: number | undefined,
  signal: AbortSignal | undefined,
  read: (res: Response) => Promise<T>,
): Promise<{ status: number } & T> {
  const controller = new AbortController()
  let timedOut = false
  const onAbort = () => controller.abort()
  if (signal?.aborted) controller.abort()
  else signal?.addEventListener('abort', onAbort, { once: true })
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout ?? DEFAULT_TIMEOUT)
  try {
    const res = await fetch(url, { ...init, signal: controller.signal })
    const payload = await read(res)
    return { status: res.status, ...payload }
  } catch (err) {
    const failure: HttpFailure = {
      errMsg: timedOut ? 'request:fail timeout' : signal?.aborted ? 'request:fail abort' : 'request:fail ' + reason(err),
    }
    throw failure
  } finally {
    clearTimeout(timer)
    signal?.removeEventListener('abort', onAbort)
  }
}

export function createWebHttp(): HttpBridge {
  return {
    request({ url, method, headers, body, timeout, signal }) {
      return send(url, { method, headers, body }, timeout, signal, async (res) => ({ text: await res.text() }))
    },
    upload({ url, file, name, fileName, formData, headers, timeout }) {
      const form = new FormData()
      for (const [k, v] of Object.entries(formData ?? {})) form.append(k, v)
      // A named File rather than the three-argument append: some runtimes drop the third argument for a Blob.
      form.append(name, fileName === undefined ? file : new File([file], fileName, { type: file.type }))
      // The browser writes the multipart content type with its boundary; a caller's own would break it.
      const own = Object.fromEntries(Object.entries(headers ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'))
      return send(url, { method: 'POST', headers: own, body: form }, timeout, undefined, async (res) => ({ text: await res.text() }))
    },
    download({ url, timeout }) {
      return send(url, { method: 'GET' }, timeout, undefined, async (res) => ({ blob: await res.blob() }))
    },
  }
}
