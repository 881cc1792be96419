import { describe, expect, it, vi } from 'vitest'
import { navigation } from '@/common/platform/navigation'
import { boot, settle, screens, log, useNavigationApp } from './app'

vi.mock('@/pages', () => import('../../../harness/fixturePages/fixturePages'))

useNavigationApp()

describe('lifecycle on mounted screens', () => {
  it('push hides the old top, loads then shows the new one and its child component', async () => {
    await boot()
    await navigation.navigateTo('/contract/detail?id=7&data=%7B%22a%22%3A1%7D')
    await settle()
    expect(log).toEqual([
      'home:hide',
      'detail:load:{"id":"7","data":"%7B%22a%22%3A1%7D"}',
      'child:load:{"id":"7","data":"%7B%22a%22%3A1%7D"}',
      'detail:show',
      'child:show',
    ])
    expect(screens()).toEqual(['pages/index/index', '*contract/detail'])
  })

  it('the screen beneath keeps its state; back unloads the top (while mounted) and shows it again', async () => {
    await boot()
    await navigation.navigateTo('/contract/detail')
    await settle()
    const input = document.querySelector<HTMLInputElement>('.fx-input') as HTMLInputElement
    input.value = '已输入'
    input.dispatchEvent(new Event('input'))
    await navigation.navigateTo('/warning/list')
    await settle()
    log.length = 0
    navigation.navigateBack()
    await settle()
    expect(log).toEqual(['list:unload', 'detail:show', 'child:show'])
    expect(document.querySelector('.fx-list')).toBeNull()
    expect(document.querySelector<HTMLInputElement>('.fx-input')?.value).toBe('已输入')
  })

  it('switchTab closes the pushed screens and loads the tab the first time only', async () => {
    await boot()
    await navigation.navigateTo('/contract/detail')
    await navigation.switchTab('/pages/mine/mine')
    await settle()
    expect(log).toEqual([
      'home:hide',
      'detail:load',
      'child:load',
      'detail:show',
      'child:show',
      'detail:unload',
      'child:unload',
      'mine:load',
      'mine:show',
    ])
    log.length = 0
    await navigation.switchTab('/pages/index/index')
    await navigation.switchTab('/pages/index/index')
    await navigation.navigateTo('/pages/mine/mine')
    await settle()
    // The second tap on the workbench fires nothing; opening a tab path switches to it.
    expect(log).toEqual(['mine:hide', 'home:show', 'home:hide', 'mine:show'])
    expect(location.hash).toBe('#/pages/mine/mine')
  })

  it('tapping the tab already shown fires nothing and writes no history', async () => {
    await boot()
    const length = history.length
    expect(await navigation.switchTab('/pages/index/index')).toBe(true)
    await settle()
    expect(log).toEqual([])
    expect(history.length).toBe(length)
  })

  it('screensBelow counts what lies beneath the top, the tab screen included', async () => {
    await boot('#/contract/detail')
    expect(navigation.screensBelow()).toBe(1)
    await navigation.navigateTo('/warning/list')
    await settle()
    expect(navigation.screensBelow()).toBe(2)
    await navigation.switchTab('/pages/mine/mine')
    await settle()
    expect(navigation.screensBelow()).toBe(0)
    await navigation.reLaunch('/login/login')
    await settle()
    expect(navigation.screensBelow()).toBe(0)
  })

  it('reLaunch unloads every screen and leaves only the given one', async () => {
    await boot()
    await navigation.switchTab('/pages/mine/mine')
    await navigation.navigateTo('/contract/detail')
    await settle()
    log.length = 0
    await navigation.reLaunch('/login/login')
    await settle()
    expect(log).toEqual(['detail:unload', 'child:unload', 'home:unload', 'mine:unload', 'login:load', 'login:show'])
    expect(screens()).toEqual(['*login/login'])
    navigation.navigateBack()
    await settle()
    expect(screens()).toEqual(['*login/login'])
  })
})
