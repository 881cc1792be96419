import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import uploadFiles from '@/components/uploadFiles/uploadFiles.vue'
import UploadDemo from '@/components/uploadDemo/uploadDemo.vue'
import { fileTypeOf } from '@/components/uploadFiles/upload'
import { chosenFile, settle, setupScreen, teardownScreen, transportFailure, type ScreenEnv } from '../../harness'

let env: ScreenEnv
let seq: number

const stored = (name: string) => ({
  name,
  url: `/prod-api/file/download/${(++seq).toString(16).padStart(32, '0')}.${fileTypeOf(name).toLowerCase()}`,
  suffix: fileTypeOf(name),
})

beforeEach(() => {
  seq = 0
  env = setupScreen()
  env.be.on('POST', '/file/upload', (call) => ({ code: 200, msg: '上传成功', data: stored((call.body as { name: string }).name) }))
})
afterEach(teardownScreen)

function mountBlock(props: Record<string, unknown> = {}) {
  const w = mount(uploadFiles, {
    props: { titleTipe: '上传附件', textTipe: '支持 png、jpg、doc、docx、pdf文件，允许上传100个', butTipe: '上传附件', ...props },
  })
  // The parent stores every list handed to it and passes it back, as the forms do.
  w.vm.$.emit = (
    (orig) =>
    (event: string, ...args: unknown[]) => {
      if (event === 'on-list') void w.setProps({ list: args[0] as never })
      return orig(event, ...args)
    }
  )(w.vm.$.emit)
  return w
}

async function pick(w: VueWrapper, ...names: string[]) {
  env.files.chosen.push(names.map((n) => chosenFile(n, 'content of ' + n)))
  await w.findComponent(UploadDemo).trigger('click')
  await settle()
}

const lists = (w: VueWrapper) => (w.emitted('on-list') ?? []).map((e) => (e[0] as { name: string }[]).map((f) => f.name))
const names = (w: VueWrapper) => w.findAll('.file-row__name').map((r) => r.text())
const hasButton = (w: VueWrapper) => w.find('.upload-files__button').exists()

describe('file type of an uploaded file', () => {
  it.each([
    ['合同.pdf', 'pdf'],
    // The extension, not the middle piece of a name with two dots.
    ['合同.v2.pdf', 'pdf'],
    ['scan.final.JPG', 'JPG'],
    ['README', ''],
    ['trailing.', ''],
    ['.profile', 'profile'],
  ])('%s has type %j', (name, type) => {
    expect(fileTypeOf(name)).toBe(type)
  })

  it('each record is the reply’s data with its type added', async () => {
    const w = mountBlock({ type: 2 })
    await pick(w, '回款单.v2.pdf')
    expect(w.emitted('on-list')![0]![0]).toEqual([
      { ...stored('x'), name: '回款单.v2.pdf', url: expect.any(String), suffix: 'pdf', fileType: 'pdf' },
    ])
  })
})

describe('uploadFiles', () => {
  it('sends the file as the multipart field "file" with the Authorization header alone', async () => {
    const w = mountBlock()
    await pick(w, 'a.png')
    const [call] = env.be.to('UPLOAD /file/upload')
    expect(call!.url).toBe('/prod-api/file/upload')
    expect(call!.headers).toEqual({ Authorization: 'Bearer tok' })
    expect(call!.body).toMatchObject({ name: 'a.png', fieldName: 'file' })
    expect(await (call!.body as { file: Blob }).file.text()).toBe('content of a.png')
  })

  it('before sign-in the header carries the client credential in Basic form', async () => {
    teardownScreen()
    env = setupScreen({ storage: {} })
    env.be.on('POST', '/file/upload', () => ({ code: 200, data: stored('a.png') }))
    await pick(mountBlock(), 'a.png')
    expect(env.be.to('UPLOAD /file/upload')[0]!.headers).toEqual({ Authorization: 'Basic Y2xpZW50' })
  })

  it('type 1: the button goes after one file and comes back when it is removed', async () => {
    const w = mountBlock({ type: 1 })
    expect(env.files.asked).toEqual([])
    await pick(w, 'a.pdf')
    expect(env.files.asked[0]).toMatchObject({ count: 1, extensions: ['png', 'jpg', 'doc', 'docx', 'pdf'] })
    expect(hasButton(w)).toBe(false)
    expect(w.find('.upload-files__title').exists()).toBe(false)
    expect(names(w)).toEqual(['a.pdf'])
    await w.find('.file-row__delete').trigger('click')
    expect(hasButton(w)).toBe(true)
    expect(names(w)).toEqual([])
    expect(lists(w)).toEqual([['a.pdf'], []])
  })

  it('type 2: the button stays, files accumulate one per pick, and a pick of several adds only the first', async () => {
    const w = mountBlock({ type: 2 })
    await pick(w, 'a.pdf')
    await pick(w, 'b.doc', 'c.docx', 'd.png')
    await pick(w, 'e.jpg')
    expect(env.files.asked.map((a) => a.count)).toEqual([100, 100, 100])
    expect(hasButton(w)).toBe(true)
    expect(names(w)).toEqual(['a.pdf', 'b.doc', 'e.jpg'])
    expect(lists(w)).toEqual([['a.pdf'], ['a.pdf', 'b.doc'], ['a.pdf', 'b.doc', 'e.jpg']])
  })

  it('works on the parent’s list: a new file joins the files the parent already had', async () => {
    const w = mountBlock({ type: 2, list: [{ name: '旧附件.pdf', url: '/prod-api/file/download/old.pdf' }] })
    expect(names(w)).toEqual(['旧附件.pdf'])
    await pick(w, 'new.png')
    expect(lists(w)).toEqual([['旧附件.pdf', 'new.png']])
    await w.findAll('.file-row__delete')[0]!.trigger('click')
    expect(lists(w).at(-1)).toEqual(['new.png'])
  })

  it.each([[1], [2]])(
    'type %i: the parent emptying its list (a new record) empties the block; a file never handed on stays',
    async (type) => {
      const w = mountBlock({ type })
      await pick(w, 'a.pdf')
      await w.setProps({ list: [] })
      expect(names(w)).toEqual([])
      expect(hasButton(w)).toBe(true)
      // A parent that never stores the list leaves the block its own copy.
      const lone = mount(uploadFiles, { props: { type } })
      await pick(lone, 'b.pdf')
      await lone.setProps({ list: [] })
      expect(names(lone)).toEqual(['b.pdf'])
    },
  )

  it.each<[string, () => unknown, string]>([
    ['a transport failure', () => transportFailure(), '上传失败，请重试'],
    ['a refusal with a message', () => ({ code: 500, msg: '文件大小不能超过10MB' }), '文件大小不能超过10MB'],
    ['a reply without a file record', () => ({ code: 200, msg: '上传成功' }), '上传失败，请重试'],
    ['a body that is no JSON', () => '<html>502</html>', '上传失败，请重试'],
  ])('%s adds nothing and says so', async (_name, answer, toast) => {
    env.be.on('POST', '/file/upload', answer)
    const w = mountBlock({ type: 2 })
    await pick(w, 'a.pdf')
    expect(w.emitted('on-list')).toBeUndefined()
    expect(names(w)).toEqual([])
    expect(env.fb.toastTitles()).toEqual([toast])
  })

  it('while a file uploads the button shows its progress and takes no pick', async () => {
    const held = env.be.hold('POST', '/file/upload')
    const w = mountBlock({ type: 1 })
    await pick(w, 'a.pdf')
    expect(w.find('.upload-files__button').text()).toContain('上传中 0%')
    env.files.chosen.push([chosenFile('b.pdf')])
    await w.findComponent(UploadDemo).trigger('click')
    await settle()
    expect(env.files.asked).toHaveLength(1)
    held[0]!.reply({ code: 200, data: stored('a.pdf') })
    await settle()
    expect(names(w)).toEqual(['a.pdf'])
  })

  it('a cancelled chooser changes nothing', async () => {
    const w = mountBlock({ type: 2 })
    await w.findComponent(UploadDemo).trigger('click')
    await settle()
    expect(env.be.calls).toEqual([])
    expect(w.emitted('on-list')).toBeUndefined()
  })
})

describe('file rows', () => {
  it.each<[string, 'preview' | 'download']>([
    ['photo.png', 'preview'],
    ['photo.jpg', 'preview'],
    ['photo.jpeg', 'preview'],
    ['PHOTO.JPG', 'download'],
    ['PHOTO.PNG', 'download'],
    ['合同.pdf', 'download'],
  ])('%s: %s', async (name, how) => {
    env.be.on('GET', '/file/download/:name', () => new Blob(['x']))
    const url = `/prod-api/file/download/0123abcd.${fileTypeOf(name).toLowerCase()}`
    const w = mount(uploadFiles, { props: { type: 2, list: [{ name, url }] } })
    expect(w.find('.file-row__thumb').exists()).toBe(how === 'preview')
    await w.find('.file-row__name').trigger('click')
    await settle()
    if (how === 'preview') expect(env.files.previews).toEqual([url])
    else expect(env.be.to(`DOWNLOAD ${url.replace('/prod-api', '')}`)).toHaveLength(1)
  })
})
