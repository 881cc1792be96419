import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { getConfig, setConfig } from '@/common/config'
import Agreement from '@/agreement/agreement.vue'

const original = { ...getConfig().provider }
afterEach(() => setConfig({ provider: original }))

describe('privacy policy', () => {
  it.each([
    ['青禾数智科技有限公司', '400-820-6688'],
    ['远山软件股份有限公司', '010-6688 1234'],
  ])('names the configured company %s and service phone %s (in bold)', (companyName, servicePhone) => {
    setConfig({ provider: { companyName, servicePhone } })
    const wrapper = mount(Agreement)
    expect(wrapper.find('[data-test="company"]').text()).toBe(companyName)
    const phone = wrapper.find('[data-test="phone"]')
    expect(phone.element.tagName).toBe('B')
    expect(phone.text()).toBe(servicePhone)
    expect(wrapper.text()).toContain('Qarvel经营')
  })

  it('has the dates, the introduction and the numbered sections in order', () => {
    const wrapper = mount(Agreement)
    expect(wrapper.find('h1').text()).toBe('隐私政策')
    expect(wrapper.findAll('.policy-date').map((p) => [p.text(), p.find('b').text()])).toEqual([
      ['更新日期：2024/8/6', '2024/8/6'],
      ['生效日期：2024/8/6', '2024/8/6'],
    ])
    expect(wrapper.find('h2').text()).toBe('导言')
    expect(wrapper.findAll('h3').map((h) => h.text())).toEqual([
      '1. 我们收集的信息',
      '2. 信息的存储',
      '3. 信息安全',
      '4. 我们如何使用信息',
      '5. 信息共享',
      '6. 您的权利',
      '7. 变更',
      '8. 未成年人保护',
    ])
    const subs = wrapper.findAll('h4')
    expect(subs.map((h) => h.text())).toEqual(['2.1 信息存储的方式和期限', '2.2 信息存储的地域', '2.3 产品或服务停止运营时的通知'])
    for (const sub of subs) expect(sub.element.nextElementSibling?.tagName).toBe('UL')
    expect(wrapper.findAll('button, input, a')).toHaveLength(0)
  })
})
