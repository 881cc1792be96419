import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { List } from 'vant'
import news from '@/pages/news/news.vue'
import { deferred, type Envelope, pageOf, type RecordedCall, type ScreenEnv, settle, setupScreen, teardownScreen } from '../../harness'

const LIST = 'GET /system/notice/selectUserMsgList'
const READ = 'POST /system/notice/insertUserReadMsgInfo'

interface Notice {
  id: number
  noticeTitle: string
  noticeContent: string
  status: unknown
  createTime: string
}

let env: ScreenEnv
let notices: Notice[]

const notice = (id: number, status: unknown, noticeContent = `正文${id}`): Notice => ({
  id,
  noticeTitle: `通知${id}`,
  noticeContent,
  status,
  createTime: `2024-08-0${id % 9} 10:00:00`,
})

const listRoute = (s: RecordedCall) => {
  const n = Number(s.query.pageNum)
  return { code: 200, msg: '查询成功', rows: notices.slice((n - 1) * 10, n * 10), total: notices.length }
}

beforeEach(() => {
  env = setupScreen({ stubs: { tabbar: true } })
  notices = [notice(1, '0', '<p>请于<b>本周五</b>前&nbsp;提交&amp;确认。</p><p>第二段</p>'), notice(2, '1'), notice(3, ''), notice(4, '2')]
  env.be.on(LIST, listRoute)
  env.be.on(READ, (s) => {
    const body = s.body as { id?: number; readType?: string }
    for (const x of notices) if (body.readType === '1' || x.id === body.id) x.status = '1'
    return { code: 200, msg: '操作成功' }
  })
})

afterEach(teardownScreen)

const cards = (w: VueWrapper) => w.findAll('.news-card')
const card = (w: VueWrapper, title: string) => {
  const c = cards(w).find((x) => x.find('.news-card__title').text() === title)
  if (!c) throw new Error(`no card ${title}`)
  return c
}
const dots = (w: VueWrapper) =>
  cards(w)
    .filter((c) => c.find('.news-card__dot').exists())
    .map((c) => c.find('.news-card__title').text())

describe('messages tab', () => {
  it('shows the header, asks for page 1 of the notices once and draws each card closed', async () => {
    const w = (await env.open(news)).wrapper
    expect(w.find('.news__title').text()).toBe('消息')
    expect(w.find('.news__read-all').text()).toBe('一键已读')
    expect(w.find('.news__read-all img').attributes('src')).toBe('/static/images/news/readAll.png')
    expect(env.be.to(LIST).map((s) => s.query)).toEqual([{ pageNum: '1', pageSize: '10', type: '1' }])

    const first = card(w, '通知1')
    expect(first.find('.news-card__content').text()).toBe('请于本周五前\u00a0提交&确认。 第二段')
    expect(first.find('.news-card__content b').exists()).toBe(false)
    expect(first.find('.news-card__time').text()).toBe('2024-08-01 10:00:00')
    expect(first.find('.news-card__toggle').text()).toBe('查看详情')
    expect(first.find('.van-icon-arrow-down').exists()).toBe(true)
    // A dot for "0" only: an empty or unknown status is not unread to the eye.
    expect(dots(w)).toEqual(['通知1'])
  })

  it('opening a read notice only unfolds it, and a second tap folds it again', async () => {
    const w = (await env.open(news)).wrapper
    await card(w, '通知2').trigger('click')
    expect(card(w, '通知2').find('.news-card__toggle').text()).toBe('收起')
    expect(card(w, '通知2').find('.van-icon-arrow-up').exists()).toBe(true)
    await card(w, '通知2').trigger('click')
    await settle()
    expect(card(w, '通知2').find('.news-card__toggle').text()).toBe('查看详情')
    expect(env.be.to(READ)).toEqual([])
  })

  it('opening an unread notice shows its rich text, marks it read, and the reload a second later brings every card back closed without its dot', async () => {
    const w = (await env.open(news)).wrapper
    await card(w, '通知2').trigger('click')
    await card(w, '通知1').trigger('click')
    const open = card(w, '通知1').find('.news-card__content')
    expect(open.find('b').text()).toBe('本周五')
    await settle()
    expect(env.be.to(READ).map((s) => s.body)).toEqual([{ id: 1 }])
    expect(env.fb.toasts).toEqual([{ title: '操作成功', icon: 'none' }])

    await vi.advanceTimersByTimeAsync(999)
    expect(env.be.to(LIST)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(env.be.to(LIST).map((s) => s.query.pageNum)).toEqual(['1', '1'])
    expect(dots(w)).toEqual([])
    expect(w.findAll('.news-card__toggle').map((t) => t.text())).toEqual(['查看详情', '查看详情', '查看详情', '查看详情'])
  })

  it.each([
    ['empty', ''],
    ['unknown', '2'],
    ['absent', undefined],
  ])('a notice whose status is %s is marked read when opened', async (_case, status) => {
    notices = [notice(7, status)]
    const w = (await env.open(news)).wrapper
    await card(w, '通知7').trigger('click')
    await settle()
    expect(env.be.to(READ).map((s) => s.body)).toEqual([{ id: 7 }])
  })

  it('a second tap on an unread notice before the reload sends no second mark', async () => {
    const w = (await env.open(news)).wrapper
    await card(w, '通知1').trigger('click')
    await card(w, '通知1').trigger('click')
    await card(w, '通知1').trigger('click')
    await settle()
    expect(env.be.to(READ)).toHaveLength(1)
  })

  it('"一键已读" marks all even with nothing unread, and reloads a second later', async () => {
    notices = [notice(2, '1')]
    const w = (await env.open(news)).wrapper
    await w.find('.news__read-all').trigger('click')
    await w.find('.news__read-all').trigger('click')
    await settle()
    expect(env.be.to(READ).map((s) => s.body)).toEqual([{ readType: '1', noticeType: '1' }])
    expect(env.fb.toasts).toEqual([{ title: '操作成功', icon: 'none' }])
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(env.be.to(LIST)).toHaveLength(2)
    await w.find('.news__read-all').trigger('click')
    await settle()
    expect(env.be.to(READ)).toHaveLength(2)
  })

  it.each([
    ['refused', (): Envelope => ({ code: 500, msg: '系统繁忙' })],
    ['answered with another code', (): Envelope => ({ code: 403, msg: '无权限' })],
  ])('a mark-read call that is %s changes nothing on the screen', async (_case, answer) => {
    env.be.on(READ, answer)
    const w = (await env.open(news)).wrapper
    await card(w, '通知1').trigger('click')
    await w.find('.news__read-all').trigger('click')
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(env.be.to(LIST)).toHaveLength(1)
    expect(env.fb.toasts.map((t) => t.title).filter((t) => t !== '系统繁忙')).toEqual([])
    expect(dots(w)).toEqual(['通知1'])
    expect(w.find('.news__read-all').attributes('disabled')).toBeUndefined()
  })

  it('is not reloaded when the tab is shown again', async () => {
    await env.open(news)
    await env.showAgain()
    expect(env.be.to(LIST)).toHaveLength(1)
  })

  it('pages on with the list and stops at the last page; a reload drops a page still on its way', async () => {
    notices = Array.from({ length: 23 }, (_, i) => notice(i + 1, '1'))
    const w = (await env.open(news)).wrapper
    const list = w.findComponent(List)
    list.vm.$emit('load')
    await settle()
    list.vm.$emit('load')
    await settle()
    // An appended page is drawn a few cards a frame.
    await vi.waitFor(() => expect(cards(w)).toHaveLength(23))
    expect(w.text()).toContain('没有更多了')
    list.vm.$emit('load')
    await settle()
    expect(env.be.to(LIST).map((s) => s.query.pageNum)).toEqual(['1', '2', '3'])

    // A slow page 1 of an old reload must not land after the fresh one.
    const slow = deferred()
    env.be.on(LIST, () => slow.promise)
    await w.find('.news__read-all').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    env.be.on(LIST, listRoute)
    notices = [notice(1, '1')]
    await w.find('.news__read-all').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    slow.release(pageOf(10, (i) => notice(100 + i, '0')))
    await settle()
    expect(cards(w).map((c) => c.find('.news-card__title').text())).toEqual(['通知1'])
  })
})
