// The fourteen service items of the demo catalogue and what their pictures show.
import type { SceneExtra, SceneKind } from '../../lib/figures/scenes'
import type { GlyphName } from '../../lib/glyphs'

/**
 * Supplies the wording, colour and scene settings from which four pictures per service item are
 * drawn. The entries hold no drawing code: the item pictures turn each one into a cover, a banner,
 * a benefits picture and a steps picture, and build the file names from it too. Those layouts use
 * fixed positions and draw each string on one line, so the number of benefits and steps and the
 * length of the strings have limits that the types do not express.
 */
export interface ItemTheme {
  /**
   * Goes into the file names as it stands, so '01' gives item-01-cover.jpg. It must be unique,
   * since two entries with one id would name the same four files.
   */
  id: string
  /**
   * Drawn on one line of the banner. Up to 6 characters get size 46, longer names get 40:
   * '全身精油SPA' counts 7, since each Latin letter counts as one, and takes the smaller size.
   */
  name: string
  /**
   * Appears twice, at size 24 on the banner and at size 22 beside the heading of the steps
   * picture.
   */
  tagline: string
  /**
   * Used as it is for heading bars, arrows and check discs, and mixed with white for the pale
   * backgrounds. Entries may share a colour, as 01 and 11 do.
   */
  accent: string
  /**
   * The same settings go to the cover, the banner and the round crop of the benefits picture, so a
   * change here alters all three. An empty extras list is allowed, as in 08.
   */
  scene: { kind: SceneKind; extras: SceneExtra[]; seed: number }
  /**
   * Three is the most that fit: cards start at 130, 266 and 402 and the last ends at 518 in a
   * picture 560 high, while a fourth would run to 654. The text has 304 units at size 19, about 16
   * full-width characters.
   */
  benefits: Array<{ title: string; text: string; glyph: GlyphName }>
  /**
   * Four entries fill the two by two grid. A fifth would start at y 450 and end at 586, across the
   * footer and past the lower edge at 560.
   */
  steps: string[]
}

/**
 * Each seed is 100 plus the id, 101 to 114, so the many massage entries still differ in seed. A
 * new entry needs its own id and seed, three benefits and four steps.
 */
export const itemThemes: ItemTheme[] = [
  {
    id: '01',
    name: '深层清洁面部护理',
    tagline: '净化毛孔 · 清爽透亮',
    accent: '#7FB6E8',
    scene: { kind: 'facial', extras: ['foam'], seed: 101 },
    benefits: [
      { title: '深层清洁', text: '细腻泡沫带走毛孔污垢与多余油脂', glyph: 'droplet' },
      { title: '改善暗沉', text: '去除老废角质，肌肤清透有光泽', glyph: 'sparkle' },
      { title: '舒缓修护', text: '清洁后及时补水，肌肤清爽不紧绷', glyph: 'leaf' },
    ],
    steps: ['肌肤检测', '温和卸妆', '深层清洁', '舒缓面膜'],
  },
  {
    id: '02',
    name: '补水保湿焕肤',
    tagline: '水润饱满 · 焕发光彩',
    accent: '#6FC3E0',
    scene: { kind: 'facial', extras: ['mask', 'drops'], seed: 102 },
    benefits: [
      { title: '深层补水', text: '层层渗透，缓解干燥与紧绷', glyph: 'droplet' },
      { title: '锁水保湿', text: '修护屏障，长时间水润不干', glyph: 'shield' },
      { title: '提亮肤色', text: '肌肤饱满透亮，妆容更服帖', glyph: 'sparkle' },
    ],
    steps: ['清洁肌肤', '补水导入', '保湿面膜', '润肤锁水'],
  },
  {
    id: '03',
    name: '肩颈舒缓按摩',
    tagline: '放松肩颈 · 告别僵硬',
    accent: '#F3A26B',
    scene: { kind: 'massage', extras: ['shoulders'], seed: 103 },
    benefits: [
      { title: '缓解酸痛', text: '针对久坐低头导致的肩颈紧张', glyph: 'heart' },
      { title: '舒展筋骨', text: '手法揉按，放松僵硬的肌肉', glyph: 'sparkle' },
      { title: '改善睡眠', text: '身心放松，睡得更安稳', glyph: 'clock' },
    ],
    steps: ['热敷放松', '肩部揉按', '颈部舒展', '整体放松'],
  },
  {
    id: '04',
    name: '全身精油SPA',
    tagline: '芳香疗愈 · 身心放松',
    accent: '#C49BE0',
    scene: { kind: 'massage', extras: ['candles', 'stones'], seed: 104 },
    benefits: [
      { title: '舒缓压力', text: '植物精油香气，让身心彻底放松', glyph: 'leaf' },
      { title: '滋润肌肤', text: '精油按摩，肌肤柔滑有弹性', glyph: 'droplet' },
      { title: '促进循环', text: '全身推按，消除疲劳感', glyph: 'heart' },
    ],
    steps: ['精油选择', '背部推按', '四肢舒缓', '热毛巾护理'],
  },
  {
    id: '05',
    name: '眼部抗皱护理',
    tagline: '淡化细纹 · 明亮双眸',
    accent: '#F28AA0',
    scene: { kind: 'facial', extras: ['eyePatches'], seed: 105 },
    benefits: [
      { title: '淡化细纹', text: '针对眼周干纹与表情纹精心护理', glyph: 'sparkle' },
      { title: '缓解疲劳', text: '舒缓眼周肌肤，双眼更有神', glyph: 'eye' },
      { title: '紧致眼周', text: '按摩提拉，眼周肌肤更紧致', glyph: 'heart' },
    ],
    steps: ['眼周清洁', '眼霜导入', '穴位按摩', '眼膜修护'],
  },
  {
    id: '06',
    name: '美甲美睫',
    tagline: '精致指尖 · 灵动双眸',
    accent: '#E5535D',
    scene: { kind: 'nails', extras: ['lashes'], seed: 106 },
    benefits: [
      { title: '款式多样', text: '纯色、渐变与简约款式任您挑选', glyph: 'sparkle' },
      { title: '健康用料', text: '品质甲油胶与睫毛材料，安心使用', glyph: 'shield' },
      { title: '持久精致', text: '细致修型，效果自然持久', glyph: 'star' },
    ],
    steps: ['修型护理', '款式确认', '精细上色', '封层定型'],
  },
  {
    id: '07',
    name: '头皮养护',
    tagline: '清爽头皮 · 秀发健康',
    accent: '#7CC49A',
    scene: { kind: 'scalp', extras: ['drops'], seed: 107 },
    benefits: [
      { title: '清洁头皮', text: '疏通毛囊，改善头皮油腻与头屑', glyph: 'droplet' },
      { title: '舒缓放松', text: '头部按摩，缓解紧张与疲劳', glyph: 'leaf' },
      { title: '滋养发根', text: '养护头皮环境，秀发更健康', glyph: 'sparkle' },
    ],
    steps: ['头皮检测', '头皮清洁', '精华按摩', '舒缓吹护'],
  },
  {
    id: '08',
    name: '足底养生',
    tagline: '温养足底 · 舒缓疲劳',
    accent: '#C9A27E',
    scene: { kind: 'foot', extras: [], seed: 108 },
    benefits: [
      { title: '温经暖足', text: '草本泡脚，温暖双足', glyph: 'droplet' },
      { title: '缓解疲劳', text: '足底按揉，一身轻松', glyph: 'heart' },
      { title: '助眠安神', text: '睡前护理，睡得更香', glyph: 'clock' },
    ],
    steps: ['草本泡脚', '足部清洁', '足底按揉', '小腿放松'],
  },
  {
    id: '09',
    name: '产后修复',
    tagline: '温柔呵护 · 恢复体态',
    accent: '#F4A6A0',
    scene: { kind: 'massage', extras: ['candles'], seed: 109 },
    benefits: [
      { title: '体态调理', text: '针对产后腰背酸痛温和调理', glyph: 'heart' },
      { title: '放松身心', text: '缓解照顾宝宝带来的疲惫', glyph: 'leaf' },
      { title: '上门更方便', text: '在家即可护理，无需外出奔波', glyph: 'home' },
    ],
    steps: ['身体评估', '腰背舒缓', '温和推按', '居家建议'],
  },
  {
    id: '10',
    name: '淋巴排毒',
    tagline: '轻盈身体 · 由内而外',
    accent: '#8EC9E8',
    scene: { kind: 'massage', extras: ['drops'], seed: 110 },
    benefits: [
      { title: '促进代谢', text: '沿淋巴走向轻柔推按', glyph: 'droplet' },
      { title: '改善浮肿', text: '缓解久坐带来的沉重感', glyph: 'leaf' },
      { title: '轻盈舒适', text: '身体更轻松，状态更好', glyph: 'sparkle' },
    ],
    steps: ['身体放松', '腋下与颈部', '四肢推按', '整体舒缓'],
  },
  {
    id: '11',
    name: '小气泡清洁',
    tagline: '细密气泡 · 净透毛孔',
    accent: '#7FB6E8',
    scene: { kind: 'facial', extras: ['bubbles'], seed: 111 },
    benefits: [
      { title: '净化毛孔', text: '细密气泡吸出毛孔中的污垢', glyph: 'droplet' },
      { title: '改善黑头', text: '温和清洁，减少黑头与粉刺', glyph: 'sparkle' },
      { title: '补水滋润', text: '清洁同时导入营养液', glyph: 'leaf' },
    ],
    steps: ['清洁卸妆', '软化角质', '小气泡清洁', '补水修护'],
  },
  {
    id: '12',
    name: '艾灸调理',
    tagline: '温通经络 · 暖身养气',
    accent: '#E0915A',
    scene: { kind: 'massage', extras: ['smoke'], seed: 112 },
    benefits: [
      { title: '温暖身体', text: '艾草温热，驱散身体寒意', glyph: 'flame' },
      { title: '调理气血', text: '按穴位温灸，舒适放松', glyph: 'heart' },
      { title: '舒缓疲劳', text: '缓解腰背酸沉', glyph: 'leaf' },
    ],
    steps: ['体质了解', '穴位定位', '温和艾灸', '温水调养'],
  },
  {
    id: '13',
    name: '背部刮痧',
    tagline: '舒筋活络 · 轻松一身',
    accent: '#7CC49A',
    scene: { kind: 'massage', extras: ['guasha'], seed: 113 },
    benefits: [
      { title: '舒筋活络', text: '沿经络刮拭，放松背部肌肉', glyph: 'leaf' },
      { title: '缓解酸痛', text: '改善久坐带来的腰背不适', glyph: 'heart' },
      { title: '通畅舒适', text: '刮痧后周身轻松', glyph: 'sparkle' },
    ],
    steps: ['背部放松', '涂抹刮痧油', '分区刮拭', '热敷舒缓'],
  },
  {
    id: '14',
    name: '纤体塑形',
    tagline: '紧致线条 · 塑造曲线',
    accent: '#F7B955',
    scene: { kind: 'massage', extras: ['tape'], seed: 114 },
    benefits: [
      { title: '紧致肌肤', text: '专业手法推按，肌肤更紧致', glyph: 'sparkle' },
      { title: '塑造线条', text: '针对腰腹与手臂重点护理', glyph: 'heart' },
      { title: '配合建议', text: '提供饮食与运动小建议', glyph: 'leaf' },
    ],
    steps: ['体态评估', '局部推按', '紧致护理', '居家建议'],
  },
]
