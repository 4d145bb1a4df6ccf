// @vitest-environment node
// Every exam paper, drawn from the question banks the server ships, through the app's own bank
// client and paper rules: a paper is full when the bank holds enough questions of each type.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadContent } from '../../../server/src/content/index';
import { createTestServer, type TestServer } from '../../../server/src/test/context';
import { loadModelBank } from '../bank/api';
import { questionType } from '../bank/question';
import { createFakePlatform, injectHttp, type FakePlatform } from '../platform/testing';
import { drawPaper, paperRule, RECOVERY_PAPERS } from './paper';

let server: TestServer;
let p: FakePlatform;

beforeAll(async () => {
  server = await createTestServer('sqlite', { content: loadContent() });
  p = createFakePlatform({ siteBase: 'http://zelvora.local' });
  p.http = injectHttp(server.app);
});
afterAll(() => server?.close());

const typeCounts = (paper: readonly { type?: unknown }[]) =>
  [1, 2, 3].map((t) => paper.filter((q) => questionType(q as never) === t).length);

describe('exam papers from the shipped banks', () => {
  it.each([
    // model, bank code, questions on the paper
    ['cart', 'k1', 100],
    ['bus', 'k1', 100],
    ['truck', 'k1', 100],
    ['mtc', 'k1', 50],
    ['cart', 'k4', 50],
    ['bus', 'k4', 50],
    ['truck', 'k4', 50],
    ['mtc', 'k4', 50],
    ['cart', 'manfen', 100],
    ['bus', 'manfen', 100],
    ['truck', 'manfen', 100],
    ['mtc', 'manfen', 50],
    ['cart', 'sl', 20],
  ])('%s %s: %i questions, as many of each type as the rule asks', async (model, subject, size) => {
    const bank = await loadModelBank(p, { model, subject });
    const paper = drawPaper(bank, subject, model);
    expect(paper).toHaveLength(size);
    expect(new Set(paper.map((q) => q.id)).size).toBe(size);
    const rule = paperRule(subject, model);
    if (!rule.topUpTo) expect(typeCounts(paper)).toEqual([rule.counts[1], rule.counts[2], rule.counts[3]]);
  });

  it('the recovery paper of the full-marks bank is 20 true/false and 30 single-choice questions', async () => {
    const bank = await loadModelBank(p, { model: 'cart', subject: 'manfen' });
    expect(typeCounts(drawPaper(bank, 'manfen', 'cart', { table: RECOVERY_PAPERS }))).toEqual([20, 30, 0]);
  });
});
