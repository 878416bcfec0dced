import { DictType, OrderStatus, evaluationNotesMaxLength } from '@herui/contract'
import type { DB, Dialect } from '../../db/database'
import { newId } from '../../db/ids'
import { inTransaction } from '../../db/transaction'
import { Refusal } from '../../http/envelope'
import { findDictEntries } from '../dict/repository'
import { forgetCardFacts } from '../userTech/card-cache'
import { findOwnOrder } from './order-repository'
import { moveOrder } from './state-machine'
import { orderStatusName } from './status-names'

export interface EvaluationInput {
  orderId: string
  /** 1 to 5, checked by the route's schema. */
  techScore: number
  notes: string
  anonymous: boolean
  /** `dictValue`s of the EVALUATION_TAG dictionary, in the order chosen. */
  tags: string[]
}

function refusalFor(status: number): string {
  if (status === OrderStatus.rated) return '该订单已评价'
  return `订单${orderStatusName(status)}，暂不能评价`
}

/** The chosen tags, each once, in the order chosen, with their captions; a tag of no dictionary entry is refused. */
async function chosenTags(db: DB, values: readonly string[]): Promise<{ value: string; label: string }[]> {
  const entries = await findDictEntries(db, DictType.evaluationTag)
  const labels = new Map(entries.map((entry) => [entry.dict_value, entry.dict_label]))
  return [...new Set(values)].map((value) => {
    const label = labels.get(value)
    if (label === undefined) throw new Refusal('评价标签有误，请重新选择')
    return { value, label }
  })
}

/** The average the cards show, with one decimal. */
function averageOf(sum: number, count: number): number | null {
  return count === 0 ? null : Math.round((sum / count) * 10) / 10
}

/**
 * "/app/userOrder/evaluationOrder": the customer rates the beautician of an order awaiting evaluation, once. In
 * one transaction the order moves to 已完成, the review is written for the beautician's profile (without the
 * customer's picture when anonymous; reviewers are never named) and the beautician's score and review count are
 * worked out again from the reviews, with the beautician's row held so that evaluations arriving at once all count.
 */
export async function evaluateOrder(
  db: DB,
  dialect: Dialect,
  customerId: string,
  input: EvaluationInput,
  now: Date,
): Promise<void> {
  const notes = input.notes.trim()
  if (Array.from(notes).length > evaluationNotesMaxLength) {
    throw new Refusal(`评价内容不能超过${evaluationNotesMaxLength}个字`)
  }
  const tags = await chosenTags(db, input.tags)
  const at = now.toISOString()
  await inTransaction(db, async (tx) => {
    const order = await findOwnOrder(tx.trx, customerId, input.orderId)
    if (!order) throw new Refusal('订单不存在', 404)
    if (order.status !== OrderStatus.toRate) throw new Refusal(refusalFor(order.status))
    const moved = await moveOrder(tx, order.id, OrderStatus.toRate, OrderStatus.rated, 'evaluated')
    if (!moved) throw new Refusal(refusalFor(OrderStatus.rated))

    let technician = tx.trx.selectFrom('technician').select('id').where('id', '=', moved.technician_id)
    if (dialect === 'postgres') technician = technician.forUpdate()
    await technician.executeTakeFirstOrThrow()
    const customer = await tx.trx
      .selectFrom('customer')
      .select('avatar')
      .where('id', '=', customerId)
      .executeTakeFirst()
    await tx.trx
      .insertInto('review')
      .values({
        id: newId(),
        technician_id: moved.technician_id,
        project_id: moved.project_id,
        customer_id: customerId,
        avatar: input.anonymous ? '' : (customer?.avatar ?? ''),
        score: input.techScore,
        // A review of tags alone reads as its tags.
        content: notes || tags.map((tag) => tag.label).join('，'),
        created_at: at,
        order_id: moved.id,
        tags: tags.map((tag) => tag.value).join(','),
        is_anonymous: input.anonymous ? 1 : 0,
      })
      .execute()
    const reviews = await tx.trx
      .selectFrom('review')
      .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.sum<number>('score').as('sum')])
      .where('technician_id', '=', moved.technician_id)
      .executeTakeFirstOrThrow()
    const count = Number(reviews.count)
    await tx.trx
      .updateTable('technician')
      .set({ score: averageOf(Number(reviews.sum ?? 0), count), evaluation_count: count })
      .where('id', '=', moved.technician_id)
      .execute()
    tx.afterCommit(() => forgetCardFacts(db, moved.technician_id))
  })
}
