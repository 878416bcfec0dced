/**
 * Tables of the service. Times are ISO-8601 UTC texts (they sort as they compare), money is integer fen,
 * flags are 0/1 integers, identifiers are opaque texts: the same on SQLite and PostgreSQL.
 */
export interface CustomerTable {
  id: string
  phone: string
  nick_name: string
  avatar: string
  created_at: string
  /** Set when the customer deleted the account; such a number cannot sign in again. */
  deleted_at: string | null
}

export interface SessionTable {
  /** SHA-256 of the token: a leaked table gives no usable token. */
  token_hash: string
  customer_id: string
  created_at: string
  expires_at: string
}

export interface UploadTable {
  /** The stored file's own name, chosen by the service. */
  file_name: string
  mime_type: string
  size_bytes: number
  customer_id: string | null
  created_at: string
}

/** Facts about the database itself, such as whether the demo data has been filled in. */
export interface AppMetaTable {
  key: string
  value: string
}

export interface Database {
  app_meta: AppMetaTable
  customer: CustomerTable
  session: SessionTable
  upload: UploadTable
}
