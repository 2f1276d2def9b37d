// The baseline for the bench: the least a Vue + Vant page costs (a cell and a button), with the
// same "shown" mark as the app, set after the paint that first shows the page.
import { createApp, h } from 'vue'
import { Button, Cell, CellGroup } from 'vant'
import 'vant/es/cell/style'
import 'vant/es/cell-group/style'
import 'vant/es/button/style'
import { markShownWhen } from '../../src/shown'

createApp({
  render: () =>
    h('div', [
      h(CellGroup, null, () => [h(Cell, { title: '广告', value: '银豆 2680', isLink: true })]),
      h(Button, { type: 'primary', block: true }, () => '立即领取'),
    ]),
}).mount('#app')
markShownWhen(() => true)
