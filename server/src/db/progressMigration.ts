// The answer history: every answer a learner gives, with the batches it arrived in, so that a
// batch sent again is recognised by its id.
import type { Kysely, Migration } from 'kysely';
import type { DialectName } from './migrations.js';

export function answerHistory(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      const table = db.schema.createTable('answers');
      await (
        dialect === 'postgres'
          ? table.addColumn('id', 'serial', (c) => c.primaryKey())
          : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      )
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('question_id', 'integer', (c) => c.notNull())
        .addColumn('correct', 'integer', (c) => c.notNull())
        .addColumn('answered_at', 'integer', (c) => c.notNull())
        .addColumn('screen', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('answers_user_question')
        .on('answers')
        .columns(['user_id', 'question_id', 'answered_at'])
        .execute();
      await db.schema
        .createIndex('answers_user_time')
        .on('answers')
        .columns(['user_id', 'answered_at'])
        .execute();

      await db.schema
        .createTable('answer_batches')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('batch_id', 'text', (c) => c.notNull())
        .addColumn('stored', 'integer', (c) => c.notNull())
        .addColumn('received_at', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('answer_batches_pk', ['user_id', 'batch_id'])
        .execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('answer_batches').ifExists().execute();
      await db.schema.dropTable('answers').ifExists().execute();
    },
  };
}
