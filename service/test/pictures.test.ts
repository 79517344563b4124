/*
 * Checks the picture files on disk and then the hosts that serve them. Each file is decoded far
 * enough to learn its format, size and whether anything is drawn on it, so a renamed, empty or
 * single-colour file fails. The host tests then compare the served bytes with the file on disk.
 * The path lists drive both halves, so a picture added to STATIC_PICTURES is checked as a file and
 * as a response.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { inflateSync } from 'node:zlib'
import jpeg from 'jpeg-js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { getDataset } from '../src/data'
import { OSS_ROOT, STATIC_ROOT } from '../src/hosts/files'
import type { StandIn } from '../src/index'
import { startTestStandIn } from './helpers'

const APP_PICTURES = fileURLToPath(new URL('../../public', import.meta.url))

/**
 * Counts from 1: a prefix of `icon` with a count of 3 gives icon1.png, icon2.png and icon3.png.
 */
const numbered = (prefix: string, count: number, suffix = '.png'): string[] =>
  Array.from({ length: count }, (_, index) => `${prefix}${index + 1}${suffix}`)

/** Pictures the app's screens name on the Static-file host. */
const STATIC_PICTURES = [
  ...[
    'net-error.png',
    'search.png',
    'close.png',
    'hot.png',
    'totop.png',
    'share-icon.png',
    'serve.png',
    'page-light.png',
    'nodata.png',
    'first.png',
    'second.png',
    'third.png',
    'collected.png',
    'star.png',
    'icon11.png',
    'icon24.png',
    'icon25.png',
    'icon26.png',
    'icon27.png',
    'icon31.png',
    'mini-img.png',
    'apple-logo.png',
    'wechat-logo.png',
    'mine-bg.png',
    'enter.png',
    'scan.png',
    'invite.png',
    'poster-friends.png',
    'poster-save.png',
    'logo1.jpg',
    'avatar.jpg',
    'subscribe-choosed.png',
    'identity-student.png',
    'identity-createcom.png',
    'identity-rookie.png',
    'identity-middle.png',
    'identity-top.png',
    'logo.png',
  ].map((name) => `/lx-static/miniprogram/${name}`),
  ...[
    'avatar.jpg',
    'article-seat.jpg',
    'red-bg.png',
    ...numbered('consultation-swiper', 3),
    ...['market', 'brand', 'system', 'consultants', 'other'].map(
      (name) => `consultation-${name}-thumbnail.png`,
    ),
    'consultation-market-banner.png',
    ...numbered('consultation-market-', 3),
    'consultation-brand-banner.png',
    'consultation-brand-content.png',
    'consultation-brand-type.png',
    ...numbered('consultation-brand-icon-', 5),
    'consultation-system-banner.png',
    ...numbered('consultation-system-', 2),
    'consultation/consultant/bg.png',
    ...numbered('consultation/consultant/icon', 3),
    ...numbered('consultation/consultant/introduce', 4),
    'consultation/other-services/bg.png',
    ...numbered('consultation/other-services/service', 3),
    ...numbered('consultation/other-services/icon', 4),
    'consultation/other-services/data_type.png',
    'consultation/other-services/industry.png',
  ].map((name) => `/lx-static/wxma/${name}`),
  '/lx-static/images/qr/consulting-qr.png',
]

const TABS = ['index', 'chart', 'consultation', 'news', 'mine']
/**
 * Two icons per tab, plain and active, so five tabs give ten paths.
 */
const TAB_ICONS = TABS.flatMap((tab) => [`/static/img/${tab}.png`, `/static/img/${tab}-active.png`])

interface PictureFacts {
  format: 'png' | 'jpeg'
  width: number
  height: number
  /** Whether the picture holds more than one colour, i.e. is not a blank area. */
  drawn: boolean
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * Walks the PNG chunks after the 8-byte signature and gathers the compressed pixel data. The
 * checksums are not verified.
 */
function pngFacts(bytes: Buffer): PictureFacts {
  const chunks: Buffer[] = []
  for (let offset = 8; offset < bytes.length;) {
    const length = bytes.readUInt32BE(offset)
    if (bytes.toString('latin1', offset + 4, offset + 8) === 'IDAT') {
      // The pixel data may be split over several IDAT chunks that form one zlib stream, so the
      // pieces are joined before inflating.
      chunks.push(bytes.subarray(offset + 8, offset + 8 + length))
    }
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum: 12 bytes more
    // than its length field says.
    offset += 12 + length
  }
  // A blank picture's filtered rows are all zeros; drawn ones hold many byte values.
  const distinctBytes = new Set(inflateSync(Buffer.concat(chunks))).size
  // IHDR comes first in a PNG, so its data starts at 8 + 8 = 16, with the width there and the
  // height four bytes later.
  return {
    format: 'png',
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    drawn: distinctBytes > 8,
  }
}

function jpegFacts(bytes: Buffer): PictureFacts {
  const { width, height, data } = jpeg.decode(bytes)
  const colours = new Set<number>()
  // The decoded data holds four bytes per pixel. Red, green and blue are packed into one number
  // for the set, and the fourth byte is skipped.
  for (let index = 0; index < data.length; index += 4) {
    colours.add(((data[index] ?? 0) << 16) | ((data[index + 1] ?? 0) << 8) | (data[index + 2] ?? 0))
  }
  // The same threshold as for PNG, but counted in distinct colours instead of distinct bytes:
  // eight or fewer counts as blank.
  return { format: 'jpeg', width, height, drawn: colours.size > 8 }
}

function pictureFacts(bytes: Buffer): PictureFacts {
  // The format is decided by the leading bytes, not by the file name, so that expectPicture can
  // compare the two.
  if (bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return pngFacts(bytes)
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return jpegFacts(bytes)
  throw new Error('neither a PNG nor a JPEG')
}

function expectPicture(file: string): PictureFacts {
  const bytes = readFileSync(file)
  expect(bytes.length, file).toBeGreaterThan(100)
  const facts = pictureFacts(bytes)
  // Only a `.jpg` ending stands for JPEG; every other name must hold a PNG. The second argument of
  // `expect` names the file in the failure message.
  expect(facts.format, file).toBe(file.endsWith('.jpg') ? 'jpeg' : 'png')
  expect(facts.width * facts.height, file).toBeGreaterThan(0)
  expect(facts.drawn, `${file} is blank`).toBe(true)
  return facts
}

describe('picture files', () => {
  it.each(STATIC_PICTURES)('%s is a drawn picture of its format', (path) => {
    expectPicture(join(STATIC_ROOT, path))
  })

  it.each(TAB_ICONS)('%s is an 81×81 PNG packaged with the app', (path) => {
    expect(expectPicture(join(APP_PICTURES, path))).toMatchObject({ width: 81, height: 81 })
  })

  it('include the profile banner packaged with the app', () => {
    expectPicture(join(APP_PICTURES, '/static/img/banner-qiguan.png'))
  })

  it('stay small', () => {
    for (const path of STATIC_PICTURES) {
      // The limit is 40 × 1024 = 40,960 bytes for each file.
      expect(readFileSync(join(STATIC_ROOT, path)).length, path).toBeLessThan(40 * 1024)
    }
  })
})

describe('picture hosts', () => {
  let standIn: StandIn
  beforeAll(async () => {
    standIn = await startTestStandIn()
  })
  afterAll(() => standIn.close())

  async function expectServed(origin: string, path: string, root: string): Promise<void> {
    const response = await fetch(`${origin}${path}`)
    expect(response.status, path).toBe(200)
    expect(response.headers.get('content-type'), path).toBe(
      path.endsWith('.jpg') ? 'image/jpeg' : 'image/png',
    )
    expect(
      Buffer.from(await response.arrayBuffer()).equals(readFileSync(join(root, path))),
      path,
    ).toBe(true)
  }

  it('serve every named picture from the Static-file host at its path', async () => {
    for (const path of STATIC_PICTURES)
      await expectServed(standIn.origins.static, path, STATIC_ROOT)
  })

  it('serve the invitation background on the Object-storage host too', async () => {
    // Fetched from the Object-storage origin but compared with the file under STATIC_ROOT.
    await expectServed(standIn.origins.oss, '/lx-static/wxma/red-bg.png', STATIC_ROOT)
  })

  it('serve every cover and avatar that records point at from the Object-storage host', async () => {
    const { reports, users } = getDataset()
    // The set drops paths shared by several records, and users without an avatar have an empty
    // path that must not be requested.
    const paths = new Set([
      ...reports.map((report) => report.indexImagePath),
      ...users.map((user) => user.avatarPath).filter((path) => path !== ''),
    ])
    // Without a minimum, an empty dataset would let the loop below pass with nothing checked.
    expect(paths.size).toBeGreaterThanOrEqual(8)
    for (const path of paths) {
      expectPicture(join(OSS_ROOT, path))
      await expectServed(standIn.origins.oss, path, OSS_ROOT)
    }
  })

  it('answer a missing picture with 404', async () => {
    expect(
      (await fetch(`${standIn.origins.static}/lx-static/miniprogram/missing.png`)).status,
    ).toBe(404)
  })
})
