import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import saveBar from '@/components/saveBar/saveBar.vue'

describe('saveBar', () => {
  it('one button by default, spinning and taking no tap while loading; a slot replaces it', async () => {
    const w = mount(saveBar, { props: { loading: true } })
    expect(w.find('.save-bar__button').classes()).toContain('van-button--loading')
    await w.find('.save-bar__button').trigger('click')
    expect(w.emitted('save')).toBeUndefined()
    await w.setProps({ loading: false })
    await w.find('.save-bar__button').trigger('click')
    expect(w.emitted('save')).toHaveLength(1)
    const two = mount(saveBar, { slots: { default: '<button>保存</button><button>保存并提交</button>' } })
    expect(two.findAll('button').map((b) => b.text())).toEqual(['保存', '保存并提交'])
  })
})
