import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Field } from 'vant'
import voucher from '@/components/voucher/voucher.vue'
import UploadDemo from '@/components/uploadDemo/uploadDemo.vue'
import { http, type UploadRequest } from '@/common/platform/http'
import { chosenFile, settle, setupScreen, teardownScreen, transportFailure, type ScreenEnv } from '../../harness'

let env: ScreenEnv
const RECEIPT = { id: 1000001, name: '回单.png', url: '/prod-api/file/download/00aa.png', suffix: 'png' }

beforeEach(() => {
  env = setupScreen()
  env.be.on('POST', '/file/upload', () => ({ code: 200, msg: '上传成功', data: RECEIPT }))
})
afterEach(teardownScreen)

function mountBlock(props: Record<string, unknown> = {}) {
  const w = mount(voucher, { props: { type: 1, ...props } })
  // The form stores each list it is handed and passes it back.
  const orig = w.vm.$.emit
  w.vm.$.emit = (event: string, ...args: unknown[]) => {
    if (event === 'on-list' || event === 'reget-list') void w.setProps({ list: args[0] as never })
    return orig(event, ...args)
  }
  return w
}

async function pick(w: VueWrapper, name = '回单.png') {
  env.files.chosen.push([chosenFile(name)])
  await w.findComponent(UploadDemo).trigger('click')
  await settle()
}

const text = (w: VueWrapper) => w.text().replace(/\s+/g, ' ')

describe('voucher, bank voucher entry (type 1)', () => {
  it('waits for a file with the SMS field, "上传凭证" and "智能识别"', () => {
    const w = mountBlock()
    expect(w.find('textarea').attributes('placeholder')).toBe('粘贴短信凭证信息，或上传凭证图片，自动拆分凭证信息')
    expect(w.findComponent(Field).props('maxlength')).toBe(100000)
    expect(text(w)).toContain('上传凭证')
    expect(text(w)).toContain('智能识别')
  })

  it.each([[''], ['【招商银行】您账户0101于06月15日收到人民币1,000.00元']])(
    '"智能识别" hands on the field’s text %j, also when empty',
    async (sms) => {
      const w = mountBlock()
      await w.find('textarea').setValue(sms)
      await w.find('.voucher__recognise').trigger('click')
      expect(w.emitted('get-message')).toEqual([[sms]])
    },
  )

  it('uploads the picked file, then holds it as its one file and hands the list on', async () => {
    const w = mountBlock({ needLoading: false })
    await pick(w)
    expect(env.be.to('UPLOAD /file/upload')).toHaveLength(1)
    expect(w.emitted('on-list')).toEqual([[[{ ...RECEIPT, fileType: 'png' }]]])
    expect(w.find('textarea').exists()).toBe(false)
    expect(w.findAll('.file-row__name').map((r) => r.text())).toEqual(['回单.png'])
  })

  it('removing the file goes back to the entry and reports the list', async () => {
    const w = mountBlock()
    await pick(w)
    await w.find('.file-row__delete').trigger('click')
    expect(w.emitted('reget-list')).toEqual([[[]]])
    expect(w.find('textarea').exists()).toBe(true)
  })

  it('a record the chooser already uploaded ("APP") is taken in without an upload', async () => {
    const w = mountBlock()
    const pickRecord = { url: '/prod-api/file/download/11bb.pdf', name: '回单.pdf', environment: 'APP', fileType: 'pdf', id: 7 }
    w.findComponent(UploadDemo).vm.$emit('uploadCallback', pickRecord)
    await settle()
    expect(env.be.calls).toEqual([])
    expect(w.emitted('on-list')).toEqual([[[pickRecord]]])
  })

  it.each<[string, () => unknown, string]>([
    ['a transport failure', () => transportFailure(), '上传失败，请重试'],
    ['a reply without a file record', () => ({ code: 200, msg: '上传成功', data: null }), '上传失败，请重试'],
    ['a refusal with its message', () => ({ code: 500, msg: '文件内容与扩展名不符' }), '文件内容与扩展名不符'],
  ])('%s goes back to the entry with a toast, and a new pick works', async (_name, answer, toast) => {
    env.be.on('POST', '/file/upload', answer)
    const w = mountBlock()
    await w.find('textarea').setValue('typed')
    await pick(w)
    expect(env.fb.toastTitles()).toEqual([toast])
    expect(w.emitted('on-list')).toBeUndefined()
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('typed')
    env.be.on('POST', '/file/upload', () => ({ code: 200, data: RECEIPT }))
    await pick(w)
    expect(w.emitted('on-list')).toHaveLength(1)
  })

  it('the parent emptying its list brings the entry back, and a new file can be taken in', async () => {
    const w = mountBlock()
    await pick(w)
    await w.setProps({ list: [] })
    expect(w.find('.file-row').exists()).toBe(false)
    expect(w.find('textarea').exists()).toBe(true)
    await pick(w)
    expect(w.emitted('on-list')).toHaveLength(2)
  })

  it('an edited document’s files show at once', () => {
    const w = mountBlock({ list: [RECEIPT] })
    expect(w.find('textarea').exists()).toBe(false)
    expect(w.findAll('.file-row__name').map((r) => r.text())).toEqual(['回单.png'])
  })
})

describe('voucher upload progress', () => {
  let report: ((p: number) => void) | undefined
  let finish: (() => void) | undefined

  beforeEach(() => {
    const upload = http.upload
    http.upload = (req: UploadRequest) => {
      report = req.onProgress
      return new Promise((resolve, reject) => {
        finish = () => void upload(req).then(resolve, reject)
      })
    }
  })

  it('with needLoading, a panel shows the upload’s own progress in per cent', async () => {
    const w = mountBlock({ needLoading: true })
    await pick(w)
    expect(text(w)).toContain('正在识别合同，请耐心等待！')
    expect(w.find('.voucher__bar-fill').attributes('style')).toContain('width: 0%')
    report!(37)
    await settle()
    expect(text(w)).toContain('37%')
    expect(w.find('.voucher__bar-fill').attributes('style')).toContain('width: 37%')
    finish!()
    await settle()
    expect(text(w)).not.toContain('正在识别合同')
    expect(w.emitted('on-list')).toHaveLength(1)
  })

  it('without needLoading, no panel: only the upload’s progress line', async () => {
    const w = mountBlock({ needLoading: false })
    await pick(w)
    report!(60)
    await settle()
    expect(text(w)).not.toContain('正在识别合同')
    expect(text(w)).toContain('上传中 60%')
    // A second pick while one uploads sends nothing.
    expect(w.findComponent(UploadDemo).exists()).toBe(false)
    finish!()
    await settle()
  })
})

describe('voucher, electronic invoice slot (type 2)', () => {
  it('shows its hint and button, lets up to 100 be picked, and takes in the first', async () => {
    const w = mountBlock({ type: 2 })
    expect(text(w)).toContain('支持 png、jpg、doc、docx、pdf文件，允许上传1个')
    expect(text(w)).toContain('请上传电子发票或其他票据资料')
    expect(w.find('textarea').exists()).toBe(false)
    env.files.chosen.push([chosenFile('发票.pdf'), chosenFile('第二张.pdf')])
    await w.findComponent(UploadDemo).trigger('click')
    await settle()
    expect(env.files.asked[0]!.count).toBe(100)
    expect(env.be.to('UPLOAD /file/upload').map((c) => (c.body as { name: string }).name)).toEqual(['发票.pdf'])
    expect(w.emitted('on-list')).toHaveLength(1)
  })
})
