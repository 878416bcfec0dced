/*
 * Builds the service item rows of the demo catalogue from a fixed table of texts, prices and
 * durations. demoProjects walks the table once and, for each entry, looks up its pictures by
 * manifest id and has two helpers render the detail page and the booking notes as HTML strings.
 * Nothing random goes in, so the same table and manifest give the same rows. The catalogue seeding
 * inserts them before the beauticians, whose offers and reviews refer to the ids built here.
 */
import { ProjectCategory } from '@herui/contract'
import type { ProjectTable } from '../schema'
import { demoPictures } from './demo-pictures'

/**
 * Source of one row. Most values are copied over as they are, while intro, effects, steps and
 * cautions reach the database only inside the two HTML texts.
 */
interface DemoProject {
  /** Id of the item's pictures in the manifest. */
  item: string
  title: string
  cate: string
  /**
   * In fen, a hundredth of a yuan: 22800 is 228 yuan. Whole numbers keep prices free of rounding.
   */
  priceFen: number
  /**
   * Also printed in the booking notes. The intros of items 04 and 11 spell their minutes out in
   * words (90 and 45), so change both together.
   */
  durationMin: number
  saleCount: number
  tagsText: string
  /**
   * Written without a closing full stop, because description() puts one after it.
   */
  applicable: string
  intro: string
  /**
   * At most five, one for each circled digit description() has; the entries here have three.
   */
  effects: string[]
  /**
   * At most six, one for each numeral description() has; the entries here have four or five.
   */
  steps: string[]
  /**
   * Warnings of this item alone; statement() adds the general one about alcohol and meals.
   */
  cautions: string[]
}

const care = ProjectCategory.care
const beauty = ProjectCategory.beauty

/** The fourteen items, in the order of the pictures' manifest (its ids "01" to "14"). */
const projects: DemoProject[] = [
  {
    item: '01',
    title: '深层清洁面部护理',
    cate: beauty,
    priceFen: 22800,
    durationMin: 60,
    saleCount: 28930,
    tagsText: '人气首选',
    applicable: '适合毛孔粗大、黑头粉刺、肤色暗沉、出油较多的人群',
    intro:
      '温和卸妆洁面之后，美容师用软化凝胶打开毛孔，再配合清洁面膜带走毛孔里的油脂与老废角质，最后补水舒缓，护理后皮肤清爽透亮。',
    effects: ['深层清洁毛孔，减少黑头', '平衡油脂分泌，改善出油', '提亮肤色，肌肤更通透'],
    steps: ['卸妆洁面', '软化角质', '毛孔深层清洁', '舒缓面膜', '基础护肤收尾'],
    cautions: ['面部有开放性伤口时不宜进行', '护理后当天避免化浓妆'],
  },
  {
    item: '02',
    title: '补水保湿焕肤',
    cate: beauty,
    priceFen: 25800,
    durationMin: 75,
    saleCount: 11680,
    tagsText: '水光焕亮',
    applicable: '适合皮肤干燥起皮、细纹初现、妆容不服帖的人群',
    intro:
      '以无针导入的方式把小分子玻尿酸精华送入肌肤，配合冷敷锁水与保湿面膜，让缺水的肌肤重新饱满水润，呈现自然光泽。',
    effects: ['深层补水，改善干燥起皮', '淡化干纹，肌肤更饱满', '提升光泽度，妆容更服帖'],
    steps: ['清洁与去角质', '玻尿酸精华导入', '冷敷镇静', '面膜锁水', '防晒隔离'],
    cautions: ['对透明质酸过敏者请勿预约', '护理后三天内避免蒸桑拿与高温环境'],
  },
  {
    item: '03',
    title: '肩颈舒缓按摩',
    cate: care,
    priceFen: 19800,
    durationMin: 60,
    saleCount: 23560,
    tagsText: '久坐必备',
    applicable: '适合久坐办公、低头看手机时间长、肩颈僵硬酸痛的人群',
    intro:
      '长时间伏案和低头，让肩颈肌肉持续紧张。美容师以中式推拿手法为主，配合热敷与精油，从枕后到肩胛逐步放松，让僵硬的肩颈重新轻松起来。',
    effects: ['放松肩颈肌肉，缓解酸胀僵硬', '促进局部血液循环，改善头脑昏沉', '舒缓压力，帮助夜间入睡'],
    steps: ['热毛巾敷肩颈', '精油推抚，松解斜方肌', '点按风池、肩井等穴位', '拉伸收尾，热敷巩固'],
    cautions: ['颈椎术后或有严重颈椎病史者请先咨询医生', '饭后一小时内不宜进行'],
  },
  {
    item: '04',
    title: '全身精油SPA',
    cate: care,
    priceFen: 32800,
    durationMin: 90,
    saleCount: 15820,
    tagsText: '深度放松',
    applicable: '适合身体疲乏、精神紧张、睡眠不佳、想要彻底放松的人群',
    intro:
      '选用植物复方精油，以推、揉、按、抚等手法从背部、四肢到腹部全身放松一遍，力度可随时调整。九十分钟里只需闭上眼睛，把一周的疲惫交给美容师。',
    effects: ['舒缓全身肌肉紧张', '放松神经，改善睡眠质量', '滋润肌肤，身心愉悦'],
    steps: ['沟通力度与精油香型', '背部精油推拿', '四肢舒缓', '腹部轻揉', '头部放松收尾'],
    cautions: ['孕期请勿预约', '皮肤有破损或炎症的部位不做按摩'],
  },
  {
    item: '05',
    title: '眼部抗皱护理',
    cate: beauty,
    priceFen: 19800,
    durationMin: 45,
    saleCount: 8640,
    tagsText: '熬夜急救',
    applicable: '适合黑眼圈、眼袋、眼周细纹、经常熬夜用眼的人群',
    intro:
      '眼周肌肤只有面部皮肤厚度的三分之一。美容师以轻柔的指腹手法配合眼部精华与冷热交替敷，舒缓疲劳的双眼，淡化细纹。',
    effects: ['淡化黑眼圈与细纹', '缓解眼部疲劳与浮肿', '紧致眼周肌肤'],
    steps: ['眼部卸妆', '眼周穴位按压', '眼部精华按摩', '冷热交替敷'],
    cautions: ['近期做过眼部手术者请勿预约', '佩戴隐形眼镜者请提前取下'],
  },
  {
    item: '06',
    title: '美甲美睫',
    cate: beauty,
    priceFen: 16800,
    durationMin: 90,
    saleCount: 19470,
    tagsText: '精致到指尖',
    applicable: '适合想要日常精致妆感、约会或出行前打理指甲与睫毛的人群',
    intro:
      '上门完成手部护理、单色或简约款式美甲，以及自然款嫁接睫毛。所用甲油胶与睫毛胶均为低敏配方，工具一客一消毒。',
    effects: ['修整甲形，指甲干净有光泽', '睫毛自然浓密，省去每日化妆', '款式可按喜好定制'],
    steps: ['手部清洁与修型', '甲面打磨与底胶', '上色与封层', '睫毛清洁与隔离', '逐根嫁接与定型'],
    cautions: ['对胶水过敏者请勿预约美睫', '嫁接后六小时内请勿沾水'],
  },
  {
    item: '07',
    title: '头皮养护',
    cate: beauty,
    priceFen: 21800,
    durationMin: 60,
    saleCount: 6720,
    tagsText: '控油防脱',
    applicable: '适合头皮出油、头屑多、头发稀疏细软的人群',
    intro: '先用头皮检测仪看清头皮状态，再进行深层清洁、去角质与营养导入，改善头皮环境，让头发长得更健康。',
    effects: ['清洁头皮毛囊，平衡油脂', '减少头屑，舒缓头皮瘙痒', '滋养毛囊，减少掉发'],
    steps: ['头皮检测', '头皮深层清洁', '去角质', '营养液导入', '头部按摩与吹干'],
    cautions: ['头皮有伤口或正在治疗头皮疾病时不宜进行', '护理后当天尽量不要染烫'],
  },
  {
    item: '08',
    title: '足底养生',
    cate: care,
    priceFen: 16800,
    durationMin: 60,
    saleCount: 31200,
    tagsText: '热门',
    applicable: '适合久站久走、足部疲劳、手脚冰凉的人群',
    intro:
      '足底分布着与全身对应的反射区。草本足浴之后，美容师按反射区顺序逐一按压，走了一天的双脚终于可以歇一歇。',
    effects: ['缓解足部与小腿疲劳', '促进下肢循环，减轻水肿', '放松身心，改善睡眠'],
    steps: ['草本足浴十五分钟', '足底反射区按压', '小腿肌肉放松', '足部护理霜收尾'],
    cautions: ['足部有伤口、脚气感染时不宜进行', '糖尿病足患者请先咨询医生'],
  },
  {
    item: '09',
    title: '产后修复',
    cate: care,
    priceFen: 36800,
    durationMin: 90,
    saleCount: 5260,
    tagsText: '宝妈专享',
    applicable: '适合产后六周以上、腰背酸痛、体态需要调整的妈妈',
    intro:
      '针对产后妈妈常见的腰背酸痛与体态变化，结合腹部舒缓、骨盆区域放松和肩背推拿，温和安全地帮助身体恢复。',
    effects: ['缓解抱娃带来的腰背与手腕酸痛', '放松骨盆周围肌群', '改善睡眠与精神状态'],
    steps: ['身体状态沟通', '肩背与手臂放松', '腹部温和推抚', '腰骶与骨盆区域舒缓'],
    cautions: ['剖腹产妈妈请在伤口完全愈合后预约', '请预约前告知分娩时间'],
  },
  {
    item: '10',
    title: '淋巴排毒',
    cate: care,
    priceFen: 29800,
    durationMin: 75,
    saleCount: 9980,
    tagsText: '消肿轻盈',
    applicable: '适合久坐水肿、身体沉重、容易疲倦的人群',
    intro:
      '沿淋巴走向以轻柔、有节奏的手法引流，从颈部、腋下到腹股沟逐段疏通，帮助身体排走多余水分，做完整个人轻盈不少。',
    effects: ['促进淋巴循环，减轻水肿', '缓解身体沉重与疲倦', '改善肤色暗沉'],
    steps: ['颈部淋巴引流', '腋下与手臂疏通', '腹部轻抚', '腿部向心引流', '热敷收尾'],
    cautions: ['有淋巴系统疾病或正在发热时不宜进行', '护理后请多喝温水'],
  },
  {
    item: '11',
    title: '小气泡清洁',
    cate: beauty,
    priceFen: 15800,
    durationMin: 45,
    saleCount: 21390,
    tagsText: '入门必选',
    applicable: '适合第一次尝试面部护理、毛孔堵塞、皮肤粗糙的人群',
    intro:
      '小气泡仪以负压吸附配合清洁液，一边清洁毛孔一边补水，不挤不痛，四十五分钟就能感受到肌肤变得细腻平滑。',
    effects: ['温和清洁毛孔，不挤不痛', '同步补水，清洁后不紧绷', '肌肤更细腻平滑'],
    steps: ['洁面', '小气泡清洁', '收缩水调理', '补水面膜'],
    cautions: ['皮肤处于过敏期时请改约', '建议每两到三周护理一次'],
  },
  {
    item: '12',
    title: '艾灸调理',
    cate: care,
    priceFen: 25800,
    durationMin: 75,
    saleCount: 9860,
    tagsText: '温经散寒',
    applicable: '适合体寒怕冷、经期不适、气色欠佳的人群',
    intro: '选用三年陈艾，以温和灸为主，温热缓缓渗透腹部与腰骶。全程使用无烟艾灸设备，居家也不怕烟味。',
    effects: ['温经散寒，改善怕冷', '缓解经期腹部不适', '改善气色，暖身安神'],
    steps: ['腹部热敷', '关元、气海温和灸', '腰骶部八髎穴灸', '足三里收尾'],
    cautions: ['经期、孕期不做腹部艾灸', '艾灸后六小时内请勿洗澡，注意保暖'],
  },
  {
    item: '13',
    title: '背部刮痧',
    cate: care,
    priceFen: 18800,
    durationMin: 50,
    saleCount: 7430,
    tagsText: '传统养生',
    applicable: '适合背部酸痛、湿气重、容易疲倦的人群',
    intro: '以天然水牛角刮痧板沿背部膀胱经与督脉刮拭，手法由轻到重，出痧后配合热敷舒缓。',
    effects: ['舒筋活络，缓解背部酸痛', '促进代谢，改善湿气重', '提神醒脑，缓解疲倦'],
    steps: ['背部精油涂抹', '督脉与膀胱经刮拭', '肩胛区域重点疏通', '热敷舒缓'],
    cautions: ['出痧部位一周内不宜再次刮痧', '体质虚弱、有出血倾向者不宜进行'],
  },
  {
    item: '14',
    title: '纤体塑形',
    cate: beauty,
    priceFen: 39800,
    durationMin: 90,
    saleCount: 4380,
    tagsText: '紧致线条',
    applicable: '适合腹部、手臂、大腿局部松弛，想要改善身体线条的人群',
    intro:
      '结合纤体精油按摩与热敷包裹，针对腹部、手臂和大腿分区塑形。建议配合规律作息与运动，坚持一个疗程效果更明显。',
    effects: ['紧致局部肌肤', '改善身体线条', '促进循环，减轻浮肿'],
    steps: ['体态沟通与测量', '分区纤体按摩', '热敷包裹', '紧致乳收尾'],
    cautions: ['孕期、哺乳期请勿预约', '饭后一小时内不宜进行'],
  },
]

/**
 * Styles are written inline because the texts are stored as bare HTML fragments that bring no
 * stylesheet along.
 */
const bodyText = 'font-size:15px;color:#1C2025;line-height:1.8;'
const heading = 'font-size:16px;font-weight:bold;color:#ED8517;margin:16px 0 8px;'

/**
 * Texts are inserted as they stand: an angle bracket in an entry would be read as markup, and a
 * double quote in the title would end the alt attribute.
 */
function description(project: DemoProject): string {
  // Manifest order decides the place: the first detail picture goes under the intro, the second
  // under the steps. An item needs both, or the text 'undefined' becomes an image source; further
  // ones are not used.
  const [first, second] = demoPictures.item(project.item).details
  // The marker is the character at the effect's position: i = 0 gives ① and i = 2 gives ③. Past
  // the fifth the lookup finds nothing and 'undefined' would be printed.
  const effects = project.effects.map((effect, i) => `${'①②③④⑤'[i]} ${effect}`).join('<br/>')
  // Same lookup for the labels: the first step reads 第一步, the fifth 第五步.
  const steps = project.steps
    .map((step, i) => `<span style="color:#ED8517;font-weight:bold;">第${'一二三四五六'[i]}步</span> ${step}`)
    .join('<br>')
  return [
    `<p style="${bodyText}">${project.intro}</p>`,
    `<p><img src="${first}" width="750" height="560" style="width:750px;height:560px;" alt="${project.title}"></p>`,
    `<h3 style="${heading}">项目功效</h3>`,
    `<p style="${bodyText}">${effects}</p>`,
    `<h3 style="${heading}">服务流程</h3>`,
    `<p>${steps}</p>`,
    `<p><img src='${second}' style='width: 690px; border-radius: 8px;' height='480' alt='服务流程'/></p>`,
    `<div style="width:700px;background:#FFF6D6;padding:12px;border-radius:8px;">`,
    `<p style="margin:0;color:#65645B;">适用人群：${project.applicable}。</p>`,
    `</div>`,
    `<p style="text-align:center;color:#9A9A9A;font-size:12px;">图片仅供参考，以实际服务为准</p>`,
  ].join('\n')
}

function statement(project: DemoProject): string {
  // The fixed caution follows these in the same list, so the list has an entry even when an item
  // brings no cautions.
  const cautions = project.cautions.map((caution) => `<li>${caution}</li>`).join('')
  return [
    `<p style="${bodyText}"><strong>预约须知</strong></p>`,
    `<p>1. 请至少提前 2 小时预约，美容师会在约定时间前 10 分钟到达。</p>`,
    `<p>2. 美容师携带全套工具与产品上门，工具一客一消毒，床单毛巾一次性使用。</p>`,
    `<p>3. 服务时长 <span style="color:#E54D2E;font-weight:bold;">${project.durationMin} 分钟</span>，含准备与收尾时间。</p>`,
    `<p style="${bodyText}"><strong>注意事项</strong></p>`,
    `<ul style="padding-left:20px;width:680px;">${cautions}<li>饮酒后、空腹或过饱时不建议进行护理</li></ul>`,
    `<p style="${bodyText}"><strong>退改说明</strong></p>`,
    `<p>美容师出发前可免费取消；出发后取消将收取出行费用。<br/>如对服务不满意，可在订单完成后 7 天内联系客服。</p>`,
  ].join('\n')
}

/**
 * Returns new row objects at each call, so changing them leaves the table untouched. Throws when
 * the manifest cannot be read or lacks an item's id, which stops the seeding before it writes a
 * project.
 */
export function demoProjects(): ProjectTable[] {
  return projects.map((project, i) => {
    // description() looks the same item up again for its detail pictures; the manifest stays in
    // memory, so this costs no second file read.
    const pictures = demoPictures.item(project.item)
    // The id follows the item code, sort the place in the table: the first entry becomes
    // 'project-01' with sort 1. Moving an entry changes its sort but keeps its id and pictures.
    return {
      id: `project-${project.item}`,
      title: project.title,
      cate: project.cate,
      price_fen: project.priceFen,
      duration_min: project.durationMin,
      sale_count: project.saleCount,
      tags_text: project.tagsText,
      cover: pictures.cover,
      banner: pictures.banner,
      applicable: project.applicable,
      description: description(project),
      statement: statement(project),
      sort: i + 1,
    }
  })
}
