/**
 * Wire records of the community feed: post categories, posts as the lists show them and a post in full.
 * A favourite of a post is a collection of type `CollectionType.post` (see discovery.ts).
 */
import type { Flag, WireCoordinate } from './discovery'

/** One tab of the feed's category row; the tabs are pictures, the caption is their text alternative. */
export interface PostCategory {
  /** Sent back as `postCate`. */
  dictValue: string
  dictLabel: string
  /** The tab's picture while it is selected. */
  icon: string
  /** The tab's picture while it is not. */
  nicon: string
}

export interface PostPageRequest {
  pageNum: number
  pageSize: number
  /** A category's `dictValue`; absent or empty lists the posts of every category. */
  postCate?: string
}

/** A post as the feed and the favourites list it, newest first. */
export interface PostCard {
  id: string
  title: string
  coverUrl: string
  /** The cover's size in pixels, so a list can keep its place before the picture arrives; 0 when unknown. */
  coverWidth: number
  coverHeight: number
  techId: string
  /** The author beautician's picture; '' for none. */
  techAvatar: string
  techName: string
  seeCount: number
}

export interface PostPage {
  list: PostCard[]
}

export interface PostDetailRequest {
  id: string | number
  latitude?: WireCoordinate
  longitude?: WireCoordinate
}

/** A post in full, as its page shows it. */
export interface PostRecord extends PostCard {
  /** The post's pictures in order, the cover first. */
  imageUrls: string[]
  content: string
  /** Kilometres from the sent position to the author, one decimal; '' when no position was sent. */
  distance: number | ''
  isCollect: Flag
  collectCount: number
}
