// One connection of the benchmark's records write load (autocannon loads this in its worker
// threads): a learner of its own, taken from the file named by the load's initialContext.writers,
// and every (model, question) of the chapter in turn, so that each request adds a new row.
// A CommonJS module, as autocannon's workers load it with require().
/* eslint-disable @typescript-eslint/no-require-imports */
const fs = require('node:fs');
const { threadId } = require('node:worker_threads');

let made = 0;

module.exports = function setupClient(client) {
  const { learners, questions, models } = JSON.parse(
    fs.readFileSync(client.opts.initialContext.writers, 'utf8'),
  );
  // connections of one thread count up; threads of later loads have higher ids
  const learner = learners[(threadId * 16 + made++) % learners.length];
  const headers = { authorization: `Bearer ${learner.token}`, 'content-type': 'application/json' };
  const requests = [];
  for (const model of models) {
    for (const question of questions) {
      requests.push({
        method: 'POST',
        path: '/appzlvr/error_api.php?act=add_error',
        headers,
        body: JSON.stringify({ user_id: learner.id, question_id: question, subject: 'k1', model }),
      });
    }
  }
  client.setRequests(requests);
};
