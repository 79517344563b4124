/**
 * Every storage key of the app with a value the app writes and JSON of the wrong type for it,
 * and the three ways a stored text can be what no code wrote. Texts carry SPOILED, so a screen
 * that shows one is caught.
 */
export const STORED_VALUES: Array<[key: string, sound: unknown, wrongType: unknown]> = [
  ['token', 'SPOILED-eyJhbGciOi.abc', 12345],
  ['getedUserInfo', { nickName: 'SPOILED 陈研析', id: 1 }, 'SPOILED'],
  ['haveUserInfo', true, 'SPOILED'],
  ['clientType', 'app_ios', 'SPOILED'],
  ['customerServiceUrl', 'SPOILED https://kf.example/chat', ['SPOILED']],
  ['category', { DOC_TYPE: [{ name: 'SPOILED', id: 1 }] }, { DOC_TYPE: 'SPOILED' }],
  ['brand', 'iphone', 7],
  ['channel', 'SPOILED h5_tgy', { channel: 'SPOILED' }],
  ['inviteCode', 'SPOILED AB12', 1234],
  ['invitedCode', 'SPOILED CD34', null],
  ['systemInfo', { windowHeight: 844, windowWidth: 390 }, { windowHeight: 'SPOILED' }],
  ['history', ['SPOILED 芯片', '光伏'], { 0: 'SPOILED' }],
  ['downloadFilePathMap', [{ path: 'documents/reports/SPOILED.pdf', id: '12' }], 'SPOILED'],
  [
    'downloadedReports',
    [
      {
        id: 12,
        title: 'SPOILED 报告',
        tags: [{ name: 'SPOILED', type: 1 }],
        date: '2026-11-30',
        org: 'SPOILED',
        day: '2026-12-01',
      },
    ],
    { 0: 'SPOILED' },
  ],
  ['readerPositions', [{ id: 12, page: 3, zoom: 2, top: 842, left: 0, at: 1 }], { 0: 'SPOILED' }],
  ['homeFeed', [{ id: 12, title: 'SPOILED 报告' }], 'SPOILED'],
  ['closeIndexBanner', 'true', true],
  ['isFromTab', true, 1],
  ['isComeFromSwiper', true, 'SPOILED'],
  ['networkStatus', false, 'SPOILED'],
]

export type SpoilKind = 'not JSON' | 'JSON of the wrong type' | 'cut off'
export const SPOIL_KINDS: SpoilKind[] = ['not JSON', 'JSON of the wrong type', 'cut off']

/** The stored text of `kind` for a key with these values. */
export function spoiled(kind: SpoilKind, sound: unknown, wrongType: unknown): string {
  if (kind === 'not JSON') return '<b>SPOILED</b> {'
  if (kind === 'JSON of the wrong type') return JSON.stringify(wrongType)
  const json = JSON.stringify(sound)
  return json.slice(0, Math.ceil(json.length / 2))
}
