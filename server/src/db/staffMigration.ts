// The operator console's tables: staff accounts, their sessions and trusted devices, the audit
// log, staff read marks of the chat, files uploaded for the site, background jobs; and the
// contact details of the site row, which the console can set.
import type { Kysely, Migration } from 'kysely';
import type { DialectName } from './migrations.js';

export function staffConsole(dialect: DialectName): Migration {
  const serial = (t: any) =>
    dialect === 'postgres'
      ? t.addColumn('id', 'serial', (c: any) => c.primaryKey())
      : t.addColumn('id', 'integer', (c: any) => c.primaryKey().autoIncrement());
  return {
    async up(db: Kysely<any>) {
      await serial(db.schema.createTable('staff'))
        .addColumn('name', 'text', (c: any) => c.notNull())
        .addColumn('role', 'text', (c: any) => c.notNull())
        .addColumn('password_hash', 'text', (c: any) => c.notNull())
        .addColumn('password_salt', 'text', (c: any) => c.notNull())
        .addColumn('created_at', 'integer', (c: any) => c.notNull())
        .execute();
      await db.schema.createIndex('staff_name').unique().on('staff').column('name').execute();

      await serial(db.schema.createTable('staff_sessions'))
        .addColumn('staff_id', 'integer', (c: any) => c.notNull().references('staff.id').onDelete('cascade'))
        .addColumn('session_hash', 'text', (c: any) => c.notNull())
        .addColumn('created_at', 'integer', (c: any) => c.notNull())
        .addColumn('last_seen_at', 'integer', (c: any) => c.notNull())
        .addColumn('expires_at', 'integer', (c: any) => c.notNull())
        .execute();
      await db.schema
        .createIndex('staff_sessions_hash')
        .unique()
        .on('staff_sessions')
        .column('session_hash')
        .execute();
      await db.schema.createIndex('staff_sessions_staff').on('staff_sessions').column('staff_id').execute();

      await db.schema
        .createTable('staff_devices')
        .addColumn('device_hash', 'text', (c: any) => c.primaryKey())
        .addColumn('staff_id', 'integer', (c: any) => c.notNull().references('staff.id').onDelete('cascade'))
        .addColumn('created_at', 'integer', (c: any) => c.notNull())
        .addColumn('last_used_at', 'integer', (c: any) => c.notNull())
        .execute();
      await db.schema.createIndex('staff_devices_staff').on('staff_devices').column('staff_id').execute();

      await serial(db.schema.createTable('audit_log'))
        .addColumn('staff_id', 'integer')
        .addColumn('staff_name', 'text', (c: any) => c.notNull())
        .addColumn('action', 'text', (c: any) => c.notNull())
        .addColumn('target', 'text', (c: any) => c.notNull())
        .addColumn('before', 'text')
        .addColumn('after', 'text')
        .addColumn('address', 'text', (c: any) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'integer', (c: any) => c.notNull())
        .execute();
      await db.schema.createIndex('audit_log_time').on('audit_log').column('created_at').execute();

      await db.schema
        .createTable('chat_reads')
        .addColumn('user_id', 'integer', (c: any) =>
          c.primaryKey().references('users.id').onDelete('cascade'),
        )
        .addColumn('last_read_id', 'integer', (c: any) => c.notNull())
        .execute();

      await db.schema
        .createTable('site_files')
        .addColumn('name', 'text', (c: any) => c.primaryKey())
        .addColumn('mime', 'text', (c: any) => c.notNull())
        .addColumn('size', 'integer', (c: any) => c.notNull())
        .addColumn('created_at', 'integer', (c: any) => c.notNull())
        .execute();

      await db.schema
        .createTable('jobs')
        .addColumn('kind', 'text', (c: any) => c.primaryKey())
        .addColumn('status', 'text', (c: any) => c.notNull())
        .addColumn('total', 'integer', (c: any) => c.notNull())
        .addColumn('done', 'integer', (c: any) => c.notNull())
        .addColumn('failed', 'integer', (c: any) => c.notNull())
        .addColumn('message', 'text', (c: any) => c.notNull())
        .addColumn('started_by', 'text', (c: any) => c.notNull())
        .addColumn('started_at', 'integer', (c: any) => c.notNull())
        .addColumn('updated_at', 'integer', (c: any) => c.notNull())
        .execute();

      await db.schema.alterTable('site').addColumn('contact_text', 'text').execute();
      await db.schema.alterTable('site').addColumn('contact_image', 'text').execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.alterTable('site').dropColumn('contact_image').execute();
      await db.schema.alterTable('site').dropColumn('contact_text').execute();
      for (const table of [
        'jobs',
        'site_files',
        'chat_reads',
        'audit_log',
        'staff_devices',
        'staff_sessions',
        'staff',
      ]) {
        await db.schema.dropTable(table).ifExists().execute();
      }
    },
  };
}
