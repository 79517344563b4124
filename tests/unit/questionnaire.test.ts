/*
 * Checks the e-mail pattern by itself and then the questionnaire, a form in two steps where the
 * chosen profession decides the labels and messages of the second. openForm brings the app to the
 * second step, and pickEducation works the level picker. The tests then submit and judge by the
 * last toast, the request sent and the stack of open pages.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { emailReg } from '@/utils/common'
import { openApp, ok, refusal, tap, type AccountApp } from './account-helpers'
import { settle } from './helpers'

// The document is shared by the tests here, so whatever one leaves in the body would still be
// there for the next.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('e-mail rule', () => {
  // The pattern must match the whole string, without trimming: a trailing space fails. Quoted
  // names and bracketed addresses pass, while a last label of one letter does not.
  it.each([
    ['chen@fudan.edu.cn', true],
    ['a@b.io', true],
    ['first.last@mail-box.com', true],
    ['"odd name"@example.com', true],
    ['user@[192.168.0.1]', true],
    ['user@example.c', false],
    ['user.example.com', false],
    ['user name@example.com', false],
    ['user@example.com ', false],
    ['user..dots@example.com', false],
    ['user@', false],
    ['', false],
  ])('should judge %j as %s', (address, valid) => {
    expect(emailReg.test(address)).toBe(valid)
  })
})

/**
 * Opening the index page first puts a page beneath the questionnaire, which the later test of
 * going back relies on. The button is matched by the start of its text, so it may carry more than
 * the profession name.
 */
async function openForm(profession: string, routes = {}) {
  const app = await openApp('/pages/index/index', { token: 'T', routes })
  await app.go('/pages/index/questionnaire')
  const row = app
    .top()
    .findAll('.questionnaire__profession')
    .find((button) => button.text().startsWith(profession))
  await tap(row!)
  return app
}

const labels = (app: AccountApp) =>
  app
    .top()
    .findAll('.questionnaire__label')
    .map((label) => label.text())

/**
 * Without turnTo the picker is confirmed as it opens, which selects the first level. The picker is
 * searched for in the whole wrapper, not just in the top page.
 */
async function pickEducation(app: AccountApp, turnTo?: number) {
  await tap(app.top().find('[aria-label="学历"]'))
  if (turnTo !== undefined) {
    const options = app.wrapper.findAll('.van-picker-column__item')
    await tap(options[turnTo]!)
    // A real wait that gives the column time to come to rest before confirming; under fake timers
    // it would hang unless the clock were advanced.
    await new Promise((resolve) => setTimeout(resolve, 350))
    await settle()
  }
  await tap(app.wrapper.find('.van-picker__confirm'))
}

describe('questionnaire', () => {
  it.each([
    ['在校学生', ['学校名称', '专业', '学历', '邮箱'], '请先填写您的学校名称', '请先填写您的专业'],
    [
      '中层管理',
      ['公司名称', '岗位', '学历', '邮箱'],
      '请先填写您的公司名称',
      '请先填写您在公司的岗位',
    ],
  ])(
    'should label the form of %s and check it in order',
    async (profession, shown, first, second) => {
      // Each submit reports the first unmet field, so filling one field at a time walks through
      // the messages in form order. The address fails for its one-letter ending, and after four
      // submits no request has gone out.
      const app = await openForm(profession)
      expect(labels(app)).toEqual(shown)
      await tap(app.button('提交'))
      expect(app.lastToast()).toBe(first)
      await app.type(shown[0]!, '复旦大学')
      await tap(app.button('提交'))
      expect(app.lastToast()).toBe(second)
      await app.type(shown[1]!, '金融学')
      await tap(app.button('提交'))
      expect(app.lastToast()).toBe('请先选择您的学历')
      await pickEducation(app)
      await app.type('邮箱', 'chen@fudan.c')
      await tap(app.button('提交'))
      expect(app.lastToast()).toBe('请输入正确的邮箱地址')
      expect(app.sent('user/portrait')).toEqual([])
    },
  )

  // Index 0 is 博士 and index 2 is 本科; confirming unturned must still store a value instead of
  // leaving the field empty.
  it('should set 博士 when the picker is confirmed unturned, and the turned level otherwise', async () => {
    const app = await openForm('创业者')
    await pickEducation(app)
    expect(app.top().find<HTMLInputElement>('[aria-label="学历"]').element.value).toBe('博士')
    await pickEducation(app, 2)
    expect(app.top().find<HTMLInputElement>('[aria-label="学历"]').element.value).toBe('本科')
  })

  it('should send the profile and go back, or stay when it is refused', async () => {
    let answer: { status: number; body: unknown } = refusal('邮箱格式不正确')
    // The route is a function that reads answer on each request, so reassigning the variable turns
    // the refusal into a success without reopening the form.
    const app = await openForm('在校学生', { 'user/portrait': () => answer })
    await app.type('学校名称', '复旦大学')
    await app.type('专业', '金融学')
    await pickEducation(app)
    await app.type('邮箱', 'chen@fudan.edu.cn')
    await tap(app.button('提交'))
    // A refusal leaves both pages open and the fields filled, so the next submit needs no typing.
    expect(app.paths()).toEqual(['pages/index/index', 'pages/index/questionnaire'])
    answer = { status: 200, body: ok(null) }
    await tap(app.button('提交'))
    expect(app.sent('user/portrait').at(-1)?.body).toEqual({
      profession: '在校学生',
      organization: '复旦大学',
      job: '金融学',
      education: '博士',
      email: 'chen@fudan.edu.cn',
    })
    expect(app.paths()).toEqual(['pages/index/index'])
  })

  it('should return to step 1 on a new show and keep the answers', async () => {
    const app = await openForm('在校学生')
    await app.type('学校名称', '复旦大学')
    await app.reshow()
    expect(app.top().find('.questionnaire__heading').text()).toBe('您的职业是？')
    // The first row leads to the school form again, where the earlier text must still be held.
    const row = app.top().findAll('.questionnaire__profession')[0]!
    await tap(row)
    expect(app.top().find<HTMLInputElement>('[aria-label="学校名称"]').element.value).toBe(
      '复旦大学',
    )
  })
})
