/** One further profile value, e.g. `_telegram_id`. */
export interface UserMeta {
  meta_key: string
  meta_value: unknown
}

/** The profile as the server sends it; only the fields the app reads are named. */
export interface UserRecord {
  NAME?: string | null
  WEBSITE?: string | null
  CREDIT_CARD?: string | null
  ADDRESS?: string | null
  BIOGRAPHY?: string | null
  metas?: UserMeta[] | null
  [field: string]: unknown
}

/** A read-only view over the user record. */
export class UserModel {
  constructor(private readonly record: UserRecord) {}

  data(): UserRecord {
    return this.record
  }

  metas(): UserMeta[] {
    return Array.isArray(this.record.metas) ? this.record.metas : []
  }

  /** The value of an account such as `telegram`, kept under the key `_telegram_id`. */
  meta(name: string): unknown {
    return this.metas().find((m) => m?.meta_key === `_${name}_id`)?.meta_value
  }
}
