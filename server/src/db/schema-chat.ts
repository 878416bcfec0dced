/** Tables of 在线客服: a customer's conversation with the platform's 客服 and its messages. */

export interface ChatConversationTable {
  id: string
  /** One conversation per customer. */
  customer_id: string
  /** 1 while it waits in the console's 会话 (from the customer's message until a 客服 closes it). */
  open: number
  /** The staff id of the 客服 who has it; null while no one has claimed it. */
  claimed_by: string | null
  /** The number of its latest message (0 before the first). */
  last_seq: number
  customer_read_seq: number
  staff_read_seq: number
  /** A short text of the latest message, for the console's list. */
  last_text: string
  last_message_at: string
  created_at: string
}

export interface ChatMessageTable {
  id: string
  conversation_id: string
  seq: number
  sender: 'customer' | 'staff'
  staff_id: string | null
  text: string
  /** An upload path ('/uploads/...') or '' for none. */
  image: string
  order_id: string | null
  created_at: string
}

export interface ChatTables {
  chat_conversation: ChatConversationTable
  chat_message: ChatMessageTable
}
