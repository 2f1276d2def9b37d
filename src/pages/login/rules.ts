// The rules page's type table: the query's `type` (as text) chooses the title and the rules key.
// Some keys end in a blank, which the service expects as part of the key.
export interface RulesEntry {
  title: string
  key: string
}

export const RULES_TYPES: Readonly<Record<string, RulesEntry>> = Object.freeze({
  '1': { title: '用户协议', key: 'user_protocol' },
  '2': { title: '隐私政策', key: 'privacy_protocol' },
  '3': { title: '规则详情', key: 'exchange_rules' },
  '4': { title: '规则详情', key: 'agent_step ' },
  '5': { title: '解锁协议', key: 'gold_beans_unlock' },
  '6': { title: '金豆规则', key: 'gold_beans_rules ' },
  '7': { title: '红包偷取规则协议', key: 'red_packet_rules ' },
  '8': { title: '启动说明', key: 'start_help_rules' },
  '9': { title: '攻略详情', key: 'guide_details' },
  '11': { title: '收益规则', key: 'scroll_rules' },
})

/** A missing type, or one not in the table, is the user agreement. */
export function rulesFor(type: unknown): RulesEntry {
  const key = type === undefined || type === null ? '' : String(type)
  return Object.prototype.hasOwnProperty.call(RULES_TYPES, key) ? RULES_TYPES[key] : RULES_TYPES['1']
}
