import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setConfig } from '@/common/config'
import { request, resetRequestState } from '@/common/plugin/request'
import { feedback } from '@/common/platform/feedback'
import { navigation } from '@/common/platform/navigation'
import { installFakes, mountPage, reply, restoreFakes, transportFailure } from '../fakes'
import Detail from '../pages/detail.vue'
import { log } from '../pages/recorder'

let env: ReturnType<typeof installFakes>

beforeEach(() => {
  vi.useFakeTimers()
  resetRequestState()
  setConfig({ baseUrl: 'https://svc.example/prod-api', tenantId: '1000000000000000001', clientCredential: 'Y2xpZW50OnNlY3JldA==' })
  env = installFakes({ storage: { Token_Key: 'tok' } })
})

afterEach(() => {
  restoreFakes()
  vi.useRealTimers()
})

describe('the shared fakes', () => {
  it('the fake back-end answers routes and records what the request client sent', async () => {
    env.backend.on('GET', '/eo/contractInfo/:id', (req) => ({ code: 200, data: { id: req.params.id, q: req.query.name } }))
    const r = await request({ url: '/eo/contractInfo/42', method: 'get', params: { name: '合同 A' } })
    expect(r.data).toEqual({ code: 200, data: { id: '42', q: '合同 A' } })
    expect(env.backend.calls[0]).toMatchObject({ method: 'GET', path: '/eo/contractInfo/42', query: { name: '合同 A' } })
    expect(env.backend.calls[0].headers.Authorization).toBe('Bearer tok')
  })

  it('replies with another status, failures and unknown routes', async () => {
    env.backend.on('POST', '/a', () => reply(502, 'Bad Gateway')).on('POST', '/b', () => transportFailure('请求超时，请稍后重试'))
    await expect(request({ url: '/a', data: {} })).rejects.toMatchObject({ statusCode: 502, data: 'Bad Gateway' })
    await expect(request({ url: '/b', data: {} })).rejects.toEqual({ errMsg: '请求超时，请稍后重试' })
    await expect(request({ url: '/nowhere', data: { x: 1 } })).rejects.toBeTruthy()
    expect(env.backend.unmatched.map((c) => c.body)).toEqual([{ x: 1 }])
    expect(env.feedback.toastTitles()).toContain('请求超时，请稍后重试')
  })

  it('fake feedback answers confirms from its queue, then true', async () => {
    env.feedback.answers.push(false)
    expect(await feedback.confirm({ content: '是否确认删除' })).toBe(false)
    expect(await feedback.confirm({ content: '是否确认提交' })).toBe(true)
    expect(env.feedback.events).toEqual(['confirm:是否确认删除', 'confirm:是否确认提交'])
  })

  it('fake navigation keeps a stack of paths', async () => {
    await navigation.navigateTo('/contract/detail?id=1')
    await navigation.navigateTo('/login/login')
    expect(navigation.topPath()).toBe('login/login')
    navigation.navigateBack(5)
    expect(env.navigation.stack).toEqual(['pages/index/index'])
    expect(env.navigation.calls.map((c) => c.op)).toEqual(['navigateTo', 'navigateTo', 'navigateBack'])
  })

  it('mountPage runs a screen and its children through onLoad, onShow and onUnload', async () => {
    log.length = 0
    const page = await mountPage(Detail, { query: { id: '9' }, attachTo: document.body })
    expect(page.wrapper.find('.fx-child').exists()).toBe(true)
    page.hide()
    page.unload()
    expect(log).toEqual(['detail:load:{"id":"9"}', 'child:load:{"id":"9"}', 'detail:show', 'child:show', 'detail:hide', 'child:hide', 'detail:unload', 'child:unload'])
    page.wrapper.unmount()
  })
})
