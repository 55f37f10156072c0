// The sandbox's health content: articles (one carries hostile markup the app must never run), popular-science
// videos, short videos, case papers, and the legacy server's news and first-aid guide.
// Pictures are small drawings; the video and PDF files are served by the content handlers.
import { hospital, patient } from '../data'

/** Where the sandbox serves the content's video and PDF files. */
export const MEDIA_BASE = 'https://media.sandbox.qingsuitong.test/'

/**
 * The family names sit in single quotes because the attribute itself uses double quotes. The
 * generic family at the end still gives text where neither named font is installed.
 */
const FONT = `font-family="'Noto Sans CJK SC','PingFang SC',sans-serif"`

/** A small drawn picture with a title, as a data address. */
export function drawing(w: number, h: number, color: string, title: string): string {
  // Sizes follow the shorter side: at 220 by 160 the circle has radius 56 and the caption size 26
  // (160 * 0.16 = 25.6, rounded). The title goes in as it stands, so it must already be valid XML
  // text.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">` +
    `<rect width="${w}" height="${h}" fill="${color}"/>` +
    `<circle cx="${w * 0.82}" cy="${h * 0.2}" r="${Math.min(w, h) * 0.35}" fill="#fff" opacity=".15"/>` +
    `<text x="${w / 2}" y="${h / 2}" dy=".35em" text-anchor="middle" font-size="${Math.round(Math.min(w, h) * 0.16)}" fill="#fff" ${FONT}>${title}</text></svg>`
  // Encoding is required: a bare # in a fill colour would start a URL fragment and cut the picture
  // off. It also removes double quotes, so the result fits a src="..." attribute; single quotes
  // stay as they are.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

/**
 * One palette for the covers drawn here and for legacyPictureColors at the end, so a change of
 * shade reaches both.
 */
const GREEN = '#1caa3a'
const BLUE = '#3d8bfd'
const ORANGE = '#ff7a45'
const PURPLE = '#8e6cf0'

// ---- articles

export const articleTypes = [
  { id: 1, name: '疾病科普' },
  { id: 2, name: '用药指导' },
  { id: 3, name: '健康生活' },
]

/**
 * The stored form of an article. It holds the type's id alone; articleRecord adds the name when
 * the article is answered.
 */
export interface SandboxArticle {
  id: number
  title: string
  newsTypeId: number
  authorOrg: string
  createTime: string
  /**
   * A single data address, not a list. It has a comma of its own after the charset, so splitting
   * it on commas would break it.
   */
  images: string
  content: string
  labelNames: string
  /**
   * Disease names joined by plain commas, two of them for article 301; empty for a general article
   * such as 307.
   */
  caseLabelNames: string
  /**
   * Ids of other articles as comma-joined text, or empty. Article 301 names 302 and 303, which
   * must stay in articleRows for the references to resolve.
   */
  blogIds: string
}

/**
 * An unknown id gives an empty name, so a cover is still drawn, just without a caption.
 */
const typeName = (id: number) => articleTypes.find((t) => t.id === id)?.name ?? ''

/** Markup that must reach the screen as text and pictures only: every active part is a fault if it runs. */
export const HOSTILE_MARKUP =
  `<script>window.__qstInjected = 'script'</script>` +
  `<img alt="" src="${drawing(8, 8, GREEN, '')}" onload="window.__qstInjected = 'onload'">` +
  `<p><a href="javascript:window.__qstInjected = 'link'">点此领取体检券</a></p>` +
  `<iframe src="https://evil.sandbox.qingsuitong.test/"></iframe>` +
  `<form action="https://evil.sandbox.qingsuitong.test/steal"><input name="pwd" value="请输入密码"></form>`

/**
 * The text is inserted as HTML without escaping, so callers pass plain wording or markup they mean
 * to keep.
 */
const paragraph = (text: string) => `<p style="text-indent:2em">${text}</p>`

/**
 * Bodies written out by article id; an article with no entry gets two generated paragraphs
 * instead. In 301 the hostile markup stands before the closing link, so a filter that drops
 * everything after it would lose ordinary content too.
 */
const articleBodies: Record<number, string> = {
  301:
    `<h3>出院以后，随访为什么重要</h3>` +
    paragraph('高血压、糖尿病等慢性病需要长期管理。出院后按时随访，医生能及时调整用药，减少复发和并发症。') +
    `<p><img alt="随访流程" src="${drawing(690, 320, GREEN, '随访流程')}" style="width:690px;height:320px"></p>` +
    paragraph('在青穗通扫描医生的随访码即可加入随访群，按计划完成问卷和用药打卡。') +
    HOSTILE_MARKUP +
    `<p>更多问题请看 <a href="https://www.hemu-hospital.example/faq">随访常见问题</a>。</p>`,
}

/**
 * Columns are id, title, type id, department and diseases. Row order matters, because the position
 * sets both the creation time and the cover colour.
 */
const articleRows: Array<[number, string, number, string, string]> = [
  [301, '慢病随访管理：出院后的第一个月', 1, '心血管内科', '高血压,冠心病'],
  [302, '血压忽高忽低，先别急着换药', 1, '心血管内科', '高血压'],
  [303, '降压药早上吃还是晚上吃', 2, '心血管内科', '高血压'],
  [304, '糖尿病患者的一日三餐', 3, '内分泌科', '2型糖尿病'],
  [305, '胰岛素笔的正确用法', 2, '内分泌科', '2型糖尿病'],
  [306, '冬季心脑血管疾病的预防', 1, '心血管内科', '冠心病'],
  [307, '每天走多少步最合适', 3, '', ''],
  [308, '体检报告里的“箭头”怎么看', 1, '', ''],
  [309, '服用他汀类药物要注意什么', 2, '心血管内科', '高脂血症'],
  [310, '睡不好觉，可能与血糖有关', 3, '内分泌科', '2型糖尿病'],
  [311, '家庭自测血压的五个要点', 1, '心血管内科', '高血压'],
  [312, '甲状腺结节一定要手术吗', 1, '内分泌科', '甲状腺结节'],
]

/**
 * Picked by position modulo the length. Articles start at the first colour and science videos at
 * the second, so their first covers are green and blue.
 */
const COVER_COLORS = [GREEN, BLUE, ORANGE, PURPLE]

/**
 * Times step back one day per row while the minutes rise: row 0 is day 28 at 09:10, row 11 day 17
 * at 09:21, so the list is newest first. Beyond 28 rows the day would reach 00. In the content, +
 * binds tighter than ??, so a written body replaces both generated paragraphs, not just the first.
 */
export const articles: SandboxArticle[] = articleRows.map(([id, title, typeId, dept, disease], i) => ({
  id,
  title,
  newsTypeId: typeId,
  authorOrg: hospital.name,
  createTime: `2024-05-${String(28 - i).padStart(2, '0')} 09:${String(10 + i).padStart(2, '0')}:00`,
  images: drawing(220, 160, COVER_COLORS[i % COVER_COLORS.length], typeName(typeId)),
  content:
    articleBodies[id] ??
    paragraph(`${title}。本文由${hospital.name}的医生整理，内容仅供参考，具体诊疗请遵医嘱。`) +
      paragraph('规律作息、合理饮食、适量运动，是管理慢性病的基础。'),
  labelNames: dept,
  caseLabelNames: disease,
  blogIds: id === 301 ? '302,303' : '',
}))

/** An article as the service answers it, its type name filled in. */
export const articleRecord = (a: SandboxArticle) => ({ ...a, newsTypeName: typeName(a.newsTypeId) })

// ---- popular-science videos

export const videoLabels = [
  { lableId: 21, lableName: '高血压' },
  { lableId: 22, lableName: '糖尿病' },
  { lableId: 23, lableName: '康复锻炼' },
]

const labelName = (id: number) => videoLabels.find((l) => l.lableId === id)?.lableName ?? ''

/**
 * The tuple cast keeps ids as numbers and titles as strings when destructured; a plain literal
 * would type each as string or number. All rows share one video file, and covers show the first
 * six characters of the title so the caption fits.
 */
export const scienceVideos = (
  [
    [401, '三分钟看懂高血压', 21],
    [402, '在家如何正确测血压', 21],
    [403, '糖尿病足的日常护理', 22],
    [404, '血糖仪使用演示', 22],
    [405, '术后康复操：肩颈篇', 23],
    [406, '高血压患者能运动吗', 21],
  ] as Array<[number, string, number]>
).map(([videoId, title, label], i) => ({
  videoId,
  title,
  labelId: label,
  coverPhoto: drawing(256, 144, COVER_COLORS[(i + 1) % COVER_COLORS.length], title.slice(0, 6)),
  caseLabelName: labelName(label),
  labelNames: labelName(label),
  url: `${MEDIA_BASE}video/science.webm`,
  introduction:
    `<p>${title}：由${hospital.name}专家讲解。</p>` +
    `<p><img alt="" src="${drawing(8, 8, BLUE, '')}" onload="window.__qstInjected = 'video'">看完视频，记得按时随访。</p>`,
}))

// ---- short videos (the tabs are the department labels of the label list)

export const shortVideos = Array.from({ length: 25 }, (_, i) => {
  // Runs 1, 2, 3 and repeats, choosing the file and, less one, the colour. For i = 4 it is 2: id
  // 505, short-2.webm, a blue cover, label 1 and 50 likes.
  const n = (i % 3) + 1
  return {
    id: 501 + i,
    title: `健康一分钟 第${i + 1}期`,
    videoCover: drawing(144, 256, [GREEN, BLUE, ORANGE][n - 1], `第${i + 1}期`),
    url: `${MEDIA_BASE}video/short-${n}.webm`,
    twoLabelId: (i % 2) + 1,
    likeCount: 10 * (i + 1),
  }
})

// ---- case papers of the sandbox patient

export const casePapers = [
  {
    id: 'CP1001',
    familyName: patient.nickName,
    latinName: 'Li Qingsui',
    createTime: '2024-05-18 10:20:00',
    diagnosis: 'Hypertension, grade 1',
  },
  {
    id: 'CP1002',
    familyName: '李建国',
    latinName: 'Li Jianguo',
    createTime: '2024-04-02 15:45:30',
    diagnosis: 'Type 2 diabetes',
  },
].map((p) => ({ ...p, paperUrl: `${MEDIA_BASE}casePaper/${p.id}.pdf` }))

// ---- the legacy server: news and the first-aid guide

/** Pictures of the legacy server live under its image base, at these paths. */
export const legacyPicture = (name: string) => `/uploads/content/${name}.svg`

/**
 * Pictures and headlines both repeat every four items, so they stay paired. Months repeat every
 * five, so the list is not in date order: item 4 falls in May and item 5 in January. The day is
 * "1" followed by the index, which holds for at most ten items.
 */
export const legacyNews = Array.from({ length: 8 }, (_, i) => ({
  id: 801 + i,
  thum: legacyPicture(`news-${(i % 4) + 1}`),
  title:
    ['医院开通互联网复诊', '夏季防暑健康提示', '家庭医生签约服务上线', '门诊时间调整通知'][i % 4] +
    `（${i + 1}）`,
  create_time: `2024-0${(i % 5) + 1}-1${i} 08:30:00`,
  createTime: `2024-0${(i % 5) + 1}-1${i} 08:30`,
  content:
    paragraph('为方便患者就医，医院持续优化服务流程。') +
    `<img alt="" src="${drawing(8, 8, GREEN, '')}" onload="window.__qstInjected = 'news'">`,
}))

/**
 * Three levels with different keys: sections hold children, and those hold children_list with the
 * entries. Entry ids run on across both sections, so an id alone identifies an entry.
 */
export const firstAidGuide = [
  {
    name: '常见急症',
    children: [
      {
        name: '心脑血管',
        children_list: [
          { id: 901, name: '心绞痛' },
          { id: 902, name: '脑卒中' },
          { id: 903, name: '心脏骤停' },
        ],
      },
      {
        name: '意外伤害',
        children_list: [
          { id: 904, name: '烫伤' },
          { id: 905, name: '骨折' },
          { id: 906, name: '溺水' },
          { id: 907, name: '中暑' },
        ],
      },
    ],
  },
  {
    name: '家庭护理',
    children: [{ name: '慢病照护', children_list: [{ id: 908, name: '低血糖' }] }],
  },
]

/**
 * Uses the legacy server's snake_case names, and thum is a path from legacyPicture rather than a
 * data address.
 */
export interface FirstAidArticle {
  id: number
  disease_id: number
  thum: string
  title: string
  counts: number
  create_time: string
  content: string
  is_collect: 0 | 1
  collect_number: number
}

/**
 * Builds new objects on every call, so changing is_collect or collect_number in one list leaves
 * the next one untouched. The first eight articles have disease_id 1 and the last four 2; i = 8
 * gives id 909, picture aid-3 and 156 counts.
 */
export const firstAidArticles = (): FirstAidArticle[] =>
  Array.from({ length: 12 }, (_, i) => ({
    id: 901 + i,
    disease_id: i < 8 ? 1 : 2,
    thum: legacyPicture(`aid-${(i % 3) + 1}`),
    title: ['胸痛时先做这三件事', '识别中风的“BE FAST”', '心肺复苏的正确步骤'][i % 3] + `（${i + 1}）`,
    counts: 100 + i * 7,
    create_time: `2024-03-${String(i + 1).padStart(2, '0')} 10:00:00`,
    content:
      paragraph('遇到急症先保持冷静，拨打120，并在专业人员到达前按指导处理。') +
      `<p><a href="javascript:window.__qstInjected = 'aid'">立即拨打</a></p>`,
    is_collect: 0,
    collect_number: 5 + i,
  }))

/**
 * Keys are the names given to legacyPicture. They cover the four news and three aid pictures used
 * above; widening either cycle needs a new key here, or the lookup gives undefined.
 */
export const legacyPictureColors: Record<string, string> = {
  'news-1': GREEN,
  'news-2': ORANGE,
  'news-3': BLUE,
  'news-4': PURPLE,
  'aid-1': ORANGE,
  'aid-2': BLUE,
  'aid-3': GREEN,
}
