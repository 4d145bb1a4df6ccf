// Table type of the keyed writes' receipts (migration 0003_write_receipts). Times are Unix seconds.

export interface WriteReceiptsTable {
  user_id: number;
  /** the idempotency key the app chose for the write */
  key: string;
  /** what was asked: method, path and a digest of the body; a key may not name two requests */
  request: string;
  /** the JSON body of the reply the write got, sent again to a repeat */
  reply: string;
  created_at: number;
}
