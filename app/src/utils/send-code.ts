import { CaptchaScene, Paths, StatusCode, type ApiResponse, type SendCodeRequest } from '@herui/contract'
import { solveCaptcha } from '@/platform/captcha'
import { api } from './api'

/**
 * Asks the service to text a code, and calls `done` with its reply as the service client delivers it. After the
 * first few codes of a number's day the service wants a captcha solved by this client first: the pop-up opens,
 * and the code is asked for again with its pass; a closed pop-up ends it without a reply.
 */
export function requestCode(request: SendCodeRequest, done: (reply: ApiResponse<null>) => void): void {
  void api.post<null>(Paths.sendCode, request, true, (reply) => {
    if (reply.statusCode !== StatusCode.captchaNeeded) {
      done(reply)
      return
    }
    void solveCaptcha(CaptchaScene.login).then((captchaPass) => {
      if (captchaPass) void api.post<null>(Paths.sendCode, { ...request, captchaPass }, true, done)
    })
  })
}
