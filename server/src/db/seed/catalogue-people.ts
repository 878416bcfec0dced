import { TechTag } from '@herui/contract'
import type { TechnicianTable } from '../schema'
import { demoLevels, goodReviewsTag } from './catalogue-dictionaries'
import type { DemoCity } from './catalogue-places'
import { demoPictures, type Gender } from './demo-pictures'
import type { SeededRandom } from './random'

const surnames = [
  ...'王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘蒋蔡余杜叶程苏魏吕丁沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万覃武钱戴严莫孔向汤',
]

const givenNames = {
  female: [
    '雅琪',
    '思雨',
    '梦瑶',
    '欣怡',
    '佳琪',
    '雨涵',
    '诗涵',
    '晓雯',
    '婉婷',
    '静怡',
    '美玲',
    '慧敏',
    '丽娟',
    '秀英',
    '春燕',
    '海燕',
    '婷婷',
    '丹丹',
    '若曦',
    '可欣',
    '心怡',
    '梓萱',
    '紫涵',
    '晨曦',
    '雪梅',
    '玉兰',
    '巧云',
    '文静',
    '梦琪',
    '艺涵',
    '嘉怡',
    '雨桐',
    '书瑶',
    '语嫣',
    '佳慧',
    '晓燕',
    '凤霞',
    '素芬',
    '红梅',
    '小芳',
    '丽萍',
    '艳玲',
    '子涵',
    '安琪',
    '芷若',
    '思彤',
    '静雯',
    '明慧',
    '悦然',
    '一诺',
    '清妍',
    '沐晴',
    '诗琪',
    '晓琳',
  ],
  male: ['俊杰', '志强', '浩然', '子豪', '文博', '宇航', '嘉乐', '明轩'],
}

export interface Person {
  name: string
  gender: Gender
}

/** Someone made up: most of the platform's beauticians are women, a few are men. */
export function person(random: SeededRandom): Person {
  const gender: Gender = random.chance(0.1) ? 'male' : 'female'
  return { name: random.pick(surnames) + random.pick(givenNames[gender]), gender }
}

/** `count` people of different names; a few hundred at most, as a city's demo beauticians need. */
export function distinctPeople(random: SeededRandom, count: number): Person[] {
  const people = new Map<string, Person>()
  while (people.size < count) {
    const someone = person(random)
    people.set(someone.name, someone)
  }
  return [...people.values()]
}

const provinces = [
  '湖北',
  '湖南',
  '江西',
  '河南',
  '安徽',
  '四川',
  '重庆',
  '广东',
  '广西',
  '贵州',
  '山东',
  '江苏',
]
const nations = ['汉族', '汉族', '汉族', '汉族', '汉族', '汉族', '土家族', '苗族', '回族', '壮族', '']
const starSigns = [
  '白羊座',
  '金牛座',
  '双子座',
  '巨蟹座',
  '狮子座',
  '处女座',
  '天秤座',
  '天蝎座',
  '射手座',
  '摩羯座',
  '水瓶座',
  '双鱼座',
]
const educations = ['高中', '中专', '大专', '大专', '本科', '']

const introductions = [
  '从事美容护理{years}年，擅长面部深层清洁与补水护理，注重每一个细节，让您在家也能享受专业服务。',
  '持有高级美容师证书，手法轻柔到位，擅长肩颈推拿和经络疏通，帮您缓解久坐带来的疲劳。',
  '做事认真细致，服务过{orders}多位顾客，好评率很高。期待为您带来一次放松舒适的体验。',
  '专注中式推拿和艾灸调理{years}年，了解不同体质的护理需求，会根据您的状态调整力度。',
  '性格开朗，沟通耐心，擅长敏感肌修护与眼周护理。上门准时，工具一客一消毒，请放心预约。',
  '',
]

/** Identity card numbers with a valid check digit (ISO 7064 MOD 11-2), made up for the demo. */
function identityCardNumber(random: SeededRandom, region: string, birthYear: number): string {
  const month = String(random.int(1, 12)).padStart(2, '0')
  const day = String(random.int(1, 28)).padStart(2, '0')
  const sequence = String(random.int(0, 999)).padStart(3, '0')
  const body = `${region}${birthYear}${month}${day}${sequence}`
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...body].reduce((acc, digit, i) => acc + Number(digit) * weights[i]!, 0)
  return body + '10X98765432'[sum % 11]
}

function dateText(date: Date): string {
  return date.toISOString().slice(0, 10)
}

function placedAround(random: SeededRandom, city: DemoCity): { latitude: number; longitude: number } {
  // Most beauticians live within 10 km of the centre, a few farther out; nobody outside the city's circle.
  const km = Math.min(Math.abs(random.gaussian()) * 7, city.radius_km * 0.6)
  const angle = random.next() * 2 * Math.PI
  const dLat = (km * Math.cos(angle)) / 111.2
  const dLng = (km * Math.sin(angle)) / (111.2 * Math.cos((city.latitude * Math.PI) / 180))
  return {
    latitude: Math.round((city.latitude + dLat) * 1e6) / 1e6,
    longitude: Math.round((city.longitude + dLng) * 1e6) / 1e6,
  }
}

export interface TechnicianDraft extends Omit<TechnicianTable, 'rank'> {
  /** A beautician's own share of the standing, so that equal figures do not tie. */
  luck: number
}

/**
 * The badges that follow from a beautician's score and orders: the good-reviews tag and the excellence badge, for
 * those well rated by many. Worked out again once the demo reviews have set the score.
 */
export function settled<T extends TechnicianDraft>(draft: T): T {
  const tags = draft.tags.split(',').filter((tag) => tag !== '' && tag !== goodReviewsTag)
  const wellRated = draft.score !== null && draft.score >= 4.8 && draft.evaluation_count >= 10
  return {
    ...draft,
    tags: [...tags, ...(wellRated ? [goodReviewsTag] : [])].join(','),
    is_excellent: wellRated && draft.order_count > 300 ? 1 : 0,
  }
}

/**
 * One made-up beautician of a city. Scores and counts are plausible on their own; the demo seed then replaces the
 * score and the review count by those of the reviews it writes.
 */
export function draftTechnician(
  random: SeededRandom,
  city: DemoCity,
  id: string,
  merchantId: string,
  someone: Person,
  today: Date,
): TechnicianDraft {
  const levelIndex = random.pick([0, 1, 1, 2, 2, 2, 3, 3, 4, 4])
  const level = demoLevels[levelIndex]!
  const isNew = levelIndex >= 3 && random.chance(0.45)
  const orders = isNew ? random.int(3, 40) : random.int(60, 1800)
  const score = Math.round((4.2 + random.next() * 0.8) * 10) / 10
  const tags = [...(isNew ? [TechTag.isNew] : []), ...(random.chance(0.35) ? [TechTag.fast] : [])]
  const years = isNew ? 1 : random.int(2, 9)
  const joined = new Date(today.getTime() - (isNew ? random.int(5, 60) : random.int(120, 1300)) * 86_400_000)
  const introduction = random.pick(introductions)
  return settled({
    id,
    merchant_id: merchantId,
    city_id: city.id,
    active: 1,
    real_name: someone.name,
    avatar: demoPictures.portrait(someone.gender, random.int(0, 1000)),
    level: level.value,
    ...placedAround(random, city),
    luck: random.next() * 30,
    is_excellent: 0,
    is_photo_frame: random.chance(0.15) ? 1 : 0,
    crown_level: 0,
    is_rocket: random.chance(0.12) ? 1 : 0,
    is_popular: orders > 1000 ? 1 : 0,
    is_free_go: random.chance(0.25) ? 1 : 0,
    tags: tags.join(','),
    score,
    technique_score: Math.min(5, Math.round((score + (random.next() - 0.5) * 0.4) * 10) / 10),
    order_count: orders,
    collect_count: Math.round(orders * (0.1 + random.next() * 0.3)),
    evaluation_count: Math.round(orders * (0.2 + random.next() * 0.3)),
    returning_customers: Math.round(orders * (0.1 + random.next() * 0.3)),
    joined_on: dateText(joined),
    native_province: random.chance(0.7) ? city.province : random.pick(provinces),
    nation: random.pick(nations),
    star_sign: random.chance(0.85) ? random.pick(starSigns) : '',
    education: random.pick(educations),
    height_cm: random.chance(0.9) ? random.int(153, 172) : 0,
    weight_kg: random.chance(0.8) ? random.int(42, 62) : 0,
    profile: introduction.replace('{years}', String(years)).replace('{orders}', String(Math.max(orders, 10))),
    id_card_no: identityCardNumber(random, city.idRegion, random.int(1986, 2003)),
    phone: null,
  })
}

/** What a beautician's place in the recommended order rests on: the higher, the earlier. */
export function merit(draft: TechnicianDraft): number {
  return (
    (draft.score ?? 4.6) * 100 +
    Math.log10(draft.order_count + 1) * 25 +
    Number(draft.level.slice(-1)) * 8 +
    draft.is_excellent * 20 +
    draft.luck
  )
}

/**
 * The crowns of beauticians taken in the recommended order: gold, silver and copper (1 to 3) for the first three
 * active ones of each city, none (0) for the others.
 */
export function crownGiver(): (row: Pick<TechnicianDraft, 'city_id' | 'active'>) => number {
  const crownsGiven = new Map<string, number>()
  return (row) => {
    const given = crownsGiven.get(row.city_id) ?? 0
    const crown = row.active && given < 3 ? given + 1 : 0
    if (crown) crownsGiven.set(row.city_id, crown)
    return crown
  }
}

/** Ranks the drafts for the recommended lists (1 first) and gives the three best of each city their crowns. */
export function ranked(drafts: readonly TechnicianDraft[]): TechnicianTable[] {
  const order = [...drafts].sort((a, b) => merit(b) - merit(a) || (a.id < b.id ? -1 : 1))
  const crownOf = crownGiver()
  return order.map(({ luck: _luck, ...row }, i) => ({ ...row, rank: i + 1, crown_level: crownOf(row) }))
}
