/*
 * Covers the staff side of customer chats: conversations are listed, claimed, read and answered by
 * single posts, while news arrives over one long-lived event stream. The stream's session headers
 * are built when `follow` is called, so a token set later needs a new call.
 */
import {
  AdminApiRoot,
  AdminPaths,
  jsonEvents,
  openEventStream,
  type AdminChatDetail,
  type AdminChatRow,
  type AdminPage,
  type AdminPageQuery,
  type ChatConversation,
  type ChatMessage,
  type ChatNews,
} from '@herui/contract'
import { callAdmin, sessionHeaders, uploadPicture } from './client'

export const chatApi = {
  list: (query: AdminPageQuery) => callAdmin<AdminPage<AdminChatRow>>(AdminPaths.chatList, query),
  detail: (id: string) => callAdmin<AdminChatDetail>(AdminPaths.chatDetail, { id }),
  claim: (id: string) => callAdmin<null>(AdminPaths.chatClaim, { id }),
  release: (id: string) => callAdmin<null>(AdminPaths.chatRelease, { id }),
  earlier: (id: string, before: number) =>
    callAdmin<ChatConversation>(AdminPaths.chatEarlier, { id, before }),
  // JSON leaves out undefined fields: `{ text: 'hi', image: undefined }` is posted as the id and
  // the text alone.
  send: (id: string, message: { text?: string; image?: string }) =>
    callAdmin<ChatMessage>(AdminPaths.chatSend, { id, ...message }),
  read: (id: string, seq: number) => callAdmin<null>(AdminPaths.chatRead, { id, seq }),
  // Sent as form data instead of JSON, and resolves to the picture's address as a string.
  upload: (file: Blob) => uploadPicture(AdminPaths.uploadImage, file),
  /** Follows the news of every conversation until the returned function is called; `onClose` when it broke off. */
  follow: (onNews: (news: ChatNews) => void, onClose: () => void) =>
    openEventStream(`${AdminApiRoot}${AdminPaths.chatStream}`, {
      headers: sessionHeaders(),
      onEvent: jsonEvents<ChatNews>('chat', onNews, '会话消息无法读取:'),
      onClose,
    }),
}
