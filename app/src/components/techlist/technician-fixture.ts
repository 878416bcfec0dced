import type { TechnicianCard } from '@herui/contract'

/** A plain beautician row for tests: no badges, a score, a distance; each test says what differs. */
export function technician(overrides: Partial<TechnicianCard> = {}): TechnicianCard {
  return {
    id: 't1',
    realName: '林晓',
    avatar: 'https://cdn.example/t1.png',
    isExcellent: 0,
    isPhotoFrame: 0,
    crownLevel: 0,
    isRocket: 0,
    isPopular: 0,
    tags: [],
    score: '4.9',
    levelText: '高级美容师',
    orderNumStr: '已服1234单',
    isCollect: 0,
    collectCount: 12,
    evaluationCount: 30,
    isFreeGo: 0,
    distance: 3.2,
    workTime: '今天 14:00',
    ...overrides,
  }
}
