// How the 广告 tab reads the service: a reply only when it succeeded, and never a rejection; the
// request layer has already shown what went wrong.
import { $http, isSuccess, replyOf, type ApiReply } from '@/api/http'
import { platform } from '@/platform'

export function blank(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

export function toast(title: unknown) {
  if (!blank(title)) platform.ui.showToast({ title: String(title), icon: 'none' })
}

/** The reply of a successful POST, else undefined. */
export async function post<T = any>(path: string, body?: Record<string, any> | string): Promise<ApiReply<T> | undefined> {
  const res = await replyOf($http.post<T>(path, body))
  return res && isSuccess(res) ? res : undefined
}

export function store(key: string, v: unknown) {
  platform.storage.set(key, v)
}
