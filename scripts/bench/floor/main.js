// The floor the app is measured against: Vue mounting a blank page with a five-item tab bar.
import { createApp, h } from 'vue'
import './floor.css'

const TABS = ['消息', '审批', '工作台', '预警', '我的']

createApp({
  render: () =>
    h('div', { class: 'floor' }, [
      h(
        'nav',
        { class: 'tabbar', role: 'tablist' },
        TABS.map((title, i) => h('div', { class: ['tabbar-item', { 'is-active': i === 2 }], role: 'tab' }, title)),
      ),
    ]),
}).mount('#app')
