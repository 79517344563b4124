/*
 * Pins the account module's validation patterns and its two parsers of server answers to tables of
 * examples. The patterns are shared objects tested directly, while the parsers take data of
 * unknown shape and give null when it cannot be used.
 */
import { describe, expect, it } from 'vitest'
import {
  BIND_PHONE_RULE,
  DEFAULT_NICKNAME,
  LOGIN_PHONE_RULE,
  parseLoginResult,
  parseUserRecord,
  PASSWORD_RULE,
} from '@/composables/account'

describe('phone rules', () => {
  // Binding is the narrower rule in these samples: 14112345678 may log in but not be bound, while
  // 14512345678 passes both. The prefixes +86 and 0086 are accepted, +85 is not.
  it.each([
    ['13012345678', true, true],
    ['+8613912345678', true, true],
    ['008618612345678', true, true],
    ['14112345678', true, false],
    ['14512345678', true, true],
    ['14812345678', true, false],
    ['15412345678', true, false],
    ['16412345678', true, false],
    ['16612345678', true, true],
    ['17912345678', true, false],
    ['19112345678', true, true],
    ['19212345678', true, false],
    ['12812345678', false, false],
    ['1381234567', false, false],
    ['+8513912345678', false, false],
    ['1391234567a', false, false],
  ])('%s: login %s, binding %s', (phone, login, binding) => {
    // The same pattern object serves each row, so it must not carry the global flag: test() would
    // then start from where the last match ended.
    expect(LOGIN_PHONE_RULE.test(phone)).toBe(login)
    expect(BIND_PHONE_RULE.test(phone)).toBe(binding)
  })
})

describe('password and nickname rules', () => {
  // The length limits are met from both sides: 6 and 18 characters pass, 5 and 19 fail. The
  // Chinese sample has 6 characters, so it fails for its characters and not its length.
  it.each([
    ['abc123', true],
    ['ABCdef123456789012', true],
    ['abc12', false],
    ['abcdef1234567890123', false],
    ['abc 123', false],
    ['密码密码密码', false],
  ])('password %j: %s', (password, valid) => {
    expect(PASSWORD_RULE.test(password)).toBe(valid)
  })

  // Text may stand before the fixed part, but at least one digit must follow it and nothing may
  // come after the digits.
  it.each([
    ['岚析者20250617', true],
    ['小岚析者1', true],
    ['岚析者', false],
    ['岚析者12a', false],
    ['陈研析', false],
  ])('default nickname %j: %s', (name, isDefault) => {
    expect(DEFAULT_NICKNAME.test(name)).toBe(isDefault)
  })
})

describe('reading account answers', () => {
  it('should keep only the User record fields of the right type', () => {
    // Wrongly typed fields are dropped, not converted: the numeric phone and the text hasPassword
    // vanish, as does the unknown x. An empty avatar stays, since it is still a string.
    expect(
      parseUserRecord({ phone: 13800138000, nickName: '陈', hasPassword: 'yes', avatar: '', x: 1 }),
    ).toEqual({ nickName: '陈', avatar: '' })
    expect(parseUserRecord([])).toBeNull()
    expect(parseUserRecord('user')).toBeNull()
  })

  // An empty user object is enough, but the access token must be a non-empty string inside a token
  // object.
  it.each([
    [{ token: { accessToken: 'T' }, user: {} }, true],
    [{ token: { accessToken: '' }, user: {} }, false],
    [{ token: 'T', user: {} }, false],
    [{ token: { accessToken: 'T' }, user: null }, false],
    [null, false],
  ])('should take %j as a Login result: %s', (data, taken) => {
    expect(parseLoginResult(data) !== null).toBe(taken)
  })
})
