import { Type, type Static } from '@sinclair/typebox'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { CaptchaScene, Paths, searchKeyMaxLength } from '@herui/contract'
import type { App } from '../../http/context'
import { Refusal, ok, sendJsonText } from '../../http/envelope'
import { publicOrigin } from '../../http/public-url'
import { Coordinate, Id, PageFields, emptyBody } from '../../http/schemas'
import { CaptchaPass } from '../../http/schemas'
import { usePass } from '../captcha/service'
import { recordVisit } from '../userFoot/service'
import { technicianCardJson, technicianPageJson } from './card-json'
import { findOfferedProject } from '../userProject/repository'
import { findBookableTechnician, findFilterChips } from './repository'
import {
  listedIds,
  technicianCredentials,
  technicianDetail,
  technicianNotFound,
  technicianReviews,
  writeCards,
  type ListOrder,
  type Viewer,
} from './service'
import { viewerOf } from './viewer'
import { technicianWorkDays } from './work-time'

const OptionalId = Type.Optional(Type.Union([Id, Type.Literal(''), Type.Null()]))
const Code = Type.String({ maxLength: 64 })

const TechnicianQuery = Type.Object({
  ...PageFields,
  latitude: Type.Optional(Coordinate),
  longitude: Type.Optional(Coordinate),
  tags: Type.Optional(Type.Union([Code, Type.Integer()])),
  level: Type.Optional(Code),
  searchKey: Type.Optional(Type.String({ maxLength: searchKeyMaxLength, title: '搜索内容' })),
  cityId: OptionalId,
  projectId: OptionalId,
  dictValue: Type.Optional(Code),
  dictType: Type.Optional(Code),
})
const listSchema = { body: TechnicianQuery }

/** The beauticians: the finder's filters, both list queries, a profile, its reviews and its credentials. */
export default async function userTechModule(base: App): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()

  app.post(Paths.selectTechDict, { schema: { body: emptyBody } }, async () => {
    const chips = await findFilterChips(app.db)
    return ok(
      chips.map((c) => ({ dictType: c.dict_type, dictValue: c.dict_value, dictLabel: c.label, cover: '' })),
    )
  })

  // The busiest replies of the service: each card's JSON is written from pieces kept with its cached facts, and a
  // page whose every piece is kept goes out at once, without a promise on the way.
  const sendPage = (reply: FastifyReply, ids: string[], viewer: Viewer) => {
    const cards = writeCards(app.db, ids, viewer, technicianCardJson)
    if (cards instanceof Promise) return cards.then((read) => sendJsonText(reply, technicianPageJson(read)))
    return sendJsonText(reply, technicianPageJson(cards))
  }
  const listReply = (
    request: FastifyRequest,
    body: Static<typeof TechnicianQuery>,
    reply: FastifyReply,
    filterBy: 'tags' | 'dict',
    order: ListOrder,
  ) => {
    const viewer = viewerOf(app, request, body)
    const ids = listedIds(app.db, body, filterBy, order, viewer)
    // A promise hands Fastify the reply it sent (a compressed reply may still be on its way then); a handler that
    // answered at once returns nothing.
    const sent =
      ids instanceof Promise
        ? ids.then((read) => sendPage(reply, read, viewer))
        : sendPage(reply, ids, viewer)
    return sent instanceof Promise ? sent : undefined
  }

  app.post(Paths.queryTechniciansWithDistance, { schema: listSchema }, (request, reply) => {
    // The home screen's nearby strip is the one caller that sends a position without a tag filter: nearest first.
    const order = request.body.tags === undefined ? 'nearest' : 'recommended'
    return listReply(request, request.body, reply, 'tags', order)
  })

  app.post(Paths.queryTechniciansWithDistanceV2, { schema: listSchema }, (request, reply) =>
    listReply(request, request.body, reply, 'dict', 'recommended'),
  )

  app.post(
    Paths.getTechnicianDetail,
    {
      schema: {
        body: Type.Object({
          techId: Id,
          latitude: Type.Optional(Coordinate),
          longitude: Type.Optional(Coordinate),
        }),
      },
    },
    async (request) => {
      const viewer = viewerOf(app, request, request.body)
      const techId = String(request.body.techId)
      const detail = await technicianDetail(app.db, techId, viewer)
      if (viewer.customerId) await recordVisit(app.db, viewer.customerId, techId, viewer.now)
      return ok(detail)
    },
  )

  app.post(
    Paths.getTechnicianEvaluation,
    { schema: { body: Type.Object({ id: Id, ...PageFields }) } },
    async (request) => {
      const { id, pageNum, pageSize } = request.body
      return ok(await technicianReviews(app.db, String(id), pageNum, pageSize, publicOrigin(app, request)))
    },
  )

  // Credentials are personal data: the app shows them only after the captcha, and so does the service.
  const CertsBody = Type.Object({ id: Id, captchaPass: CaptchaPass })
  app.post(Paths.getTechnicianCerts, { schema: { body: CertsBody } }, async (request) => {
    if (!(await usePass(app.db, request.body.captchaPass, CaptchaScene.login, new Date()))) {
      throw new Refusal('请先完成图形验证')
    }
    return ok(await technicianCredentials(app.db, String(request.body.id), publicOrigin(app, request)))
  })

  app.post(
    Paths.getTechnicianWorkTime,
    { schema: { body: Type.Object({ id: Id, projectId: OptionalId }) } },
    async (request) => {
      const id = String(request.body.id)
      if (!(await findBookableTechnician(app.db, id))) throw new Refusal(technicianNotFound, 404)
      const { projectId } = request.body
      let minutes: number | undefined
      if (projectId !== undefined && projectId !== null && projectId !== '') {
        const offered = await findOfferedProject(app.db, id, String(projectId))
        if (!offered) throw new Refusal('该美容师暂不提供此项目')
        minutes = offered.duration_min
      }
      return ok(await technicianWorkDays(app.db, id, minutes, new Date()))
    },
  )
}
