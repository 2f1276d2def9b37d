// Endpoints of the business school: categories, a category's articles page by page, one article.
import type { HttpHandler } from 'msw'
import { fail, intField, ok, openEndpoint } from '../envelope'
import { schoolState } from '../state/school'
import { servePictures } from '../pictures'

/**
 * Upper bound on the page size a caller may ask for in the article list.
 */
const PAGE_LIMIT_MAX = 50

/**
 * The colours depend on the id alone, so an article keeps the same cover on every request. Id 8
 * gives 8 × 47 = 376, so hue 16, and the gradient ends 60 degrees further on at 76.
 */
function coverSvg(id: number): string {
  const hue = (id * 47) % 360
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 160" width="240" height="160">' +
    `<defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,55%)"/>` +
    `<stop offset="1" stop-color="hsl(${(hue + 60) % 360},75%,45%)"/></linearGradient></defs>` +
    '<rect width="240" height="160" rx="12" fill="url(#c)"/>' +
    '<path d="M70 112V52l50 18 50-18v60l-50 18z" fill="#fff" fill-opacity=".88"/><path d="M120 70v60" stroke="#8b5cf6" stroke-width="4"/>' +
    '</svg>'
  )
}

export const handlers: HttpHandler[] = [
  openEndpoint('/college/index/category', () => ok(schoolState().categories.map((c) => ({ ...c })))),

  openEndpoint('/college/article/list', ({ body }) => {
    const cid = intField(body, 'cid')
    if (cid === undefined || !schoolState().categories.some((c) => c.id === cid)) return fail('分类不存在')
    const page = Math.max(1, intField(body, 'page') ?? 1)
    // A missing limit becomes 10, 0 or a negative one becomes 1, and 500 is cut to 50.
    const limit = Math.min(PAGE_LIMIT_MAX, Math.max(1, intField(body, 'limit') ?? 10))
    const all = schoolState().articles.filter((a) => a.cid === cid)
    // Page 2 with a limit of 10 takes indexes 10 to 19. A page past the end gives an empty list
    // while the total stays the full count.
    const rows = all.slice((page - 1) * limit, page * limit).map(({ id, image, title, desc, read }) => ({ id, image, title, desc, read }))
    return ok({ total: all.length, per_page: limit, current_page: page, data: rows })
  }),

  openEndpoint('/college/article/detail', ({ body }) => {
    const id = intField(body, 'id')
    const article = schoolState().articles.find((a) => a.id === id)
    if (!article) return fail('文章不存在')
    // This raises the count on the stored article itself, so later list and detail replies show it
    // too. It must come before the reply is built for this reading to be included.
    article.read++
    // A count of 9999 is written as it is, while 12345 becomes 1.2万.
    return ok({ ...article, read_str: article.read >= 10000 ? `${(article.read / 10000).toFixed(1)}万` : String(article.read) })
  }),

  servePictures('school', (name) => {
    const id = /^cover-(\d+)$/.exec(name)?.[1]
    // A name that doesn't match, or an id with no article, gives undefined instead of a drawing.
    return id && schoolState().articles.some((a) => a.id === Number(id)) ? coverSvg(Number(id)) : undefined
  }),
]
