import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { request } from '@/common/plugin/request'
import { feedback } from '@/common/platform/feedback'
import { navigation } from '@/common/platform/navigation'
import { files } from '@/common/platform/files'
import { http } from '@/common/platform/http'
import { storage } from '@/common/platform/storage'
import { chosenFile, reply, setupScreen, teardownScreen, transportFailure, type ScreenEnv } from '.'
import Detail from './fixturePages/detail.vue'
import { log } from './fixturePages/recorder'

let env: ScreenEnv

beforeEach(() => {
  env = setupScreen({ config: { baseUrl: 'https://svc.example/prod-api', clientCredential: 'Y2xpZW50OnNlY3JldA==' } })
})
afterEach(teardownScreen)

describe('the fake back-end', () => {
  it('answers routes and records what the request client sent', async () => {
    env.be.on('GET', '/eo/contractInfo/:id', (req) => ({ code: 200, data: { id: req.params.id, q: req.query.name } }))
    const r = await request({ url: '/eo/contractInfo/42', method: 'get', params: { name: '合同 A' } })
    expect(r.data).toEqual({ code: 200, data: { id: '42', q: '合同 A' } })
    expect(env.be.calls[0]).toMatchObject({ method: 'GET', path: '/eo/contractInfo/42', query: { name: '合同 A' } })
    expect(env.be.calls[0].headers.Authorization).toBe('Bearer tok')
  })

  it('replies with another status, failures and unknown routes', async () => {
    env.be.on('POST', '/a', () => reply(502, 'Bad Gateway')).on('POST', '/b', () => transportFailure('请求超时，请稍后重试'))
    await expect(request({ url: '/a', data: {} })).rejects.toMatchObject({ statusCode: 502, data: 'Bad Gateway' })
    await expect(request({ url: '/b', data: {} })).rejects.toEqual({ errMsg: '请求超时，请稍后重试' })
    await expect(request({ url: '/nowhere', data: { x: 1 } })).rejects.toBeTruthy()
    expect(env.be.unmatched.map((c) => c.body)).toEqual([{ x: 1 }])
    expect(env.fb.toastTitles()).toContain('请求超时，请稍后重试')
  })

  it('the newest matching route answers, so a test can override a general one', async () => {
    env.be.on('*', '*', () => ({ code: 200, data: 'any' })).on('GET', '/x/:id', () => ({ code: 200, data: 'one' }))
    expect((await request({ url: '/x/1', method: 'get' })).data).toMatchObject({ data: 'one' })
    expect((await request({ url: '/y', data: {} })).data).toMatchObject({ data: 'any' })
    env.be.on('GET', '/x/:id', () => ({ code: 200, data: 'two' }))
    expect((await request({ url: '/x/1', method: 'get' })).data).toMatchObject({ data: 'two' })
  })

  it('records the body as sent, not as the form is later', async () => {
    env.be.on('POST', '/save', () => ({ code: 200 }))
    const form = { name: 'a', rows: [1] }
    await request({ url: '/save', data: form })
    form.name = 'b'
    form.rows.push(2)
    expect(env.be.to('POST /save')[0].body).toEqual({ name: 'a', rows: [1] })
  })

  it('held calls wait for the test, in any order', async () => {
    const held = env.be.hold('GET', '/slow')
    const first = request({ url: '/slow', method: 'get', params: { n: 1 } })
    const second = request({ url: '/slow', method: 'get', params: { n: 2 } })
    await Promise.resolve()
    expect(held.map((h) => h.call.query.n)).toEqual(['1', '2'])
    held[1].reply({ code: 200, data: 2 })
    held[0].fail('网络异常，请检查网络连接')
    await expect(second).resolves.toMatchObject({ data: { data: 2 } })
    await expect(first).rejects.toEqual({ errMsg: '网络异常，请检查网络连接' })
  })

  it('uploads match POST routes and are recorded with their form fields', async () => {
    env.be.on('POST', '/file/upload', () => ({ code: 200, data: { url: '/files/a.pdf' } }))
    const file = new Blob(['x'])
    const r = await http.upload({
      url: 'https://svc.example/prod-api/file/upload',
      file,
      name: 'a.pdf',
      header: {},
      formData: { kind: '1' },
    })
    expect(r.data).toMatchObject({ data: { url: '/files/a.pdf' } })
    expect(env.be.calls[0]).toMatchObject({
      method: 'UPLOAD',
      path: '/file/upload',
      body: { name: 'a.pdf', fieldName: 'file', formData: { kind: '1' }, file },
    })
  })
})

describe('the platform fakes', () => {
  it('feedback answers confirms from its queue, then true', async () => {
    env.fb.answers.push(false)
    expect(await feedback.confirm({ content: '是否确认删除' })).toBe(false)
    expect(await feedback.confirm({ content: '是否确认提交' })).toBe(true)
    expect(env.fb.events).toEqual(['confirm:是否确认删除', 'confirm:是否确认提交'])
  })

  it('navigation keeps a stack of paths', async () => {
    await navigation.navigateTo('/contract/detail?id=1')
    await navigation.navigateTo('/login/login')
    expect(navigation.topPath()).toBe('login/login')
    navigation.navigateBack(5)
    expect(env.nav.stack).toEqual(['pages/index/index'])
    expect(env.nav.calls.map((c) => c.op)).toEqual(['navigateTo', 'navigateTo', 'navigateBack'])
  })

  it('files hand out the queued picks, then a cancel', async () => {
    env.files.chosen.push([chosenFile('a.pdf', 'abc', 'application/pdf')])
    expect((await files.choose({ extensions: ['pdf'] })).map((f) => [f.name, f.size])).toEqual([['a.pdf', 3]])
    expect(await files.choose({ count: 1 })).toEqual([])
    expect(env.files.asked).toEqual([{ extensions: ['pdf'] }, { count: 1 }])
  })

  it('open runs a screen and its children through onLoad, onShow and onUnload', async () => {
    log.length = 0
    const page = await env.open(Detail, { id: '9' })
    expect(page.wrapper.find('.fx-child').exists()).toBe(true)
    page.hide()
    page.unload()
    expect(log).toEqual([
      'detail:load:{"id":"9"}',
      'child:load:{"id":"9"}',
      'detail:show',
      'child:show',
      'detail:hide',
      'child:hide',
      'detail:unload',
      'child:unload',
    ])
  })
})

describe('teardown', () => {
  it('puts the real services back, so no fake leaks into the next test', () => {
    const faked = [http.request, http.upload, http.download, feedback.showToast, storage.get, navigation.navigateTo, files.choose]
    teardownScreen()
    const real = [http.request, http.upload, http.download, feedback.showToast, storage.get, navigation.navigateTo, files.choose]
    real.forEach((fn, i) => expect(fn).not.toBe(faked[i]))
    env = setupScreen()
    expect(http.request).not.toBe(real[0])
  })
})
