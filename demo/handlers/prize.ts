// Endpoints of the prize draw: the prizes, the draw (which takes the price, pays the prize and
// records the draw) and the user's records.
import type { HttpHandler } from 'msw'
import { endpoint, fail, ok, openEndpoint, pageOf } from '../envelope'
import { credit, debit, nextId, now } from '../state/core'
import { adsState } from '../state/ads'
import { drawsOf, pickPrize, prizeState } from '../state/prize'
import { servePictures } from '../pictures'

const COST_MEMO = '银豆抽奖'
const PRIZE_MEMO = '抽奖奖励'

/** A bean, silver or gold. */
function beanSvg(name: string): string | undefined {
  // Other names get no picture, so the choice of colours below can treat anything but gold as
  // silver.
  if (name !== 'silver' && name !== 'gold') return undefined
  const [light, dark] = name === 'gold' ? ['#fff3b0', '#d99a1e'] : ['#ffffff', '#8d90b8']
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 90" width="120" height="90">' +
    `<defs><radialGradient id="b" cx="40%" cy="35%" r="65%"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></radialGradient></defs>` +
    '<ellipse cx="60" cy="46" rx="34" ry="28" fill="url(#b)"/>' +
    `<path d="M44 44q16-13 32 0" stroke="${dark}" stroke-width="4" fill="none" stroke-linecap="round"/>` +
    '</svg>'
  )
}

export const handlers: HttpHandler[] = [
  servePictures('prize', beanSvg),

  openEndpoint('/qnvt/Prize/index', () =>
    ok({ prize_list: prizeState().prizes.map(({ id, image, title, number }) => ({ id, image, title, number })) }),
  ),

  endpoint('/qnvt/Prize/drawPrize', ({ user }) => {
    // The setting may be text, so "100" becomes 100. A missing or non-numeric price turns into 0,
    // and the draw is then free.
    const cost = Number(adsState().appConfig.cost_price) || 0
    // A false result from debit means the balance was too short. Returning here, ahead of the
    // roll, keeps a refused draw from paying a prize or leaving a record. A price of 0 skips the
    // debit altogether.
    if (cost > 0 && !debit(user, 'trans_num', cost, COST_MEMO)) return fail('银豆不足')
    // Math.random gives a number from 0 up to but not including 1, the range pickPrize is handed.
    const won = pickPrize(Math.random())
    // The prize itself names the balance it pays into. A silver prize goes back to the balance the
    // price came from: 500 less 100 plus 10 leaves 410.
    credit(user, won.field, won.number, PRIZE_MEMO)
    // Title, number and price are copied in rather than looked up through prize_id, so a later
    // change to the prize or the price leaves past draws as they were.
    prizeState().draws.push({
      id: nextId(),
      user_id: user.id,
      prize_id: won.id,
      prize_title: won.title,
      number: won.number,
      createtime: now(),
      cost_price: cost,
    })
    return ok({ goods: { prize_id: won.id, title: won.title, number: won.number } }, '抽奖成功')
  }),

  endpoint('/qnvt/Prize/myPrize', ({ user, body }) => ok(pageOf(drawsOf(user.id), body))),
]
