import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import textSheet from '@/components/textSheet/textSheet.vue'
import { installFakes, restoreFakes } from '../../harness'

let env: ReturnType<typeof installFakes>
beforeEach(() => {
  env = installFakes()
})
afterEach(restoreFakes)

describe('textSheet', () => {
  it('opens with its initial text, refuses a blank one, emits the text, and empties it when closed', async () => {
    const w = mount(textSheet, {
      props: {
        iShow: false,
        title: '审批批准意见',
        caption: '审批意见',
        placeholder: '请输入审批意见',
        buttonText: '保存',
        initial: '同意',
        emptyToast: '请输入审批意见',
        block: 'approval-sheet',
      },
      attachTo: document.body,
    })
    await w.setProps({ iShow: true })
    await flushPromises()
    const area = () => document.querySelector<HTMLTextAreaElement>('.text-sheet textarea')!
    expect(area().value).toBe('同意')
    expect(document.querySelector('.approval-sheet__count')!.textContent).toBe('2/300 ')
    area().value = '   '
    area().dispatchEvent(new Event('input'))
    document.querySelector<HTMLButtonElement>('.text-sheet__foot button')!.click()
    expect(env.feedback.toasts.map((t) => t.title)).toEqual(['请输入审批意见'])
    area().value = '同意，按合同执行'
    area().dispatchEvent(new Event('input'))
    document.querySelector<HTMLButtonElement>('.text-sheet__foot button')!.click()
    expect(w.emitted('submit')).toEqual([['同意，按合同执行']])
    await w.setProps({ iShow: false })
    await w.setProps({ iShow: true, initial: '' })
    await flushPromises()
    expect(area().value).toBe('')
    w.unmount()
  })

  it('takes no tap while the parent is saving', async () => {
    const w = mount(textSheet, {
      props: { iShow: false, title: 't', caption: 'c', placeholder: 'p', buttonText: '确定', initial: 'x', loading: true },
      attachTo: document.body,
    })
    await w.setProps({ iShow: true })
    await flushPromises()
    document.querySelector<HTMLButtonElement>('.text-sheet__foot button')!.click()
    expect(w.emitted('submit')).toBeUndefined()
    w.unmount()
  })
})
