import { Type } from '@sinclair/typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { CaptchaScene, Paths } from '@herui/contract'
import type { App } from '../../http/context'
import { ok } from '../../http/envelope'
import { checkChallenge, newChallenge, randomAnswer } from './service'

const Scene = Type.Literal(CaptchaScene.login)

/** The image captcha behind the app's own pop-up: a picture to read, and a single-use check of the text. */
export default async function captchaModule(base: App): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  // Per client address: pictures cost a drawing and a row each, and checks are guesses.
  const rateLimit = { max: app.config.captchaRateLimit, timeWindow: '1 minute' }

  app.post(
    Paths.captchaGet,
    { schema: { body: Type.Object({ scene: Scene }) }, config: { rateLimit } },
    async (request) => {
      const answer = randomAnswer()
      const challenge = await newChallenge(
        app.db,
        app.config.captchaSecret,
        request.body.scene,
        new Date(),
        answer,
      )
      await app.captchaAnswers?.remember(challenge.captchaId, answer)
      return ok(challenge)
    },
  )

  app.post(
    Paths.captchaCheck,
    {
      config: { rateLimit },
      schema: {
        body: Type.Object({
          scene: Scene,
          captcha: Type.String({ maxLength: 16 }),
          captchaId: Type.String({ minLength: 1, maxLength: 64 }),
        }),
      },
    },
    async (request) => {
      return ok(await checkChallenge(app.db, app.config.captchaSecret, request.body, new Date()))
    },
  )
}
