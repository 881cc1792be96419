/**
 * The screen-test harness.
 *
 *   import { setupScreen, teardownScreen, type ScreenEnv } from '../harness'   // path from the test
 *   let env: ScreenEnv
 *   beforeEach(() => {
 *     env = setupScreen({ stack: ['pages/mine/mine', 'userInfo/userInfo'] })
 *     env.be.on('GET', '/system/user/getInfo', () => ({ code: 200, user: { nickName: '林晓' } }))
 *   })
 *   afterEach(teardownScreen)
 *
 *   it('saves', async () => {
 *     const { wrapper } = await env.open(userInfo, { id: '7' })
 *     env.be.on('POST', '/system/user/profile/edit', () => ({ code: 200, msg: '操作成功' }))
 *     await wrapper.find('button').trigger('click')
 *     await settle()
 *     expect(env.be.to('POST /system/user/profile/edit')[0].body).toMatchObject({ nickName: '林晓' })
 *     expect(env.fb.toastTitles()).toEqual(['保存成功'])
 *     await vi.advanceTimersByTimeAsync(1000)
 *     expect(env.backs()).toEqual([1])
 *   })
 *
 * setupScreen(options) installs, for one test:
 *   fake timers (options.timers: vi.useFakeTimers options, or false), a fresh Pinia, the request
 *   client's state reset, settings (TEST_CONFIG + options.config), a signed-in storage
 *   (options.storage replaces it; {} for a guest), a navigation stack (options.stack), and:
 *
 *   env.be      the fake back-end (backend.ts). be.on(method, path, handler): the path is below
 *               the baseUrl without the query, ':name' matches one segment (call.params.name),
 *               '*' any path, method '*' any method; the handler returns the reply body, or
 *               reply(status, body), transportFailure(errMsg), or a Promise of one (answer late:
 *               deferred()). The newest matching route answers. be.hold(method, path) makes the
 *               calls wait: it returns the list of held calls, each with reply(body) / fail(errMsg).
 *               be.calls: every call { method, url, path, query, headers, body, params }, in
 *               order; be.to('POST /x'), be.callsTo('/x'), be.unmatched (answered code 500).
 *               Uploads are recorded as 'UPLOAD' (matched by POST routes), downloads as 'DOWNLOAD'.
 *   env.dicts   dictionaries by type: env.dicts.feedback_status = [['0', '未处理']]; others answer empty
 *   env.fb      feedback: toasts, toastTitles(), loading, events, confirms, answers (queue of confirm answers)
 *   env.st.map  the stored values
 *   env.nav     navigation: calls, stack, topPath via the real object, unknown (paths that fail), argsOf(op),
 *               insisted (the urls opened with the insist option)
 *               env.opened(), env.backs(), env.titles(): the arguments of navigateTo, navigateBack, setTitle
 *   env.files   files: chosen (queue of picks for choose(); empty = cancelled), asked, saved, opened, previews
 *   env.printed every console line
 *   env.open(screen, query?, { props, stubs }?) -> { wrapper, show(), hide(), unload() }
 *               mounts under the page lifecycle (onLoad(query), onShow), attached to the page, settled
 *   env.showAgain()  shows the screen opened last again; env.track(wrapper) unmounts it at the end
 * settle() lets replies, watchers and zero-delay timers run. teardownScreen() undoes it all.
 * Text helpers: norm, words, rawText (text.ts). pageOf(n, make, total) builds a page of rows.
 * pullDown(wrapper) pulls a pull-to-refresh list down and lets go (pull.ts).
 * pressKey(key) sends a key to the focused element; tabKey(back?) also plays the browser's focus move;
 * tabAround(steps) tabs both ways and gives where the focus went; keyboardRound(opener, open, sheet)
 * opens a sheet from the keyboard, tabs around it and presses Escape (keys.ts).
 * installFakes() / restoreFakes(): the platform fakes and the fake back-end without a screen;
 * mountPage(component) mounts one under the page lifecycle, mountUsing(use) a blank one running use().
 */
export * from './backend'
export * from './platform'
export * from './screen'
export * from './text'
export * from './pull'
export * from './keys'
export * from './composable'
