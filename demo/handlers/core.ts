// Endpoints of the app shell: the launch advertisement and the image upload.
import { http, HttpResponse, type HttpHandler } from 'msw'
import { settings } from '@/settings'
import { api, fail, ok, openEndpoint, requireUser } from '../envelope'
import { demoState, nextId, type DemoUpload } from '../state'

/** Largest file the demo keeps in memory. */
export const UPLOAD_LIMIT = 10 * 1024 * 1024

const extensions: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'image/svg+xml': 'svg',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
}

function typeOf(file: File): string {
  const type = file.type.toLowerCase()
  if (type && type !== 'application/octet-stream') return type
  // Pickers on some platforms hand over files without a type (sent as octet-stream); go by the name then.
  const ext = /\.([a-z0-9]+)$/i.exec(file.name)?.[1]?.toLowerCase()
  const found = Object.entries(extensions).find(([, e]) => e === ext || (ext === 'jpeg' && e === 'jpg'))
  return found?.[0] ?? ''
}

function day(): string {
  const d = new Date()
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
}

/** The part named "file" that holds a file; the uploader also sends a text field of that name. */
async function uploadedFile(request: Request): Promise<File | undefined> {
  try {
    const form = await request.formData()
    return form.getAll('file').find((v): v is File => typeof v !== 'string')
  } catch {
    return undefined
  }
}

export const coreHandlers: HttpHandler[] = [
  openEndpoint('/qnvt/index/randAdId', () => ok({ id: demoState().launchAdId })),

  http.post(api('/common/upload'), async ({ request }) => {
    const user = requireUser(request)
    if (user instanceof Response) return user
    const file = await uploadedFile(request)
    if (!file || file.size === 0) return fail('请选择要上传的文件')
    if (file.size > UPLOAD_LIMIT) return fail('文件过大')
    const type = typeOf(file)
    const ext = extensions[type]
    if (!ext) return fail('上传文件类型不支持')
    const id = `${nextId()}`
    const url = `/uploads/${day()}/${id}.${ext}`
    const upload: DemoUpload = { id, user_id: user.id, name: file.name, type, bytes: await file.arrayBuffer(), url }
    demoState().uploads.set(url, upload)
    return ok({ url, fullurl: settings.serviceOrigin + url }, '上传成功')
  }),

  // Uploaded files are served back from memory, as the real service serves its stored files.
  http.get(`${settings.serviceOrigin}/uploads/:day/:file`, ({ params }) => {
    const upload = demoState().uploads.get(`/uploads/${String(params.day)}/${String(params.file)}`)
    if (!upload) return new HttpResponse(null, { status: 404 })
    return new HttpResponse(upload.bytes, { headers: { 'Content-Type': upload.type, 'Cache-Control': 'no-store' } })
  }),
]
