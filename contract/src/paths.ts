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
  // favourites and history
  collectionAdd: '/app/userCollection/add',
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
  // image captcha
  captchaGet: '/common/captcha/get',
  captchaCheck: '/common/captcha/check',
} as const

export type OperationPath = (typeof Paths)[keyof typeof Paths]
