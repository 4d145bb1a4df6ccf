/// <reference types="node" />
// Study report benchmark: a fresh server over the built app and a learner with 5,000 answers in
// the history (spread over the last 30 days and the car's k1 bank) and 30 mock-exam scores.
// Prints the server's time for the report reply, and the time in Chromium (a phone, CPU slowed
// down four times) from opening the report to its verdict and both charts drawn: opened cold
// (the app's first screen) and from the user centre (the app already running).
//   npm run build, then: npm run bench:report -w app     (BENCH_RUNS=5, BENCH_ANSWERS=5000)
import { launchBrowser, newPhone, openSignedIn, registerLearner, startServer } from '../../e2e/harness.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const ANSWERS = Number(process.env.BENCH_ANSWERS ?? 5000);
const THROTTLE = 4;
const DAY_MS = 86400000;

const server = await startServer({ ANSWERS_PER_DAY: String(ANSWERS * 2), SCORES_PER_HOUR: '1000' });
const browser = await launchBrowser();

async function post(path: string, body: unknown, token: string, form = false) {
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: {
      'Content-Type': form ? 'application/x-www-form-urlencoded' : 'application/json',
      Authorization: 'Bearer ' + token,
    },
    body: form ? new URLSearchParams(body as Record<string, string>).toString() : JSON.stringify(body),
  });
  return (await res.json()) as any;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const line = (label: string, xs: number[]) =>
  console.log(
    `${label}: median ${median(xs).toFixed(0)} ms, best ${Math.min(...xs).toFixed(0)} ms, ` +
      `worst ${Math.max(...xs).toFixed(0)} ms (${xs.length} runs)`,
  );

try {
  const learner = await registerLearner(server);
  const bank = await fetch(`${server.url}/appzlvr/cart.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ model: 'cart', subject: 'k1' }),
  });
  const ids = ((await bank.json()) as any).data.questionlist.map((q: any) => Number(q.id)) as number[];

  // the history: 5,000 answers over the last 30 days, four in five right, in batches of 200
  const now = Date.now();
  let seed = 7;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const answers = Array.from({ length: ANSWERS }, (_, i) => ({
    question_id: ids[Math.floor(random() * ids.length)],
    right: random() < 0.8 ? 1 : 0,
    at: now - Math.floor(((ANSWERS - i) / ANSWERS) * 30 * DAY_MS),
    screen: 'practice',
  }));
  for (let i = 0; i < answers.length; i += 200) {
    const r = await post(
      '/api/progress/answers',
      { user_id: learner.user.id, batch_id: `bench-${i}-batch`, answers: answers.slice(i, i + 200) },
      learner.token,
    );
    if (r.code !== 200) throw new Error('batch refused: ' + JSON.stringify(r));
  }
  for (let i = 0; i < 30; i++) {
    const score = 70 + Math.floor(random() * 31);
    const r = await post(
      '/appzlvr/save_score.php',
      {
        user_id: String(learner.user.id),
        model: 'cart',
        subject: 'k1',
        score: String(score),
        total_score: '100',
        correct: String(score),
        total: '100',
        error: String(100 - score),
        timecost: '1500',
        timetotal: '2700',
        created: String(Math.floor((now - (30 - i) * DAY_MS) / 1000)),
      },
      learner.token,
      true,
    );
    if (r.code !== 200) throw new Error('score refused: ' + JSON.stringify(r));
  }
  console.log(`history: ${ANSWERS} answers to ${ids.length} questions, 30 mock-exam scores`);

  // the server's reply
  const replyTimes: number[] = [];
  let bytes = 0;
  for (let i = 0; i < 21; i++) {
    const t0 = performance.now();
    const res = await fetch(
      `${server.url}/api/progress/report?user_id=${learner.user.id}&model=cart&subject=k1&tz=480`,
      { headers: { Authorization: 'Bearer ' + learner.token } },
    );
    bytes = (await res.arrayBuffer()).byteLength;
    if (i > 0) replyTimes.push(performance.now() - t0);
  }
  line(`report reply (server, ${(bytes / 1024).toFixed(1)} KB)`, replyTimes);

  const drawn = async (page: import('playwright-core').Page) => {
    await page.locator('.ready__verdict').waitFor();
    await page.locator('.bars__day').nth(13).waitFor({ state: 'attached' });
    await page.locator('.line__dot').first().waitFor({ state: 'attached' });
    return page.evaluate(() => performance.now());
  };

  const cold: number[] = [];
  const warm: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await newPhone(browser, server);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    // opened by its address: the app starts on the report
    await openSignedIn(page, learner, 'pages/report/report?model=cart&subject=k1');
    cold.push(await drawn(page));
    // from the user centre, the app already running
    // the report opened on its own: its header button leads to the home tab
    await page.locator('section.z-page:visible .z-navbar__btn').click();
    await page.locator('.z-tabbar__item', { hasText: '我的' }).click();
    await page.locator('.u-row', { hasText: '学习报告' }).waitFor();
    await page.waitForLoadState('networkidle');
    const t0 = await page.evaluate(() => performance.now());
    await page.locator('.u-row', { hasText: '学习报告' }).click();
    warm.push((await drawn(page)) - t0);
    await context.close();
  }
  line(`report drawn, opened cold (CPU x${THROTTLE}, from navigation)`, cold);
  line(`report drawn, from the user centre (CPU x${THROTTLE}, from the tap)`, warm);
} finally {
  await browser.close();
  await server.stop();
}
