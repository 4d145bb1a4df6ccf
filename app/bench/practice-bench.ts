/// <reference types="node" />
// Practice screen benchmark: a fresh server over the built app with a generated 2,000-question
// chapter (imported through the server's own import command), opened in Chromium with the CPU
// slowed down four times. Prints the time from opening to the first question shown, and the
// main-thread time of one move by "下一题", by a swipe and by the answer card, from the
// renderer's trace: the work from the input to the first frame painted after it, and all the
// work the move causes until the screen has settled, with the longest single task in it.
//   npm run build, then: npm run bench:practice -w app     (BENCH_MOVES=12)
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, newPhone, openSignedIn, registerLearner, startServer } from '../../e2e/harness.js';

const SIZE = 2000;
const MOVES = Number(process.env.BENCH_MOVES ?? 12);
const THROTTLE = 4;
const MODEL = 'cart';
const SUBJECT = 'k1bench';
const COLUMNID = 9001;
/** a move has settled (300 ms slide and the collect check) after this long */
const SETTLE_MS = 450;

/** Questions shaped like the real ones: Chinese text, keywords, skill and explanation texts. */
function chapterFile(): unknown {
  const questions = [];
  for (let i = 0; i < SIZE; i++) {
    const type = (i % 3) + 1;
    const opts = type === 1 ? '√-×' : `选项甲${i}-选项乙${i}-选项丙${i}-选项丁${i}`;
    const answer = type === 1 ? '×' : type === 2 ? `选项乙${i}` : `选项甲${i}-选项丙${i}`;
    questions.push({
      id: 900000 + i,
      type,
      issue: `驾驶机动车在高速公路上遇到前方车辆缓慢行驶、道路施工或者交通事故时，应当怎样做才能保证安全？（${i + 1}）`,
      opts,
      answer,
      titlekeyword: '高速公路-安全',
      answerkeyword: type === 2 ? '乙' : '',
      skillkeyword: '减速-安全',
      explainJq: '看到减速、让行、停车等字样一般是正确的；看到加速、超越等字样一般是错误的。',
      explainJs:
        '《道路交通安全法实施条例》规定，机动车在高速公路上行驶，遇有前方交通受阻时，应当跟随前车顺序排队，并立即开启危险报警闪光灯，防止追尾。',
      image: '',
      explain_gif: '',
    });
  }
  return {
    questions,
    banks: [
      {
        model: MODEL,
        subject: SUBJECT,
        chapters: [{ id: COLUMNID, title: '基准章节', icon: '', questionIds: questions.map((q) => q.id) }],
      },
    ],
  };
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

/** Records the renderer's trace while `act` runs and the screen settles. */
async function traced(cdp: CDPSession, act: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (d: { value: object[] }) => void events.push(...(d.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: 'devtools.timeline', transferMode: 'ReportEvents' });
  await act();
  await sleep(SETTLE_MS);
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  return events;
}

export interface MoveCost {
  /** main-thread work from the input that makes the move to the first frame painted after it */
  blocking: number;
  /** every main-thread task in the settle window (the slide, deferred drawing, the collect check) */
  total: number;
  /** the longest single main-thread task in the settle window */
  longest: number;
}

/**
 * The cost of one move in a trace: `from` is the input event that starts it ("touchstart" of a
 * tap, the finger's "pointerup" at the end of a swipe), `handler` the event that makes it.
 */
function moveCost(events: TraceEvent[], from: string, handler: string): MoveCost {
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const slices = events
    .filter((e) => e.ph === 'X' && e.dur && mainThreads.has(`${e.pid}:${e.tid}`))
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  // outermost slices: the tasks of the main thread
  const tasks: TraceEvent[] = [];
  let end = -Infinity;
  for (const e of slices)
    if (e.ts >= end) {
      tasks.push(e);
      end = e.ts + e.dur!;
    }
  const dispatch = (type: string, after: number) =>
    slices.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === type && e.ts >= after);
  const first = dispatch(from, -Infinity);
  if (!first) throw new Error(`no ${from} in the trace`);
  const made = dispatch(handler, first.ts);
  if (!made) throw new Error(`no ${handler} in the trace`);
  const paint = slices.find((e) => e.name === 'Paint' && e.ts >= made.ts + made.dur!);
  const paintEnd = paint ? paint.ts + paint.dur! : made.ts + made.dur!;
  const within = (a: number, b: number) =>
    tasks.reduce((sum, t) => sum + Math.max(0, Math.min(b, t.ts + t.dur!) - Math.max(a, t.ts)), 0);
  return {
    blocking: within(first.ts, paintEnd) / 1000,
    total: within(first.ts, first.ts + SETTLE_MS * 1000) / 1000,
    longest:
      tasks
        .filter((t) => t.ts >= first.ts && t.ts < first.ts + SETTLE_MS * 1000)
        .reduce((m, t) => Math.max(m, t.dur!), 0) / 1000,
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function tap(cdp: CDPSession, x: number, y: number) {
  const point = [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function swipeLeft(cdp: CDPSession, y: number) {
  const xs = [320, 290, 250, 200, 150, 100, 70];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: xs[0], y, id: 1 }] });
  for (const x of xs.slice(1))
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function centre(page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error('not on screen: ' + selector);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const counter = (page: Page) => page.locator('.qscreen__counter').textContent();

function median(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'zelvora-practice-bench-'));
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const file = join(work, 'chapter.json');
    writeFileSync(file, JSON.stringify(chapterFile()));
    const imported = await server.cli(['import', file]);
    if (imported.code !== 0) throw new Error('import failed:\n' + imported.out);
    const learner = await registerLearner(server);

    const { page, context } = await newPhone(browser, server);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    // no first-use tip; note when the first question text is on screen
    // (scripts as text: functions compiled for Node carry helpers the page does not have)
    await page.addInitScript(`
      localStorage.setItem('z:isOne', JSON.stringify({ v: 1 }));
      const observer = new MutationObserver(() => {
        if (window.__firstQuestion == null && document.querySelector('.qtrack__page.is-current .qslide__issue')) {
          window.__firstQuestion = performance.now();
          observer.disconnect();
        }
      });
      document.addEventListener('DOMContentLoaded', () =>
        observer.observe(document.body, { childList: true, subtree: true }),
      );
    `);
    await openSignedIn(
      page,
      learner,
      `pages/zlvrtikulxym/zlvrtikulxym?model=${MODEL}&subject=${SUBJECT}&columnid=${COLUMNID}`,
    );
    await page.waitForFunction('window.__firstQuestion != null', null, { timeout: 60000 });
    const firstShown = Number(await page.evaluate('window.__firstQuestion'));
    // let the second (500 ms) load arrive and the screen rest
    await page.waitForLoadState('networkidle');
    await sleep(1500);
    const total = (await counter(page))?.split('/')[1];
    if (Number(total) !== SIZE) throw new Error(`expected ${SIZE} questions, the screen shows ${total}`);

    const next = await centre(page, '.qscreen__move >> nth=1');
    const byButton: MoveCost[] = [];
    for (let i = 0; i < MOVES; i++)
      byButton.push(moveCost(await traced(cdp, () => tap(cdp, next.x, next.y)), 'touchstart', 'click'));

    const track = await centre(page, '.qtrack');
    const bySwipe: MoveCost[] = [];
    for (let i = 0; i < MOVES; i++)
      bySwipe.push(moveCost(await traced(cdp, () => swipeLeft(cdp, track.y)), 'pointerup', 'pointerup'));
    const afterSwipes = await counter(page);

    const byCard: MoveCost[] = [];
    const open = await centre(page, '.qscreen__counter');
    for (let i = 0; i < MOVES; i++) {
      await tap(cdp, open.x, open.y);
      await sleep(500);
      // the cell two after the current one (the card opens with the current cell in view)
      const cell = await centre(page, '.qcard__cell.is-current + .qcard__cell + .qcard__cell');
      byCard.push(moveCost(await traced(cdp, () => tap(cdp, cell.x, cell.y)), 'touchstart', 'click'));
      await sleep(300);
    }
    const end = await counter(page);

    const line = (name: string, v: MoveCost[]) => {
      const b = v.map((x) => x.blocking);
      const ms = (n: number) => n.toFixed(1).padStart(5) + ' ms';
      return (
        `${name.padEnd(12)} input to painted frame: median ${ms(median(b))}, max ${ms(Math.max(...b))}` +
        ` | in ${SETTLE_MS} ms: all work median ${ms(median(v.map((x) => x.total)))},` +
        ` longest task median ${ms(median(v.map((x) => x.longest)))}`
      );
    };
    console.log(
      `\nPractice screen, ${SIZE}-question chapter, CPU throttled ${THROTTLE}x, ${MOVES} moves each`,
    );
    console.log(`opening to the first question shown: ${firstShown.toFixed(0)} ms (from navigation start)`);
    console.log('main-thread time per move:');
    console.log('  ' + line('"下一题"', byButton));
    console.log('  ' + line('swipe', bySwipe));
    console.log('  ' + line('answer card', byCard));
    console.log(`positions: after the swipes ${afterSwipes}, at the end ${end}`);
    const worst = Math.max(...[byButton, bySwipe, byCard].map((v) => median(v.map((x) => x.blocking))));
    console.log(
      `budget ≤ 16 ms per move (input to painted frame): ${worst <= 16 ? 'met' : 'not met'}, worst median ${worst.toFixed(1)} ms`,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
