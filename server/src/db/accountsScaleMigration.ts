// Account names unique whatever their letter case, the scrypt cost of each stored password, the
// attachment mark of uploads (the sweeper removes pictures nothing uses), each learner's best score
// per subject (the leaderboard reads it instead of ranking every score), login back-off state, and
// the blob table that holds uploads when several instances share one PostgreSQL.
import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectName } from './migrations.js';

/** meta key under which the migration leaves the names that differ only in letter case */
export const CASE_COLLISIONS_KEY = 'username_case_collisions';
/** the migration's name, as the migration list calls it */
export const CASE_FOLDING_MIGRATION = '0004_accounts_scale';

export interface CaseCollision {
  name: string;
  ids: number[];
}

export function accountsScale(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      // ---- account names, case-folded ----
      await db.schema.alterTable('users').addColumn('username_folded', 'text').execute();
      await db.schema.alterTable('users').addColumn('password_cost', 'integer').execute();
      const named = await db
        .selectFrom('users')
        .select(['id', 'username'])
        .where('username', 'is not', null)
        .orderBy('id')
        .execute();
      const byFolded = new Map<string, { id: number; username: string }[]>();
      for (const row of named as { id: number; username: string }[]) {
        const folded = row.username.toLowerCase();
        byFolded.set(folded, [...(byFolded.get(folded) ?? []), row]);
      }
      const collisions: CaseCollision[] = [];
      for (const [folded, rows] of byFolded) {
        // the oldest account holds the folded name; the others keep signing in by their exact
        // name, and no new account can take any case form of it
        await db.updateTable('users').set({ username_folded: folded }).where('id', '=', rows[0].id).execute();
        if (rows.length > 1) collisions.push({ name: folded, ids: rows.map((r) => r.id) });
      }
      await db.schema
        .createIndex('users_username_folded')
        .unique()
        .on('users')
        .column('username_folded')
        .execute();
      await db
        .insertInto('meta')
        .values({ key: CASE_COLLISIONS_KEY, value: JSON.stringify(collisions) })
        .onConflict((oc: any) => oc.column('key').doUpdateSet({ value: JSON.stringify(collisions) }))
        .execute();

      // ---- uploads: which ones an avatar or a chat message uses ----
      await db.schema.alterTable('uploads').addColumn('attached_at', 'integer').execute();
      await db.schema
        .createIndex('uploads_unattached')
        .on('uploads')
        .columns(['attached_at', 'created_at'])
        .execute();
      // the ones in use now: avatars and chat pictures of their own learner
      await sql`update uploads set attached_at = created_at
        where exists (select 1 from users u where u.id = uploads.user_id
                        and u.avatar = '/zlvr-wdhtgl/uploads/' || uploads.name)
           or exists (select 1 from chat_messages m where m.user_id = uploads.user_id
                        and m.content = '/zlvr-wdhtgl/uploads/' || uploads.name)`.execute(db);

      // ---- each learner's best record per subject ----
      await db.schema
        .createTable('score_bests')
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('score_id', 'integer', (c) => c.notNull())
        .addColumn('model', 'text', (c) => c.notNull())
        .addColumn('score', 'integer', (c) => c.notNull())
        .addColumn('timecost', 'integer', (c) => c.notNull())
        .addColumn('created', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('score_bests_pk', ['subject', 'user_id'])
        .execute();
      await db.schema
        .createIndex('score_bests_rank')
        .on('score_bests')
        .columns(['subject', 'score desc', 'timecost', 'score_id'])
        .execute();
      await sql`insert into score_bests (subject, user_id, score_id, model, score, timecost, created)
        select subject, user_id, id, model, score, timecost, created from (
          select s.*, row_number() over (partition by subject, user_id
                                         order by score desc, timecost asc, id asc) as rn
          from scores s) b
        where rn = 1`.execute(db);
      await db.schema
        .createIndex('scores_user_received')
        .on('scores')
        .columns(['user_id', 'received_at'])
        .execute();

      // ---- login back-off, per account and address ----
      await db.schema
        .createTable('login_backoff')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('failures', 'integer', (c) => c.notNull())
        .addColumn('last_at', 'integer', (c) => c.notNull())
        .addColumn('next_at', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('login_backoff_last').on('login_backoff').column('last_at').execute();

      // ---- blobs (uploads in the database, so that every instance serves them) ----
      await db.schema
        .createTable('blobs')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('mime', 'text', (c) => c.notNull())
        .addColumn('size', 'integer', (c) => c.notNull())
        .addColumn('data', dialect === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('blobs').ifExists().execute();
      await db.schema.dropTable('login_backoff').ifExists().execute();
      await db.schema.dropIndex('scores_user_received').ifExists().execute();
      await db.schema.dropTable('score_bests').ifExists().execute();
      await db.schema.dropIndex('uploads_unattached').ifExists().execute();
      await db.schema.alterTable('uploads').dropColumn('attached_at').execute();
      await db.schema.dropIndex('users_username_folded').ifExists().execute();
      await db.schema.alterTable('users').dropColumn('password_cost').execute();
      await db.schema.alterTable('users').dropColumn('username_folded').execute();
      await db.deleteFrom('meta').where('key', '=', CASE_COLLISIONS_KEY).execute();
    },
  };
}
