// Receipts of keyed writes: a write sent again with the same idempotency key is answered from
// its receipt instead of being applied twice.
import type { Kysely, Migration } from 'kysely';

export function writeReceipts(): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('write_receipts')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('request', 'text', (c) => c.notNull())
        .addColumn('reply', 'text', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('write_receipts_pk', ['user_id', 'key'])
        .execute();
      await db.schema
        .createIndex('write_receipts_age')
        .on('write_receipts')
        .columns(['user_id', 'created_at'])
        .execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('write_receipts').ifExists().execute();
    },
  };
}
