import type { PostCard, PostRecord } from '@herui/contract'

/** A post card as the lists return it, portrait by default. */
export function postCard(overrides: Partial<PostCard> = {}): PostCard {
  return {
    id: 'p1',
    title: '换季敏感肌，这样护理不踩坑',
    coverUrl: 'https://img.example.com/p1.jpg',
    coverWidth: 600,
    coverHeight: 800,
    techId: 't1',
    techAvatar: 'https://img.example.com/t1.jpg',
    techName: '林小美',
    seeCount: 128,
    ...overrides,
  }
}

/** A post in full. */
export function postRecord(overrides: Partial<PostRecord> = {}): PostRecord {
  return {
    ...postCard(),
    imageUrls: ['https://img.example.com/p1.jpg', 'https://img.example.com/p1-2.jpg'],
    content: '今天给一位顾客做了补水护理。',
    distance: 3.2,
    isCollect: 0,
    collectCount: 4,
    ...overrides,
  }
}
