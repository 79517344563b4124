import { describe, expect, it } from 'vitest'
import { requestTimeoutMs, service, usePhone } from './harness'

// The app fetches the customer-service address on every start, so that call carries each case.
const KF = '/api/wechat/kf'

describe('API client over HTTP', () => {
  const phone = usePhone()

  it('should send the client headers, with an empty bearer when logged out', async () => {
    await phone().open('/')
    await expect.poll(async () => (await service.requests(KF)).length).toBeGreaterThan(0)
    const [first] = await service.requests(KF)
    // The app sends "Bearer " (see the unit tests); HTTP drops a header's trailing space.
    expect(first?.headers.authorization).toBe('Bearer')
    expect(first?.headers['client-ver']).toBe('v1.1.2')
    expect(first?.headers['client-type']).toBe('app_android')
  })

  it('should send the stored token once logged in', async () => {
    const token = await phone().logIn()
    await phone().open('/')
    // The header is read again on each poll; until the call arrives the optional chain gives
    // undefined and the poll goes on.
    await expect
      .poll(async () => (await service.requests(KF))[0]?.headers.authorization)
      .toBe(`Bearer ${token}`)
  })

  // Without a body the text ends at the comma; a message from the service follows that comma; the
  // token message is replaced whole, prefix included.
  it.each([
    [500, undefined, '接口出错,'],
    [400, { code: 1, message: '参数错误' }, '接口出错,参数错误'],
    [400, { code: 1, message: 'token decrypt failed' }, '授权失败，请再次点击'],
  ])('should show the error dialog for status %i with %j', async (status, body, message) => {
    await service.answer({ path: KF, status, body })
    await phone().open('/')
    expect(await phone().dialog()).toEqual({ title: '报错', message })
    await phone().page.locator('.van-dialog__confirm').click()
    await expect.poll(() => phone().page.locator('.van-dialog:visible').count()).toBe(0)
    expect(await phone().top().locator('.title-bar .van-loading').count()).toBe(0)
  })

  it('should toast a closed account on 403', async () => {
    await service.answer({ path: KF, status: 403, body: { code: 403, message: 'forbidden' } })
    await phone().open('/')
    expect(await phone().toast()).toBe('该账号已注销或禁用')
  })

  it('should open the login screen on 401', async () => {
    await service.answer({ path: KF, status: 401, body: { code: 401, message: 'Unauthorized' } })
    await phone().open('/')
    await expect.poll(() => phone().address()).toMatch(/^\/pages\/index\/getPhone\?channel=/)
  })

  it.each([
    [304, undefined],
    [200, { code: 50001, message: '服务繁忙' }],
    [201, { code: 0, message: 'ok', data: { kfUrl: 'https://kf.example/201' } }],
  ])('should show nothing for status %i', async (status, body) => {
    await service.answer({ path: KF, status, body })
    const { open, page } = phone()
    await open('/')
    await expect.poll(async () => (await service.requests(KF)).length).toBe(1)
    // Absence cannot be polled for, so the page gets 300 ms to draw something.
    await page.waitForTimeout(300)
    expect(await page.locator('.van-dialog:visible, .van-toast:visible').count()).toBe(0)
    if (status === 201) {
      // The address is stored as JSON, so the quotes belong to the expected value.
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('lx:customerServiceUrl')))
        .toBe('"https://kf.example/201"')
    }
  })

  it('should treat a call that outlasts the time-out as a network failure', async () => {
    // The answer comes 3 seconds after the app's limit, so the app must give up first.
    await service.answer({
      path: KF,
      status: 200,
      body: { code: 0, message: 'ok' },
      delay: requestTimeoutMs + 3000,
    })
    const started = Date.now()
    await phone().open('/')
    expect(await phone().dialog()).toEqual({ title: '报错', message: '网络请求出错，请检查网络' })
    // A lower bound with 500 ms of slack: an immediate failure would show the same dialog but end
    // too early.
    expect(Date.now() - started).toBeGreaterThanOrEqual(requestTimeoutMs - 500)
    expect(await phone().top().locator('.title-bar .van-loading').count()).toBe(0)
  })

  it('should report a network failure when the service cannot be reached', async () => {
    const { page, open } = phone()
    // The route must be in place before the app opens, or the start call would get through.
    await page.route(`**${KF}*`, (route) => route.abort('internetdisconnected'))
    await open('/')
    expect(await phone().dialog()).toEqual({ title: '报错', message: '网络请求出错，请检查网络' })
    expect(await phone().top().locator('.title-bar .van-loading').count()).toBe(0)
  })
})
