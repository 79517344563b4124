/**
 * Draws every picture the app and its stand-in service show: the app's packaged pictures under
 * public/static/img/, the Static-file host's folders under service/static/ and the
 * Object-storage host's covers and avatars under service/oss/, and the Android and iOS apps'
 * launcher icons and launch screens under android/ and ios/, and the installed web app's icons. Icons come from Tabler Icons,
 * laid on flat tints and simple shapes. Only the pictures that stand for the service's own
 * content (card label badges, home banners) carry a caption, set in Noto Sans CJK.
 *
 * Run once with `npx tsx scripts/make-pictures.ts` (Debian's fonts-noto-cjk must be installed);
 * the outputs are committed.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import jpeg from 'jpeg-js'
import { PNG } from 'pngjs'
import QRCode from 'qrcode'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const ICONS = join(ROOT, 'node_modules/@tabler/icons/icons')

const MINIPROGRAM = 'service/static/lx-static/miniprogram'
const WXMA = 'service/static/lx-static/wxma'
const QR = 'service/static/lx-static/images/qr'
const OSS = 'service/oss'
const APP = 'public/static/img'

const COLORS = {
  brand: '#1f6feb',
  grey: '#999999',
  red: '#f5484a',
  orange: '#ff8a1f',
  gold: '#f2b01e',
  silver: '#a3afbf',
  bronze: '#c8834a',
  green: '#07c160',
  teal: '#13a8a8',
  purple: '#7b61ff',
  navy: '#1b3a6b',
  ink: '#1d2129',
  mist: '#eef3fb',
  paper: '#ffffff',
  line: '#dfe3ea',
} as const

type IconStyle = 'outline' | 'filled'

interface Icon {
  name: string
  x: number
  y: number
  size: number
  color: string
  style?: IconStyle
  /** In the icon's 24-unit grid. */
  strokeWidth?: number
  opacity?: number
}

function icon({
  name,
  x,
  y,
  size,
  color,
  style = 'outline',
  strokeWidth = 2,
  opacity = 1,
}: Icon): string {
  const source = readFileSync(join(ICONS, style, `${name}.svg`), 'utf8')
  const inner = source.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')
  const paint =
    style === 'filled'
      ? `fill="${color}" stroke="none"`
      : `fill="none" stroke="${color}" stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round"`
  return `<g transform="translate(${x} ${y}) scale(${size / 24})" ${paint} opacity="${opacity}">${inner}</g>`
}

function rect(
  x: number,
  y: number,
  width: number,
  height: number,
  fill: string,
  radius = 0,
  opacity = 1,
): string {
  return `<rect x="${x}" y="${y}" width="${width}" height="${height}" rx="${radius}" fill="${fill}" opacity="${opacity}"/>`
}

function circle(cx: number, cy: number, r: number, fill: string, opacity = 1): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" opacity="${opacity}"/>`
}

const CJK_FONTS = ['Regular', 'Bold'].map(
  (weight) => `/usr/share/fonts/opentype/noto/NotoSansCJK-${weight}.ttc`,
)

/** A line of text; `x` is its left end, or its middle with `anchor` "middle". */
function caption(
  x: number,
  y: number,
  content: string,
  { size, color = COLORS.paper, bold = false, anchor = 'start', opacity = 1 }: CaptionStyle,
): string {
  return `<text x="${x}" y="${y}" font-family="Noto Sans CJK SC" font-size="${size}" font-weight="${bold ? 700 : 400}" fill="${color}" fill-opacity="${opacity}" text-anchor="${anchor}">${content}</text>`
}

interface CaptionStyle {
  size: number
  color?: string
  bold?: boolean
  anchor?: 'start' | 'middle'
  opacity?: number
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

interface Picture {
  /** Relative to the repository root; ".png", ".jpg" or ".svg" (the drawing itself). */
  file: string
  width: number
  draw: () => string | Promise<string>
  /** Written without an alpha channel (the App Store refuses app icons that have one). */
  opaque?: boolean
}

// ---- picture kinds ---------------------------------------------------------------------------

interface GlyphOptions {
  color: string
  style?: IconStyle
  /** Share of the picture the icon takes. */
  scale?: number
  strokeWidth?: number
  background?: { fill: string; shape: 'circle' | 'rounded' | 'square' }
}

/** One icon centred on a square picture, alone or on a round or rounded tile. */
function glyph(file: string, size: number, name: string, options: GlyphOptions): Picture {
  const { color, style, scale = 0.66, strokeWidth, background } = options
  const iconSize = size * scale
  const offset = (size - iconSize) / 2
  const tile = !background
    ? ''
    : background.shape === 'circle'
      ? circle(size / 2, size / 2, size / 2, background.fill)
      : rect(0, 0, size, size, background.fill, background.shape === 'rounded' ? size * 0.22 : 0)
  return {
    file,
    width: size,
    draw: () =>
      svg(
        size,
        size,
        tile + icon({ name, x: offset, y: offset, size: iconSize, color, style, strokeWidth }),
      ),
  }
}

/**
 * A banner or photo-like illustration: a flat tint, soft circles and large white icons at the
 * right, leaving the left free for the text the app writes over it.
 */
function scene(
  file: string,
  width: number,
  height: number,
  tint: string,
  icons: readonly string[],
): Picture {
  const iconSize = height * 0.46
  const gap = iconSize * 0.35
  const groupWidth = icons.length * iconSize + (icons.length - 1) * gap
  const left = width * 0.7 - groupWidth / 2
  const body =
    rect(0, 0, width, height, tint) +
    circle(width * 0.88, height * 0.12, height * 0.62, COLORS.paper, 0.12) +
    circle(width * 0.08, height * 1.02, height * 0.5, COLORS.paper, 0.1) +
    icons
      .map((name, index) =>
        icon({
          name,
          x: left + index * (iconSize + gap),
          y: (height - iconSize) / 2,
          size: iconSize,
          color: COLORS.paper,
          strokeWidth: 1.5,
        }),
      )
      .join('')
  return { file, width, draw: () => svg(width, height, body) }
}

/** A spot illustration on white: a pale disc with a tinted icon, for empty and error states. */
function spot(file: string, width: number, height: number, name: string, tint: string): Picture {
  const radius = height * 0.38
  const iconSize = radius * 1.1
  const body =
    rect(0, 0, width, height, COLORS.paper) +
    circle(width / 2, height / 2, radius, COLORS.mist) +
    rect(
      width / 2 - radius * 1.2,
      height / 2 + radius * 0.92,
      radius * 2.4,
      height * 0.03,
      COLORS.line,
      height * 0.015,
    ) +
    icon({
      name,
      x: (width - iconSize) / 2,
      y: (height - iconSize) / 2,
      size: iconSize,
      color: tint,
      strokeWidth: 1.5,
    })
  return { file, width, draw: () => svg(width, height, body) }
}

/** A report cover: a page with a coloured head band, an emblem and lines standing for text. */
function cover(file: string, tint: string, name: string): Picture {
  const [width, height] = [240, 340]
  const lines = [0, 1, 2, 3, 4, 5]
    .map((row) => rect(28, 170 + row * 24, row % 3 === 2 ? 120 : 184, 9, COLORS.line, 4.5))
    .join('')
  const body =
    rect(0, 0, width, height, COLORS.paper) +
    rect(0, 0, width, 132, tint) +
    circle(206, 24, 70, COLORS.paper, 0.12) +
    icon({ name, x: 28, y: 34, size: 64, color: COLORS.paper, strokeWidth: 1.5 }) +
    rect(28, 108, 120, 8, COLORS.paper, 4, 0.7) +
    lines +
    rect(0, height - 14, width, 14, tint, 0, 0.85)
  return { file, width, draw: () => svg(width, height, body) }
}

/** A rank medal: two ribbon tails over a disc with the rank's number. */
function medal(file: string, color: string, numberIcon: string): Picture {
  const [width, height] = [48, 60]
  const body =
    `<polygon points="12,0 22,0 26,26 14,30" fill="${COLORS.red}"/>` +
    `<polygon points="36,0 26,0 22,26 34,30" fill="${COLORS.brand}"/>` +
    circle(24, 38, 20, color) +
    circle(24, 38, 15, COLORS.paper, 0.25) +
    icon({ name: numberIcon, x: 12, y: 26, size: 24, color: COLORS.paper, strokeWidth: 3 })
  return { file, width, draw: () => svg(width, height, body) }
}

/** A card label badge: a wide pill with an icon and a two-character caption, or one character. */
function labelBadge(file: string, name: string, color: string, text: string): Picture {
  const height = 36
  const wide = text.length > 1
  const width = wide ? 96 : 36
  const body =
    rect(0, 0, width, height, color, height / 2) +
    (wide
      ? icon({ name, x: 8, y: 6, size: 24, color: COLORS.paper, style: 'filled' }) +
        caption(62, 25, text, { size: 19, bold: true, anchor: 'middle' })
      : caption(18, 25, text, { size: 20, bold: true, anchor: 'middle' }))
  return { file, width, draw: () => svg(width, height, body) }
}

/** A banner: a scene with a headline and a line below it on the left (690 wide). */
function banner(
  file: string,
  tint: string,
  icons: readonly string[],
  title: string,
  line: string,
  height = 300,
): Picture {
  const width = 690
  const base = scene(file, width, height, tint, icons)
  // Set for the full height; a shorter strip keeps the lines in place and shrinks them less.
  const size = Math.sqrt(height / 300)
  const text =
    caption(44, height * 0.44, title, { size: 44 * size, bold: true }) +
    caption(44, height * 0.62, line, { size: 26 * size, opacity: 0.85 }) +
    (height >= 300 ? rect(44, 214, 56, 6, COLORS.paper, 3, 0.7) : '')
  return {
    file,
    width,
    draw: async () => (await base.draw()).replace('</svg>', `${text}</svg>`),
  }
}

/** The app's logo: a brand-blue rounded tile with a report chart. */
function logo(file: string, width: number, height: number, background: string): Picture {
  const tile = Math.min(width, height) * 0.8
  const body =
    rect(0, 0, width, height, background) +
    rect((width - tile) / 2, (height - tile) / 2, tile, tile, COLORS.brand, tile * 0.24) +
    icon({
      name: 'report-analytics',
      x: (width - tile * 0.62) / 2,
      y: (height - tile * 0.62) / 2,
      size: tile * 0.62,
      color: COLORS.paper,
      strokeWidth: 1.75,
    })
  return { file, width, draw: () => svg(width, height, body) }
}

/** A scannable QR code of `text`. */
function qrCode(file: string, width: number, text: string): Picture {
  return {
    file,
    width,
    draw: () =>
      QRCode.toString(text, {
        type: 'svg',
        margin: 2,
        color: { dark: COLORS.ink, light: COLORS.paper },
      }),
  }
}

// ---- the pictures ----------------------------------------------------------------------------

const TAB_ICONS = [
  ['index', 'home'],
  ['chart', 'chart-bar'],
  ['consultation', 'message-circle'],
  ['news', 'book'],
  ['mine', 'user'],
] as const

const tabIcons = TAB_ICONS.flatMap(([tab, name]) => [
  glyph(`${APP}/${tab}.png`, 81, name, { color: COLORS.grey, strokeWidth: 1.75 }),
  glyph(`${APP}/${tab}-active.png`, 81, name, { color: COLORS.brand, strokeWidth: 1.75 }),
])

const appPictures: Picture[] = [
  ...tabIcons,
  banner(
    `${APP}/banner-qiguan.png`,
    COLORS.purple,
    ['robot', 'sparkles'],
    '栖观AI',
    '智能投研助手，一问即答',
    180,
  ),
  // A drawing of a few hundred bytes: it stands in the banner's place while the first screen loads.
  scene(`${APP}/banner-placeholder.svg`, 690, 300, COLORS.brand, ['report-analytics']),
]

const roundButton = (file: string, name: string, fill: string): Picture =>
  glyph(file, 96, name, { color: COLORS.paper, scale: 0.5, background: { fill, shape: 'circle' } })

const identity = (file: string, name: string, tint: string): Picture =>
  glyph(file, 96, name, {
    color: COLORS.paper,
    scale: 0.5,
    strokeWidth: 1.75,
    background: { fill: tint, shape: 'circle' },
  })

const miniprogramPictures: Picture[] = [
  spot(`${MINIPROGRAM}/net-error.png`, 360, 270, 'wifi-off', COLORS.grey),
  spot(`${MINIPROGRAM}/nodata.png`, 360, 270, 'box-off', COLORS.grey),
  glyph(`${MINIPROGRAM}/search.png`, 64, 'search', { color: COLORS.grey }),
  glyph(`${MINIPROGRAM}/close.png`, 64, 'x', {
    color: COLORS.paper,
    scale: 0.5,
    background: { fill: 'rgba(0,0,0,0.4)', shape: 'circle' },
  }),
  glyph(`${MINIPROGRAM}/hot.png`, 64, 'flame', { color: COLORS.red, style: 'filled' }),
  roundButton(`${MINIPROGRAM}/totop.png`, 'arrow-bar-to-up', COLORS.brand),
  roundButton(`${MINIPROGRAM}/share-icon.png`, 'share', COLORS.orange),
  roundButton(`${MINIPROGRAM}/serve.png`, 'headset', COLORS.green),
  glyph(`${MINIPROGRAM}/page-light.png`, 64, 'folder', { color: COLORS.gold, style: 'filled' }),
  medal(`${MINIPROGRAM}/first.png`, COLORS.gold, 'number-1'),
  medal(`${MINIPROGRAM}/second.png`, COLORS.silver, 'number-2'),
  medal(`${MINIPROGRAM}/third.png`, COLORS.bronze, 'number-3'),
  glyph(`${MINIPROGRAM}/collected.png`, 64, 'star', { color: COLORS.gold, style: 'filled' }),
  glyph(`${MINIPROGRAM}/star.png`, 64, 'star', { color: COLORS.grey }),
  // Card label icons by label id: 11 深度报告, 24 首次覆盖, 25 评级上调, 26 金股推荐, 27 热门报告, 31 独家首发.
  labelBadge(`${MINIPROGRAM}/icon11.png`, 'file-analytics', COLORS.brand, '深度'),
  labelBadge(`${MINIPROGRAM}/icon24.png`, 'flag', COLORS.teal, '首'),
  labelBadge(`${MINIPROGRAM}/icon25.png`, 'thumb-up', COLORS.green, '升'),
  labelBadge(`${MINIPROGRAM}/icon26.png`, 'crown', COLORS.gold, '金股'),
  labelBadge(`${MINIPROGRAM}/icon27.png`, 'flame', COLORS.red, '热'),
  labelBadge(`${MINIPROGRAM}/icon31.png`, 'diamond', COLORS.purple, '独'),
  spot(`${MINIPROGRAM}/mini-img.png`, 600, 400, 'file-text', COLORS.brand),
  glyph(`${MINIPROGRAM}/apple-logo.png`, 96, 'brand-apple', {
    color: COLORS.paper,
    style: 'filled',
    scale: 0.55,
    background: { fill: COLORS.ink, shape: 'circle' },
  }),
  glyph(`${MINIPROGRAM}/wechat-logo.png`, 96, 'brand-wechat', {
    color: COLORS.paper,
    scale: 0.55,
    background: { fill: COLORS.green, shape: 'circle' },
  }),
  scene(`${MINIPROGRAM}/mine-bg.png`, 750, 400, COLORS.brand, []),
  glyph(`${MINIPROGRAM}/enter.png`, 48, 'chevron-right', { color: COLORS.grey }),
  spot(`${MINIPROGRAM}/scan.png`, 400, 300, 'scan', COLORS.brand),
  scene(`${MINIPROGRAM}/invite.png`, 690, 140, COLORS.red, ['gift', 'users-plus']),
  glyph(`${MINIPROGRAM}/poster-friends.png`, 64, 'brand-wechat', { color: COLORS.green }),
  glyph(`${MINIPROGRAM}/poster-save.png`, 64, 'download', { color: COLORS.brand }),
  logo(`${MINIPROGRAM}/logo1.jpg`, 240, 240, COLORS.paper),
  logo(`${MINIPROGRAM}/logo.png`, 240, 240, COLORS.paper),
  glyph(`${MINIPROGRAM}/avatar.jpg`, 160, 'news', {
    color: COLORS.brand,
    scale: 0.5,
    background: { fill: COLORS.mist, shape: 'square' },
  }),
  glyph(`${MINIPROGRAM}/subscribe-choosed.png`, 48, 'circle-check', {
    color: COLORS.brand,
    style: 'filled',
    scale: 0.9,
  }),
  identity(`${MINIPROGRAM}/identity-student.png`, 'school', COLORS.brand),
  identity(`${MINIPROGRAM}/identity-createcom.png`, 'rocket', COLORS.orange),
  identity(`${MINIPROGRAM}/identity-rookie.png`, 'briefcase', COLORS.teal),
  identity(`${MINIPROGRAM}/identity-middle.png`, 'users-group', COLORS.purple),
  identity(`${MINIPROGRAM}/identity-top.png`, 'building-skyscraper', COLORS.navy),
  // The profile hub's menu icons: invitations, customer service, computer log-in, settings.
  glyph(`${MINIPROGRAM}/menu-invite.png`, 64, 'gift', { color: COLORS.red }),
  glyph(`${MINIPROGRAM}/menu-service.png`, 64, 'headset', { color: COLORS.green }),
  glyph(`${MINIPROGRAM}/menu-pc.png`, 64, 'device-desktop', { color: COLORS.brand }),
  glyph(`${MINIPROGRAM}/menu-setting.png`, 64, 'settings', { color: COLORS.grey }),
]

const CONSULTATION_TINTS = [COLORS.brand, COLORS.navy, COLORS.teal] as const
const tint = (index: number): string =>
  CONSULTATION_TINTS[index % CONSULTATION_TINTS.length] ?? COLORS.brand

/** Numbered consultation pictures (`prefix` + 1 … n + `suffix`), one icon each. */
function numbered(
  prefix: string,
  icons: readonly string[],
  make: (file: string, name: string, index: number) => Picture,
): Picture[] {
  return icons.map((name, index) => make(`${prefix}${index + 1}.png`, name, index))
}

const photo = (file: string, name: string, index: number): Picture =>
  scene(file, 640, 320, tint(index), [name])
const thumbnail = (file: string, name: string, index: number): Picture =>
  scene(file, 320, 200, tint(index), [name])
const serviceIcon = (file: string, name: string, index: number): Picture =>
  glyph(file, 80, name, {
    color: COLORS.paper,
    scale: 0.55,
    strokeWidth: 1.75,
    background: { fill: tint(index), shape: 'rounded' },
  })

const consultationPictures: Picture[] = [
  ...numbered(
    `${WXMA}/consultation-swiper`,
    ['database', 'award', 'heart-handshake'],
    (file, name, index) => scene(file, 690, 320, tint(index), [name]),
  ),
  thumbnail(`${WXMA}/consultation-market-thumbnail.png`, 'chart-dots', 0),
  thumbnail(`${WXMA}/consultation-brand-thumbnail.png`, 'award', 1),
  thumbnail(`${WXMA}/consultation-system-thumbnail.png`, 'layout-dashboard', 2),
  thumbnail(`${WXMA}/consultation-consultants-thumbnail.png`, 'users', 0),
  thumbnail(`${WXMA}/consultation-other-thumbnail.png`, 'database', 1),
  scene(`${WXMA}/consultation-market-banner.png`, 750, 320, COLORS.brand, ['chart-dots']),
  ...numbered(`${WXMA}/consultation-market-`, ['target', 'users', 'chart-pie'], photo),
  scene(`${WXMA}/consultation-brand-banner.png`, 750, 320, COLORS.navy, ['award']),
  scene(`${WXMA}/consultation-brand-content.png`, 690, 300, COLORS.brand, ['chart-bar', 'report']),
  ...numbered(
    `${WXMA}/consultation-brand-icon-`,
    ['chart-bar', 'fingerprint', 'flask', 'thumb-up', 'database'],
    serviceIcon,
  ),
  scene(`${WXMA}/consultation-brand-type.png`, 690, 360, COLORS.teal, [
    'report',
    'file-analytics',
    'presentation',
  ]),
  scene(`${WXMA}/consultation-system-banner.png`, 750, 320, COLORS.teal, ['layout-dashboard']),
  ...numbered(`${WXMA}/consultation-system-`, ['layout-dashboard', 'report'], thumbnail),
  scene(`${WXMA}/consultation/consultant/bg.png`, 750, 320, COLORS.navy, ['users']),
  ...numbered(`${WXMA}/consultation/consultant/icon`, ['coin', 'route', 'users'], serviceIcon),
  ...numbered(
    `${WXMA}/consultation/consultant/introduce`,
    ['building-factory', 'chart-pie', 'file-search', 'calculator'],
    thumbnail,
  ),
  scene(`${WXMA}/consultation/other-services/bg.png`, 750, 320, COLORS.brand, ['database']),
  ...numbered(
    `${WXMA}/consultation/other-services/service`,
    ['microphone', 'presentation', 'book'],
    photo,
  ),
  ...numbered(
    `${WXMA}/consultation/other-services/icon`,
    ['gauge', 'brand-weibo', 'shopping-cart', 'building-store'],
    serviceIcon,
  ),
  thumbnail(`${WXMA}/consultation/other-services/data_type.png`, 'database', 0),
  thumbnail(`${WXMA}/consultation/other-services/industry.png`, 'building-factory-2', 1),
]

const wxmaPictures: Picture[] = [
  glyph(`${WXMA}/avatar.jpg`, 160, 'user', {
    color: COLORS.paper,
    style: 'filled',
    scale: 0.56,
    background: { fill: '#c9d2de', shape: 'square' },
  }),
  scene(`${WXMA}/red-bg.png`, 750, 600, COLORS.red, ['gift']),
  spot(`${WXMA}/article-seat.jpg`, 600, 400, 'photo', COLORS.brand),
  logo(`${WXMA}/poster-logo.png`, 180, 100, COLORS.paper),
  ...consultationPictures,
]

const ossPictures: Picture[] = [
  cover(`${OSS}/covers/industry.png`, COLORS.brand, 'building-factory'),
  cover(`${OSS}/covers/company.png`, COLORS.navy, 'building-skyscraper'),
  cover(`${OSS}/covers/macro.png`, COLORS.teal, 'world'),
  cover(`${OSS}/covers/strategy.png`, COLORS.red, 'chart-candle'),
  cover(`${OSS}/covers/bond.png`, COLORS.purple, 'building-bank'),
  cover(`${OSS}/covers/quant.png`, COLORS.orange, 'chart-histogram'),
  cover(`${OSS}/covers/overseas.png`, '#2b8a3e', 'world'),
  cover(`${OSS}/covers/general.png`, '#5c6b80', 'file-text'),
  ...[COLORS.brand, COLORS.orange, COLORS.teal].map((fill, index) =>
    glyph(`${OSS}/avatars/avatar-${index + 1}.png`, 160, 'user', {
      color: COLORS.paper,
      style: 'filled',
      scale: 0.56,
      background: { fill, shape: 'square' },
    }),
  ),
]

// The stand-in's home banners, one per kind of target.
const homeBanners: Picture[] = [
  banner(`${WXMA}/home-banner-1.png`, COLORS.brand, ['news'], '岚析快报', '每日精选研报速递'),
  banner(
    `${WXMA}/home-banner-2.png`,
    COLORS.navy,
    ['calendar-stats'],
    '2027年度策略展望',
    '主流机构年度观点汇总',
  ),
  banner(
    `${WXMA}/home-banner-3.png`,
    COLORS.teal,
    ['solar-panel'],
    '新能源产业链深度',
    '光伏 · 储能 · 新能源汽车',
  ),
  banner(
    `${WXMA}/home-banner-4.png`,
    COLORS.orange,
    ['clipboard-list'],
    '投资者调研问卷',
    '填写问卷，领取深度报告',
  ),
  banner(
    `${WXMA}/home-banner-5.png`,
    COLORS.green,
    ['brand-wechat'],
    '岚析研报小程序',
    '随时随地阅读研报',
  ),
  banner(`${WXMA}/home-banner-6.png`, COLORS.purple, ['cpu'], '半导体国产替代', '精选深度报告合集'),
]

// ---- the native apps ---------------------------------------------------------------------------

const ANDROID_RES = 'android/app/src/main/res'
const IOS_ASSETS = 'ios/App/App/Assets.xcassets'
/** Android's screen densities: scale from the 160 dpi baseline, portrait launch screen size. */
const DENSITIES = [
  ['mdpi', 1, 320, 480],
  ['hdpi', 1.5, 480, 800],
  ['xhdpi', 2, 720, 1280],
  ['xxhdpi', 3, 960, 1600],
  ['xxxhdpi', 4, 1280, 1920],
] as const

/** The report chart in white, `share` of the picture wide, centred. */
function appGlyph(size: number, share: number): string {
  const iconSize = size * share
  return icon({
    name: 'report-analytics',
    x: (size - iconSize) / 2,
    y: (size - iconSize) / 2,
    size: iconSize,
    color: COLORS.paper,
    strokeWidth: 1.75,
  })
}

type LauncherShape = 'square' | 'rounded' | 'circle' | 'foreground' | 'maskable'

/**
 * The launcher icon: the chart on the brand tint. iOS and Android's adaptive icons take the full
 * square and cut the shape themselves; older Android launchers get a rounded tile or a disc. The
 * adaptive foreground is the chart alone, inside the middle 66 of its 108 units that every
 * launcher mask keeps. A maskable web icon is a full square whose chart stays inside the middle
 * circle (80 % of its width) that every mask keeps.
 */
function launcherIcon(file: string, size: number, shape: LauncherShape): Picture {
  const tile =
    shape === 'square' || shape === 'maskable'
      ? rect(0, 0, size, size, COLORS.brand)
      : shape === 'rounded'
        ? rect(size * 0.04, size * 0.04, size * 0.92, size * 0.92, COLORS.brand, size * 0.2)
        : shape === 'circle'
          ? circle(size / 2, size / 2, size * 0.46, COLORS.brand)
          : ''
  const share = shape === 'foreground' ? 0.4 : shape === 'maskable' ? 0.46 : 0.58
  return {
    file,
    width: size,
    opaque: shape === 'square' || shape === 'maskable',
    draw: () => svg(size, size, tile + appGlyph(size, share)),
  }
}

/** The launch screen: the app's tile and name in the middle of white, clear of any cropping. */
function launchScreen(file: string, width: number, height: number): Picture {
  const tile = Math.min(width, height, 1400) * 0.22
  const top = (height - tile) / 2 - tile * 0.3
  const body =
    rect(0, 0, width, height, COLORS.paper) +
    rect((width - tile) / 2, top, tile, tile, COLORS.brand, tile * 0.22) +
    icon({
      name: 'report-analytics',
      x: (width - tile * 0.6) / 2,
      y: top + tile * 0.2,
      size: tile * 0.6,
      color: COLORS.paper,
      strokeWidth: 1.75,
    }) +
    caption(width / 2, top + tile * 1.62, '岚析研报', {
      size: tile * 0.3,
      color: COLORS.ink,
      bold: true,
      anchor: 'middle',
    })
  return { file, width, opaque: true, draw: () => svg(width, height, body) }
}

const nativePictures: Picture[] = [
  launcherIcon(`${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 'square'),
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) =>
    launchScreen(`${IOS_ASSETS}/Splash.imageset/${name}`, 2732, 2732),
  ),
  ...DENSITIES.flatMap(([density, scale, width, height]) => [
    launcherIcon(`${ANDROID_RES}/mipmap-${density}/ic_launcher.png`, 48 * scale, 'rounded'),
    launcherIcon(`${ANDROID_RES}/mipmap-${density}/ic_launcher_round.png`, 48 * scale, 'circle'),
    launcherIcon(
      `${ANDROID_RES}/mipmap-${density}/ic_launcher_foreground.png`,
      108 * scale,
      'foreground',
    ),
    launchScreen(`${ANDROID_RES}/drawable-port-${density}/splash.png`, width, height),
    launchScreen(`${ANDROID_RES}/drawable-land-${density}/splash.png`, height, width),
  ]),
  launchScreen(`${ANDROID_RES}/drawable/splash.png`, 480, 320),
]

// ---- the installed web app ---------------------------------------------------------------------

/** The icons of the web app manifest and the home-screen icon Safari takes. */
const installPictures: Picture[] = [
  launcherIcon(`${APP}/app-icon-192.png`, 192, 'rounded'),
  launcherIcon(`${APP}/app-icon-512.png`, 512, 'rounded'),
  launcherIcon(`${APP}/app-icon-maskable-512.png`, 512, 'maskable'),
  launcherIcon(`${APP}/apple-touch-icon.png`, 180, 'square'),
]

const PICTURES: Picture[] = [
  ...homeBanners,
  ...appPictures,
  ...miniprogramPictures,
  ...wxmaPictures,
  qrCode(`${QR}/consulting-qr.png`, 240, 'http://127.0.0.1:7103/kf'),
  ...ossPictures,
  ...nativePictures,
  ...installPictures,
]

// ---- output ----------------------------------------------------------------------------------

function encode({ file, width, opaque }: Picture, svgText: string): Buffer {
  if (extname(file) === '.svg') return Buffer.from(svgText)
  const rendered = new Resvg(svgText, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles: CJK_FONTS, loadSystemFonts: false, defaultFontFamily: 'Noto Sans CJK SC' },
  }).render()
  const image = {
    data: Buffer.from(rendered.pixels),
    width: rendered.width,
    height: rendered.height,
  }
  if (extname(file) === '.png' && opaque) {
    const png = new PNG({ width: image.width, height: image.height })
    image.data.copy(png.data)
    return PNG.sync.write(png, { colorType: 2 })
  }
  if (extname(file) !== '.jpg') return rendered.asPng()
  return jpeg.encode(image, 85).data
}

for (const picture of PICTURES) {
  const target = join(ROOT, picture.file)
  mkdirSync(dirname(target), { recursive: true })
  const bytes = encode(picture, await picture.draw())
  writeFileSync(target, bytes)
  console.log(`${(bytes.length / 1024).toFixed(1).padStart(6)} KB  ${picture.file}`)
}
console.log(`${PICTURES.length} pictures`)
