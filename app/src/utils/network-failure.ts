/** What the app says wherever a call found no service: the service client's toast, a list's network message. */
export const networkFailureMessage = '网络异常,请重试'
