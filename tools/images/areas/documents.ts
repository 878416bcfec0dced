// Rules shown as pictures: the order notice and the beauty card's rules.
import { documentLayout, documentWidth, type DocumentText } from '../lib/document'
import { appAsset, type Area, type Picture } from '../lib/picture'

/**
 * Holds two long Chinese texts as plain data and turns each into a picture along one path. The
 * documents area's picture list hands a text to documentPicture, which has documentLayout set it
 * out and wraps the result as an app asset. Layout runs only when the list is asked for, so
 * importing the area draws nothing.
 */
const orderNotice: DocumentText = {
  title: '下单须知',
  intro: '为保障您的服务体验，下单前请仔细阅读以下内容。',
  sections: [
    {
      heading: '预约须知',
      items: [
        '请选择美容师与服务项目，确认服务地址和服务时间后提交订单。',
        '美容师将按预约时间上门，如需调整时间，请提前联系在线客服。',
        '请确保预约时段内家中有人，并保持电话畅通。',
      ],
    },
    {
      heading: '服务须知',
      items: [
        '美容师到达后，请核对订单中的服务码，确认无误后再开始服务。',
        '服务前请告知美容师您的皮肤状况、过敏史及身体不适情况。',
        '孕期、经期或患有严重疾病的顾客，请在下单前咨询客服。',
        '服务过程中请保持室内整洁、空气流通、温度适宜。',
      ],
    },
    {
      heading: '费用说明',
      items: [
        '订单金额以提交订单页面显示为准，超出免费范围的路程将收取出行费。',
        '仅限平台交易，禁止现金转账，如发现请反馈客服。',
      ],
    },
    {
      heading: '取消与评价',
      items: [
        '如需取消订单，请在订单详情页操作或联系在线客服。',
        '服务完成后欢迎为美容师评价，您的评价将帮助更多顾客。',
      ],
    },
  ],
  closing: '如有疑问，请联系在线客服，我们将竭诚为您服务。',
}

const cardRules: DocumentText = {
  title: '焕颜卡活动规则',
  intro: '焕颜卡是禾芮上门平台的储值会员卡，购买、充值或升级前请仔细阅读以下规则。',
  sections: [
    {
      heading: '开通焕颜卡',
      items: [
        '未持卡用户可任选一种焕颜卡开通，支付卡片售价后，卡片面值全额存入卡内，面值可能高于售价。',
        '例如：焕颜金卡售价2000元，存入卡内2200元。',
        '每位用户仅可持有一张焕颜卡，开通后按所持卡片的折扣享受优惠。',
      ],
    },
    {
      heading: '充值与升级',
      items: [
        '已持卡用户选择卡片支付即为充值：存入所选卡片的面值，所持卡片的折扣不变。',
        '选择折扣更优的升级卡即为升级：支付金额全额存入卡内，卡片折扣同时升级为新卡折扣。',
        '支付成功后余额即时到账；请在订单提交后尽快完成支付，超时未支付的订单将自动关闭。',
      ],
    },
    {
      heading: '使用规则',
      items: [
        '焕颜卡余额可用于支付平台内的上门服务订单，支付时按卡片折扣计算实付金额。',
        '订单退款时，使用卡内余额支付的部分将原路退回焕颜卡。',
        '每一笔存入、支付与退款均记入“焕颜卡”页面的账单明细，账单合计与卡内余额一致。',
        '焕颜卡仅限本人账户使用，不可转让，不可兑换现金。',
        '仅限平台交易，禁止现金转账，如发现请反馈客服。',
      ],
    },
  ],
  closing: '如有疑问，请联系在线客服。本活动规则由禾芮上门平台负责解释。',
}

/**
 * The spread comes first so that the budget written after it wins. In generate.ts a picture's own
 * budgetKb replaces the size-based limit, so these pages are reported only above 120 * 1024 =
 * 122880 bytes.
 */
function documentPicture(path: string, content: DocumentText): Picture {
  // Layout has to come before the asset is built, because the picture's height is known only once
  // the text is set. The drawing callback returns the same layout's svg, so the declared size and
  // the drawing cannot disagree.
  const layout = documentLayout(content)
  // A page of dense text does not compress like an illustration; these are read once, in a panel.
  return { ...appAsset(path, documentWidth, layout.height, () => layout.svg), budgetKb: 120 }
}

export const documentsArea: Area = {
  name: 'documents',
  pictures: () => [
    documentPicture('common/xdxz-content.jpg', orderNotice),
    documentPicture('about/about-card-content.jpg', cardRules),
  ],
}
