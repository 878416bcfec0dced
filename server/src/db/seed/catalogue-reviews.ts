/*
 * Makes up customer reviews for a beautician and averages their stars. Each review draws its score
 * first, since the score decides which list of remarks its text comes from. All draws come from
 * the caller's generator, so adding, dropping or reordering one changes the values drawn after it.
 */
import type { ReviewTable } from '../schema'
import { demoPictures } from './demo-pictures'
import type { SeededRandom } from './random'

const praise = [
  '美容师很准时，提前十分钟就到了，手法专业，做完肩颈轻松多了。',
  '第二次约这位老师了，服务很有耐心，会根据我的感受调整力度，推荐！',
  '工具都是一次性的，很干净，护理完皮肤水水的，下次还约。',
  '人很温柔，一边做一边讲护肤知识，细心周到，整个过程很放心。',
  '给妈妈约的，老人家说比店里做得还舒服，礼貌热情，好评。',
  '手法非常专业，穴位找得很准，做完当晚睡得特别好。',
  '准时又贴心，还帮忙把床单收拾好才走，体验很好。',
  '技术没得说，服务态度也好，已经推荐给同事了。',
  '脸上的黑头清理得很干净，完全不疼，皮肤摸起来滑滑的。',
  '预约很方便，老师沟通耐心，做完整个人都放松了。',
  '力度刚好，聊天也很舒服，不会一直推销产品，很喜欢。',
  '环境布置得很用心，还放了轻音乐，像在家里开了个小SPA。',
]

const middling = [
  '整体还可以，就是比约定时间晚到了二十分钟。',
  '手法不错，但是力度偏轻，下次会提前说一下。',
  '效果一般吧，可能需要多做几次才明显。',
  '服务还行，产品的味道我不太喜欢。',
  '过程挺舒服的，就是时间感觉有点赶。',
]

const complaints = [
  '迟到了快一个小时，也没有提前打电话说明，体验不好。',
  '做的过程中一直推销办卡，很影响心情。',
  '力度太重了，说了两次也没怎么调整，第二天还有点疼。',
  '和描述的流程不一样，少了面膜这一步。',
  '沟通不太顺畅，效果没有达到预期。',
]

/** Stars around the beautician's standing, with the odd unhappy customer. */
function reviewScore(random: SeededRandom, standing: number): number {
  if (random.chance(0.06)) return random.int(1, 3)
  // Half a star of spread, then rounded and held within 1 to 5: a standing of 4.8 with a draw of
  // 1.6 gives 5.6, rounds to 6 and becomes 5.
  return Math.max(1, Math.min(5, Math.round(standing + random.gaussian() * 0.5)))
}

function contentFor(random: SeededRandom, score: number): string {
  if (score >= 4) return random.pick(praise)
  if (score >= 3) return random.pick(middling)
  return random.pick(complaints)
}

/**
 * Reviews of one beautician, written at times between `since` and `until`, each about one of its items, their stars
 * around the beautician's standing (1 to 5).
 */
export function demoReviews(
  random: SeededRandom,
  technicianId: string,
  projectIds: readonly string[],
  count: number,
  since: Date,
  until: Date,
  standing: number,
): ReviewTable[] {
  // At least an hour (3,600,000 ms), so times still spread out when both dates coincide.
  const span = Math.max(until.getTime() - since.getTime(), 3_600_000)
  return Array.from({ length: count }, (_, i) => {
    const score = reviewScore(random, standing)
    const at = new Date(since.getTime() + Math.floor(random.next() * span))
    return {
      id: `${technicianId}-review-${String(i + 1).padStart(3, '0')}`,
      technician_id: technicianId,
      project_id: random.pick(projectIds),
      customer_id: null,
      avatar: demoPictures.reviewer(random.int(0, 1000)),
      score,
      content: contentFor(random, score),
      created_at: at.toISOString(),
    }
  })
}

/** The average the cards show, with one decimal; null without reviews. */
export function averageScore(reviews: readonly ReviewTable[]): number | null {
  // Dividing by a length of zero would give NaN.
  if (reviews.length === 0) return null
  const sum = reviews.reduce((acc, review) => acc + review.score, 0)
  // Scaling by ten keeps one decimal: 5, 5 and 4 average 4.667, which becomes 46.67, then 47, then
  // 4.7.
  return Math.round((sum / reviews.length) * 10) / 10
}
