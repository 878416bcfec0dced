import { ProjectCategory } from '@herui/contract'
import type { ProjectTable } from '../schema'
import { demoPictures } from './demo-pictures'

interface DemoProject {
  theme: string
  title: string
  cate: string
  priceFen: number
  durationMin: number
  saleCount: number
  tagsText: string
  applicable: string
  intro: string
  effects: string[]
  steps: string[]
  cautions: string[]
}

const care = ProjectCategory.care
const beauty = ProjectCategory.beauty

const projects: DemoProject[] = [
  {
    theme: 'neck-massage',
    title: '肩颈舒缓推拿',
    cate: care,
    priceFen: 19800,
    durationMin: 60,
    saleCount: 23560,
    tagsText: '久坐必备',
    applicable: '适合久坐办公、低头看手机时间长、肩颈僵硬酸痛的人群',
    intro:
      '长时间伏案和低头，让肩颈肌肉持续紧张。美容师以中式推拿手法为主，配合热敷与精油，从枕后到肩胛逐步放松，让僵硬的肩颈重新轻松起来。',
    effects: ['放松肩颈肌肉，缓解酸胀僵硬', '促进局部血液循环，改善头脑昏沉', '舒缓压力，帮助夜间入睡'],
    steps: ['热毛巾敷肩颈，打开毛孔', '精油推抚，松解斜方肌', '点按风池、肩井等穴位', '拉伸收尾，热敷巩固'],
    cautions: ['颈椎术后或有严重颈椎病史者请先咨询医生', '饭后一小时内不宜进行'],
  },
  {
    theme: 'meridian',
    title: '全身经络疏通',
    cate: care,
    priceFen: 29800,
    durationMin: 90,
    saleCount: 15820,
    tagsText: '深度放松',
    applicable: '适合身体疲乏、手脚冰凉、睡眠不佳、想要全身放松的人群',
    intro:
      '沿人体十二经络走向，以推、揉、拨、按等手法循序疏通，全身放松一遍。力度可随时调整，既有深度又不失舒适。',
    effects: ['疏通经络，改善气血运行', '缓解全身疲劳与肌肉紧张', '改善手脚冰凉，提升睡眠质量'],
    steps: ['足浴暖身', '背部膀胱经推拿', '四肢经络疏通', '腹部轻揉', '头面部放松收尾'],
    cautions: ['孕期、经期请告知美容师，将避开相关部位', '皮肤有破损或炎症的部位不做按摩'],
  },
  {
    theme: 'foot-reflexology',
    title: '足部反射调理',
    cate: care,
    priceFen: 16800,
    durationMin: 60,
    saleCount: 31200,
    tagsText: '热门',
    applicable: '适合久站久走、足部疲劳、希望通过足疗放松身心的人群',
    intro:
      '足底分布着与全身对应的反射区。草本足浴之后，美容师按反射区顺序逐一按压，走了一天的双脚终于可以歇一歇。',
    effects: ['缓解足部与小腿疲劳', '促进下肢循环，减轻水肿', '放松身心，改善睡眠'],
    steps: ['草本足浴十五分钟', '足底反射区按压', '小腿肌肉放松', '足部护理霜收尾'],
    cautions: ['足部有伤口、脚气感染时不宜进行', '糖尿病足患者请先咨询医生'],
  },
  {
    theme: 'moxibustion',
    title: '艾灸暖宫调理',
    cate: care,
    priceFen: 25800,
    durationMin: 75,
    saleCount: 9860,
    tagsText: '女性调理',
    applicable: '适合体寒怕冷、经期不适、气色欠佳的女性',
    intro: '选用三年陈艾，以温和灸为主，温热缓缓渗透腹部与腰骶。全程无烟艾灸设备，居家也不怕烟味。',
    effects: ['温经散寒，改善宫寒怕冷', '缓解经期腹部不适', '改善气色，暖身安神'],
    steps: ['腹部热敷', '关元、气海温和灸', '腰骶部八髎穴灸', '足三里收尾'],
    cautions: ['经期、孕期不做腹部艾灸', '艾灸后六小时内请勿洗澡，注意保暖'],
  },
  {
    theme: 'head-spa',
    title: '头部疗愈SPA',
    cate: care,
    priceFen: 15800,
    durationMin: 45,
    saleCount: 12750,
    tagsText: '解压助眠',
    applicable: '适合用脑过度、失眠多梦、头部紧绷的人群',
    intro: '用指腹沿头部经络梳理按压，配合温热头枕与舒缓音乐，四十五分钟里把思绪慢慢放下来。',
    effects: ['缓解头部紧绷与头痛', '放松神经，帮助入睡', '促进头皮循环'],
    steps: ['颈后热敷', '头部经络梳理', '太阳穴与百会穴按压', '耳部放松收尾'],
    cautions: ['头皮有伤口或严重皮炎时不宜进行'],
  },
  {
    theme: 'gua-sha',
    title: '背部刮痧舒活',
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
    theme: 'postpartum',
    title: '产后修复调理',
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
    theme: 'deep-cleanse',
    title: '深层清洁补水护理',
    cate: beauty,
    priceFen: 22800,
    durationMin: 60,
    saleCount: 28930,
    tagsText: '人气首选',
    applicable: '适合毛孔粗大、黑头粉刺、肤色暗沉、皮肤缺水的人群',
    intro: '温和洁面之后用小气泡深层清洁毛孔，再以补水精华与面膜层层补水，护理后皮肤清透水润。',
    effects: ['深层清洁毛孔，减少黑头', '补水保湿，改善干燥紧绷', '提亮肤色，肌肤更通透'],
    steps: ['卸妆洁面', '小气泡深层清洁', '补水精华导入', '舒缓面膜', '基础护肤收尾'],
    cautions: ['面部有开放性伤口时不宜进行', '护理后当天避免化浓妆'],
  },
  {
    theme: 'hydration',
    title: '玻尿酸导入焕颜',
    cate: beauty,
    priceFen: 38800,
    durationMin: 75,
    saleCount: 11680,
    tagsText: '水光焕亮',
    applicable: '适合皮肤干燥、细纹初现、妆容不服帖的人群',
    intro: '采用无针导入的方式，将小分子玻尿酸精华送入肌肤，配合冷敷锁水，让肌肤呈现饱满的水光感。',
    effects: ['深层补水，改善干燥起皮', '淡化干纹，肌肤更饱满', '提升光泽度，妆容更服帖'],
    steps: ['清洁与去角质', '玻尿酸精华导入', '冷敷镇静', '面膜锁水', '防晒隔离'],
    cautions: ['对透明质酸过敏者请勿预约', '护理后三天内避免蒸桑拿与高温环境'],
  },
  {
    theme: 'eye-care',
    title: '眼周抗皱紧致',
    cate: beauty,
    priceFen: 19800,
    durationMin: 45,
    saleCount: 8640,
    tagsText: '熬夜急救',
    applicable: '适合黑眼圈、眼袋、眼周细纹、经常熬夜用眼的人群',
    intro:
      '眼周肌肤只有面部皮肤厚度的三分之一。美容师以轻柔的指腹手法配合眼部精华与冷热交替敷，舒缓疲劳的双眼。',
    effects: ['淡化黑眼圈与细纹', '缓解眼部疲劳与浮肿', '紧致眼周肌肤'],
    steps: ['眼部卸妆', '眼周穴位按压', '眼部精华按摩', '冷热交替敷'],
    cautions: ['近期做过眼部手术者请勿预约', '佩戴隐形眼镜者请提前取下'],
  },
  {
    theme: 'french-facial',
    title: '法式轻奢面部护理',
    cate: beauty,
    priceFen: 46800,
    durationMin: 90,
    saleCount: 4380,
    tagsText: '高端护理',
    applicable: '适合重要场合前想要快速提升气色、追求精致护理的人群',
    intro:
      '借鉴法式护理的淋巴引流手法，从肩颈到面部逐层舒缓，配合高浓度精华与软膜，护理后轮廓更清晰，气色明显提升。',
    effects: ['淋巴引流，改善面部浮肿', '提升轮廓，肌肤更紧致', '滋养修护，提亮气色'],
    steps: ['肩颈放松', '洁面与温和去角质', '面部淋巴引流', '精华按摩', '软膜', '收尾护理'],
    cautions: ['皮肤处于过敏期时请改约', '建议每两到三周护理一次'],
  },
  {
    theme: 'sensitive-repair',
    title: '敏感肌修护舒缓',
    cate: beauty,
    priceFen: 25800,
    durationMin: 60,
    saleCount: 10230,
    tagsText: '温和无刺激',
    applicable: '适合泛红、刺痛、屏障受损、换季容易过敏的敏感肌',
    intro:
      '全程使用无香精、无酒精的修护产品，以冷敷与轻柔手法为主，帮助泛红的肌肤安静下来，逐步修护皮肤屏障。',
    effects: ['舒缓泛红与刺痛', '修护皮肤屏障', '提升肌肤耐受度'],
    steps: ['温和洁面', '冷喷镇静', '修护精华轻拍', '修护面膜', '保湿霜收尾'],
    cautions: ['正在使用刺激性药物（如维A酸）者请告知美容师', '护理后一周内简化护肤步骤'],
  },
  {
    theme: 'scalp-care',
    title: '头皮深层护理',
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
    theme: 'hand-care',
    title: '手部嫩肤护理',
    cate: beauty,
    priceFen: 12800,
    durationMin: 45,
    saleCount: 13940,
    tagsText: '小而美',
    applicable: '适合手部干燥粗糙、经常做家务或需要频繁洗手的人群',
    intro: '手部去角质、滋养手膜加热蜡护理，让干燥粗糙的双手恢复柔嫩，指缘倒刺也一并处理干净。',
    effects: ['去除老化角质，手部更细腻', '深层滋养，改善干燥粗糙', '修护指缘，减少倒刺'],
    steps: ['温水浸泡', '手部去角质', '滋养手膜', '热蜡护理', '护手霜按摩'],
    cautions: ['手部有湿疹或伤口时不宜进行'],
  },
]

const bodyText = 'font-size:15px;color:#1C2025;line-height:1.8;'
const heading = 'font-size:16px;font-weight:bold;color:#ED8517;margin:16px 0 8px;'

function description(project: DemoProject): string {
  const [first, second, third] = demoPictures.project(project.theme).details
  const effects = project.effects.map((effect, i) => `${'①②③④⑤'[i]} ${effect}`).join('<br/>')
  const steps = project.steps
    .map((step, i) => `<span style="color:#ED8517;font-weight:bold;">第${'一二三四五六'[i]}步</span> ${step}`)
    .join('<br>')
  return [
    `<p style="${bodyText}">${project.intro}</p>`,
    `<p><img src="${first}" width="750" height="560" style="width:750px;height:560px;" alt="${project.title}"></p>`,
    `<h3 style="${heading}">项目功效</h3>`,
    `<p style="${bodyText}">${effects}</p>`,
    `<p><img src="${second}" style="width: 690px; border-radius: 8px;" alt="服务流程"/></p>`,
    `<h3 style="${heading}">服务流程</h3>`,
    `<p>${steps}</p>`,
    `<div style="width:700px;background:#FFF6D6;padding:12px;border-radius:8px;">`,
    `<p style="margin:0;color:#65645B;">适用人群：${project.applicable}。</p>`,
    `</div>`,
    `<p><img src='${third}' height='480' alt='上门服务'></p>`,
    `<p style="text-align:center;color:#9A9A9A;font-size:12px;">图片仅供参考，以实际服务为准</p>`,
  ].join('\n')
}

function statement(project: DemoProject): string {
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

export function demoProjects(): ProjectTable[] {
  return projects.map((project, i) => {
    const pictures = demoPictures.project(project.theme)
    return {
      id: `project-${String(i + 1).padStart(2, '0')}`,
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
