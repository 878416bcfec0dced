/**
 * Operation paths, relative to the API root. The app posts to them and the service registers them,
 * so a path renamed on one side breaks the build of the other.
 */
export const Paths = {
  // user and session
  getUserInfo: '/app/userInfo/getUserInfo',
  sendCode: '/app/userInfo/sendCode',
  login: '/app/userInfo/login',
  getPhone: '/app/userInfo/getPhone',
  loginByPhone: '/app/userInfo/loginByPhone',
  updateUserInfo: '/app/userInfo/updateUserInfo',
  logOut: '/app/userInfo/logOut',
  /** Ends the session of the token sent, and only that one; the account stays. */
  signOut: '/app/userInfo/signOut',
  // uploads
  uploadImg: '/common/oss/uploadImg',
  // dictionaries and cities
  findDictDataByType: '/common/findDictDataByType',
  getCityList: '/app/user/address/getCityList',
  // beauticians
  selectTechDict: '/app/userTech/selectTechDict',
  queryTechniciansWithDistance: '/app/userTech/queryTechniciansWithDistance',
  queryTechniciansWithDistanceV2: '/app/userTech/queryTechniciansWithDistanceV2',
  getTechnicianDetail: '/app/userTech/getTechnicianDetail',
  getTechnicianEvaluation: '/app/userTech/getTechnicianEvaluation',
  getTechnicianCerts: '/app/userTech/getTechnicianCerts',
  // service items
  getAllProjects: '/app/userProject/getAllProjects',
  getProjectDetail: '/app/userProject/getProjectDetail',
  findProjectUser: '/app/userProject/findProjectUser',
  // posts of the community feed
  findPostCate: '/app/userPost/findPostCate',
  findPostPage: '/app/userPost/findPage',
  getPostDetail: '/app/userPost/getPostDetail',
  // favourites and history
  collectionAdd: '/app/userCollection/add',
  collectionFindPage: '/app/userCollection/findPage',
  footFindPage: '/app/userFoot/findPage',
  footDelByIds: '/app/userFoot/delByIds',
  // notifications
  notificationFindPage: '/app/userNotification/findPage',
  notificationCount: '/app/userNotification/findNotificationCount',
  notificationRead: '/app/userNotification/readNotify',
  notificationReadAll: '/app/userNotification/readNotifyAll',
  notificationDelete: '/app/userNotification/delById',
  notificationDeleteAll: '/app/userNotification/delAll',
  notifyStatusSelect: '/app/userNotification/selectNotifyStatus',
  notifyStatusUpdate: '/app/userNotification/updateNotifyStatus',
  // pushes to the customer's devices
  pushPublicKey: '/app/userPush/getPublicKey',
  pushSubscribe: '/app/userPush/subscribe',
  pushUnsubscribe: '/app/userPush/unsubscribe',
  // image captcha
  captchaGet: '/common/captcha/get',
  captchaCheck: '/common/captcha/check',
  // partner application
  applyAddByApp: '/app/user/apply/addByApp',
  // booking
  checkout: '/app/userOrder/checkout',
  getTechnicianWorkTime: '/app/userTech/getTechnicianWorkTime',
  findTravelFee: '/app/userOrder/findTravelFee',
  createOrder: '/app/userOrder/createOrder',
  // orders after they are placed
  findUserOrder: '/app/userOrder/findUserOrder',
  getOrderDetail: '/app/userOrder/getOrderDetail',
  cancelOrder: '/app/userOrder/cancelOrder',
  refundOrder: '/app/userOrder/refundOrder',
  updateIsShow: '/app/userOrder/updateIsShow',
  evaluationOrder: '/app/userOrder/evaluationOrder',
  findUserOrderCount: '/app/userOrder/findUserOrderCount',
  // payment
  toPay: '/app/pay/toPay',
  // the beauty card
  getUserCards: '/app/userCard/getUserCards',
  selectUseCardRecord: '/app/userCard/selectUseCardRecord',
  getAllCards: '/app/userCard/getAllCards',
  createCardOrder: '/app/userCard/createCardOrder',
  topUpCardOrder: '/app/userCard/topUpCardOrder',
  upgradeCard: '/app/userCard/upgradeCard',
  // addresses and the place directory of the map point picker
  addressList: '/app/user/address/list',
  addressDetail: '/app/user/address/detail',
  addressAdd: '/app/user/address/add',
  addressSetDefault: '/app/user/address/setDefault',
  addressDelete: '/app/user/address/delete',
  placeSearch: '/app/place/search',
  placeReverse: '/app/place/reverse',
  // coupons
  findUserCoupon: '/app/user/coupon/findUserCoupon',
  findUseCoupon: '/app/user/coupon/findUseCoupon',
  // the sandbox payment provider's sheet (demo mode only, no session)
  sandboxPayDescribe: '/sandbox/pay/describe',
  sandboxPayConfirm: '/sandbox/pay/confirm',
} as const

export type OperationPath = (typeof Paths)[keyof typeof Paths]

/** The customer-service page the app is built with, served beside the app's own page. */
export const serviceChatPagePath = '/service-chat.html'
