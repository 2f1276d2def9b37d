/*
 * Runs pasted texts through the address parser with the app's own region list and compares the
 * whole reading, so a part that was not found must come back as empty text.
 */
import { describe, expect, it } from 'vitest'
import regions from './regions.json'
import type { RegionEntry } from './regions'
import { parse } from './addressParse'

const list = regions as RegionEntry[]

describe('reading a pasted address', () => {
  // The fourth row names no province: 深圳 matches as the short form of 深圳市, which leads to 广东省, and
  // the landline loses its hyphen.
  it.each([
    ['张三 13800138000 广东省深圳市南山区科技园7栋', { name: '张三', mobile: '13800138000', province: '广东省', city: '深圳市', area: '南山区', details: '科技园7栋' }],
    ['收件人：李四，手机号：13700137000，所在地区：浙江省 杭州市 西湖区，详细地址：文三路259号', { name: '李四', mobile: '13700137000', province: '浙江省', city: '杭州市', area: '西湖区', details: '文三路259号' }],
    ['北京市朝阳区建国路88号 王五 13600136000', { name: '王五', mobile: '13600136000', province: '北京市', city: '北京市', area: '朝阳区', details: '建国路88号' }],
    ['赵六 0755-86013388 深圳南山区深南大道', { name: '赵六', mobile: '075586013388', province: '广东省', city: '深圳市', area: '南山区', details: '深南大道' }],
    // No district named: that part stays empty, and the form's check refuses the record.
    ['钱七 13400134000 湖北省武汉市 珞喻路1037号', { name: '钱七', mobile: '13400134000', province: '湖北省', city: '武汉市', area: '', details: '珞喻路1037号' }],
    ['孙八 科技园7栋', { name: '孙八', mobile: '', province: '', city: '', area: '', details: '科技园7栋' }],
  ])('%s', (text, reading) => {
    expect(parse(text, list)).toEqual([reading])
  })

  // A lone label is stripped before reading, which leaves nothing.
  it.each(['', '   ', '收件人：'])('gives no reading for %j', (text) => {
    expect(parse(text, list)).toEqual([])
  })
})
