/** The pages the app opens by itself, by their paths. */
export const homePage = '/pages/home/home'
export const loginPage = '/pages/login/login'
export const webviewPage = '/pages/webview/webview'
export { serviceChatPage } from '@herui/contract'
