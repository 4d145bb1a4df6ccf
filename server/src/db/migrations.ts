// Schema migrations, in order. Each runs inside the migrator's transaction on both dialects.
import { type Kysely, type Migration, type CreateTableBuilder } from 'kysely';
import { accountsScale } from './accountsScaleMigration.js';
import { staffConsole } from './staffMigration.js';
import { writeReceipts } from './receiptsMigration.js';
import { answerHistory } from './progressMigration.js';

export type DialectName = 'sqlite' | 'postgres';

function withId<T extends string>(table: CreateTableBuilder<T, never>, dialect: DialectName) {
  return dialect === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

function initial(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      await withId(db.schema.createTable('users'), dialect)
        .addColumn('username', 'text')
        .addColumn('password_hash', 'text')
        .addColumn('password_salt', 'text')
        .addColumn('wx_openid', 'text')
        .addColumn('wx_unionid', 'text')
        .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('mobile', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('gender', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('open_type', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('appunionid', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('cancelled_at', 'integer')
        .execute();
      await db.schema.createIndex('users_username').unique().on('users').column('username').execute();
      await db.schema.createIndex('users_wx_openid').unique().on('users').column('wx_openid').execute();

      await withId(db.schema.createTable('tokens'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('expires_at', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('tokens_hash').unique().on('tokens').column('token_hash').execute();
      await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute();

      await db.schema
        .createTable('questions')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('issue', 'text', (c) => c.notNull())
        .addColumn('opts', 'text', (c) => c.notNull())
        .addColumn('answer', 'text', (c) => c.notNull())
        .addColumn('titlekeyword', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('answerkeyword', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('skillkeyword', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('explain_jq', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('explain_js', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('explain_gif', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('question_mp3', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('answer_mp3', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('explain_mp3', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('explain_js_mp3', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('skill_mp3', 'text', (c) => c.notNull().defaultTo(''))
        .execute();

      await withId(db.schema.createTable('banks'), dialect)
        .addColumn('model', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('banks_model_subject')
        .unique()
        .on('banks')
        .columns(['model', 'subject'])
        .execute();

      await withId(db.schema.createTable('chapters'), dialect)
        .addColumn('bank_id', 'integer', (c) => c.notNull().references('banks.id').onDelete('cascade'))
        .addColumn('columnid', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('chapters_bank_columnid')
        .unique()
        .on('chapters')
        .columns(['bank_id', 'columnid'])
        .execute();

      await db.schema
        .createTable('chapter_questions')
        .addColumn('chapter_id', 'integer', (c) => c.notNull().references('chapters.id').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id'))
        .addPrimaryKeyConstraint('chapter_questions_pk', ['chapter_id', 'position'])
        .execute();
      await db.schema
        .createIndex('chapter_questions_question')
        .on('chapter_questions')
        .column('question_id')
        .execute();

      await db.schema
        .createTable('sample_questions')
        .addColumn('model', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id'))
        .addPrimaryKeyConstraint('sample_questions_pk', ['model', 'subject', 'position'])
        .execute();

      for (const table of ['wrong_questions', 'collected_questions']) {
        await db.schema
          .createTable(table)
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('model', 'text', (c) => c.notNull())
          .addColumn('subject', 'text', (c) => c.notNull())
          .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id'))
          .addColumn('created_at', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint(`${table}_pk`, ['user_id', 'model', 'subject', 'question_id'])
          .execute();
        await db.schema
          .createIndex(`${table}_user_time`)
          .on(table)
          .columns(['user_id', 'created_at'])
          .execute();
      }

      await withId(db.schema.createTable('scores'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('model', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('score', 'integer', (c) => c.notNull())
        .addColumn('total_score', 'integer', (c) => c.notNull())
        .addColumn('correct', 'integer', (c) => c.notNull())
        .addColumn('total', 'integer', (c) => c.notNull())
        .addColumn('error', 'integer', (c) => c.notNull())
        .addColumn('timecost', 'integer', (c) => c.notNull())
        .addColumn('timetotal', 'integer', (c) => c.notNull())
        .addColumn('created', 'integer', (c) => c.notNull())
        .addColumn('received_at', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('scores_user_model_subject')
        .on('scores')
        .columns(['user_id', 'model', 'subject'])
        .execute();
      await db.schema
        .createIndex('scores_subject_score')
        .on('scores')
        .columns(['subject', 'score'])
        .execute();

      await withId(db.schema.createTable('chat_messages'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('sender_type', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('chat_messages_user')
        .on('chat_messages')
        .columns(['user_id', 'id'])
        .execute();

      await withId(db.schema.createTable('uploads'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('mime', 'text', (c) => c.notNull())
        .addColumn('size', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('uploads_name').unique().on('uploads').column('name').execute();
      await db.schema.createIndex('uploads_user').on('uploads').column('user_id').execute();

      await db.schema
        .createTable('site')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('site_name', 'text', (c) => c.notNull())
        .addColumn('site_logo', 'text', (c) => c.notNull())
        .addColumn('an', 'text', (c) => c.notNull())
        .addColumn('jxkt_img', 'text', (c) => c.notNull())
        .addColumn('mnks_img', 'text', (c) => c.notNull())
        .execute();

      await withId(db.schema.createTable('site_tools'), dialect)
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('image', 'text', (c) => c.notNull())
        .addColumn('url', 'text', (c) => c.notNull())
        .addColumn('openpage', 'text', (c) => c.notNull())
        .execute();

      await withId(db.schema.createTable('banners'), dialect)
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('path', 'text', (c) => c.notNull())
        .addColumn('link', 'text', (c) => c.notNull())
        .execute();

      await withId(db.schema.createTable('videos'), dialect)
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('model', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('cover', 'text', (c) => c.notNull())
        .addColumn('url', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('videos_type').on('videos').columns(['type', 'position']).execute();

      await db.schema
        .createTable('articles')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('meta')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('rate_counters')
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('window_start', 'integer', (c) => c.notNull())
        .addColumn('hits', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('rate_counters_pk', ['key', 'window_start'])
        .execute();
      await db.schema
        .createIndex('rate_counters_window')
        .on('rate_counters')
        .column('window_start')
        .execute();
    },
    async down(db: Kysely<any>) {
      for (const table of [
        'rate_counters',
        'meta',
        'articles',
        'videos',
        'banners',
        'site_tools',
        'site',
        'uploads',
        'chat_messages',
        'scores',
        'collected_questions',
        'wrong_questions',
        'sample_questions',
        'chapter_questions',
        'chapters',
        'banks',
        'questions',
        'tokens',
        'users',
      ]) {
        await db.schema.dropTable(table).ifExists().execute();
      }
    },
  };
}

export function migrations(dialect: DialectName): Record<string, Migration> {
  return {
    '0001_initial': initial(dialect),
    '0003_write_receipts': writeReceipts(),
    '0004_accounts_scale': accountsScale(dialect),
    '0005_staff_console': staffConsole(dialect),
    '0006_answer_history': answerHistory(dialect),
  };
}
