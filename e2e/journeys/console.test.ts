// The operator console at /admin/: staff sign in with accounts made by `cli staff add`, answer
// learners' chat, and change what the learner's app shows. Each journey drives the console in a
// desktop browser and checks the result in the learner's app on a phone.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  ROOT,
  newPhone,
  openSignedIn,
  registerLearner,
  screen,
  settle,
  shot,
  useJourney,
  type TestServer,
} from '../harness.js';

const journey = useJourney();

const PICTURE = join(ROOT, 'server', 'static', 'png', 'banner2.png');
/** the smallest file the server takes for an MP4: an `ftyp` box with the isom brand, then data */
const MP4 = Buffer.concat([
  Buffer.from([0, 0, 0, 24]),
  Buffer.from('ftypisom', 'latin1'),
  Buffer.from([0, 0, 2, 0]),
  Buffer.from('isommp41', 'latin1'),
  Buffer.from([0, 0, 0, 16]),
  Buffer.from('mdat', 'latin1'),
  Buffer.alloc(8, 1),
]);

async function staffAccount(server: TestServer, name: string, role: 'admin' | 'agent') {
  const made = await server.cli(['staff', 'add', name, '--role', role]);
  expect(made.code, made.out).toBe(0);
  const password = /^password: (\S+)$/m.exec(made.out)?.[1];
  expect(password).toBeTruthy();
  return { name, password: password as string };
}

/** A desktop browser window on the console, signed in as the staff member. */
async function openConsole(
  browser: Browser,
  server: TestServer,
  who: { name: string; password: string },
  hash = '',
) {
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 1280, height: 800 },
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('console page error:', err.message));
  await page.goto('/admin/' + (hash ? '#/' + hash : ''));
  await page.getByPlaceholder('员工账号').fill(who.name);
  await page.getByPlaceholder('密码').fill(who.password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect.poll(() => page.locator('.shell__name').textContent(), { timeout: 10000 }).toBe(who.name);
  return { context, page };
}

const message = (page: Page) => page.locator('.el-message').last();

/**
 * Waits until toasts have gone, masks and transitions have ended and (unless one is meant to be
 * open) dialogs have closed, for a screenshot of the screen itself.
 */
async function steady(page: Page, options: { dialogOpen?: boolean } = {}) {
  await page.mouse.move(760, 790);
  await expect.poll(() => page.locator('.el-message').count(), { timeout: 6000 }).toBe(0);
  await page.waitForFunction(
    (dialogOpen) =>
      !document.querySelector('.el-loading-mask') &&
      (dialogOpen ||
        ![...document.querySelectorAll('.el-overlay')].some((e) => getComputedStyle(e).display !== 'none')) &&
      // transitions that end (fades of masks, dialogs, tooltips), not the notice's endless scroll
      document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity),
    !!options.dialogOpen,
  );
  await settle(page);
}

describe('operator console', () => {
  it("an agent sees a learner's new message arrive and answers with text and a picture", async () => {
    const agent = await staffAccount(journey.server, 'kefu01', 'agent');
    const learner = await registerLearner(journey.server);

    const desk = await openConsole(journey.browser, journey.server, agent);
    const { page } = desk;
    // an agent sees only the inbox
    expect(await page.locator('.el-menu-item').allInnerTexts()).toEqual(['在线客服']);
    await expect
      .poll(() => page.locator('.inbox__list .el-empty__description').textContent())
      .toBe('暂无学员消息');
    await settle(page);
    await shot(page, 'console-inbox-empty');

    const phone = await newPhone(journey.browser, journey.server);
    await openSignedIn(phone.page, learner, `pages/webview/zxkf?uid=${learner.user.id}`);
    const chat = screen(phone.page, 'pages/webview/zxkf');
    const input = chat.getByPlaceholder('发消息...');
    await input.fill('老师好，科二的倒车入库怎么练？');
    await chat.getByRole('button', { name: '发送' }).click();
    await expect.poll(() => chat.locator('.chat-msg--mine').count(), { timeout: 10000 }).toBe(1);

    // the console shows it without a reload, within two seconds
    const row = page.locator(`.conversation[data-uid="${learner.user.id}"]`);
    const sentAt = Date.now();
    await expect.poll(() => row.count(), { timeout: 2000, interval: 100 }).toBe(1);
    expect(Date.now() - sentAt).toBeLessThan(2000);
    expect(await row.locator('.conversation__last').textContent()).toContain('科二的倒车入库怎么练？');
    expect(await row.locator('.el-badge__content').textContent()).toBe('1');
    // the menu and the window title count it too
    await expect.poll(() => page.locator('.menu-badge .el-badge__content').textContent()).toBe('1');
    expect(await page.title()).toBe('(1) Zelvora 管理后台');

    await row.click();
    const thread = page.locator('.thread__messages');
    await expect
      .poll(() => thread.locator('[data-sender="user"] .bubble').textContent())
      .toBe('老师好，科二的倒车入库怎么练？');
    await page
      .getByPlaceholder('输入回复，Enter 发送，Shift+Enter 换行')
      .fill('先看“视频课程”里的科二视频，再按口诀练习。');
    await page.getByRole('button', { name: '发送', exact: true }).click();
    await expect.poll(() => thread.locator('[data-sender="kefu"] .bubble').count()).toBe(1);
    await page.locator('.composer input[type=file]').setInputFiles(PICTURE);
    await expect
      .poll(() => thread.locator('[data-sender="kefu"] .bubble-picture').count(), { timeout: 10000 })
      .toBe(1);

    // a second message arrives in the open conversation, and is read there
    await input.fill('谢谢老师！');
    await chat.getByRole('button', { name: '发送' }).click();
    await expect
      .poll(() => thread.locator('[data-sender="user"]').count(), { timeout: 2000, interval: 100 })
      .toBe(2);
    await expect
      .poll(() => page.locator('.inbox__total').textContent(), { timeout: 5000 })
      .toMatch(/未读消息\s*0$/);
    expect(await page.locator('.menu-badge').count()).toBe(0);
    expect(await page.title()).toBe('Zelvora 管理后台');
    await steady(page);
    await shot(page, 'console-inbox');

    // the learner's chat shows both replies as staff messages
    const staff = chat.locator('.chat-msg--kefu');
    await expect.poll(() => staff.count(), { timeout: 10000 }).toBe(2);
    expect(await staff.first().locator('.chat-msg__bubble').textContent()).toContain(
      '先看“视频课程”里的科二视频',
    );
    expect(await staff.nth(1).locator('.chat-msg__picture img').getAttribute('src')).toMatch(
      new RegExp(`^${journey.server.url}/zlvr-wdhtgl/uploads/[0-9a-f]{32}\\.png$`),
    );
    await settle(phone.page);
    await shot(phone.page, 'console-learner-chat');

    // search by nickname part and by id
    await page.getByPlaceholder('搜索昵称或学员 ID').fill('no-such-learner');
    await expect.poll(() => page.locator('.conversation').count()).toBe(0);
    await page.getByPlaceholder('搜索昵称或学员 ID').fill(String(learner.user.id));
    await expect.poll(() => page.locator('.conversation').count()).toBe(1);

    await page.getByRole('button', { name: '退出登录' }).click();
    await expect.poll(() => page.getByRole('button', { name: '登录' }).count()).toBe(1);
    await steady(page);
    await shot(page, 'console-sign-in');
    // a wrong password is refused with the server's words, and the name stays
    await page.getByPlaceholder('员工账号').fill(agent.name);
    await page.getByPlaceholder('密码').fill('not-the-password');
    await page.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => page.locator('.el-alert__title').textContent()).toBe('账号或密码错误');
    expect(await page.getByPlaceholder('员工账号').inputValue()).toBe(agent.name);
    await steady(page);
    await shot(page, 'console-sign-in-refused');
    await desk.context.close();
    await phone.context.close();
  });

  it('an admin uploads a 科二 video, changes the notice, imports a bank, and the app shows each', async () => {
    const admin = await staffAccount(journey.server, 'admin01', 'admin');
    const { page, context } = await openConsole(journey.browser, journey.server, admin, 'videos');
    const learner = await registerLearner(journey.server);
    const phone = await newPhone(journey.browser, journey.server);
    await openSignedIn(phone.page, learner);

    // a video for subject two
    await page.getByRole('button', { name: '上传视频' }).click();
    const dialog = page.locator('.el-dialog', { hasText: '上传视频' });
    await dialog.getByPlaceholder('视频标题').fill('倒车入库要点');
    await dialog.locator('.el-radio-button', { hasText: '科目二' }).click();
    await dialog
      .locator('.el-form-item', { hasText: '视频文件' })
      .locator('input[type=file]')
      .setInputFiles({ name: 'daoche.mp4', mimeType: 'video/mp4', buffer: MP4 });
    await dialog
      .locator('.el-form-item', { hasText: '封面图片' })
      .locator('input[type=file]')
      .setInputFiles(PICTURE);
    await steady(page, { dialogOpen: true });
    await shot(page, 'console-video-upload');
    await dialog.getByRole('button', { name: '上传', exact: true }).click();
    await expect.poll(() => message(page).textContent(), { timeout: 10000 }).toContain('视频已上传');
    await expect
      .poll(() => page.locator('.videos-table .el-table__row').allInnerTexts())
      .toContainEqual(expect.stringContaining('倒车入库要点'));
    await steady(page);
    await shot(page, 'console-videos');

    await phone.page.goto('/#/pages/video/video?model=cart&subject=k2');
    const lessons = screen(phone.page, 'pages/video/video');
    await expect
      .poll(() => lessons.locator('.video-card__title').allInnerTexts(), { timeout: 10000 })
      .toContain('倒车入库要点');

    // the notice
    await page.locator('.el-menu-item', { hasText: '滚动公告' }).click();
    const notice = page.getByPlaceholder('例如：春节期间客服回复时间为 9:00–17:00');
    await expect.poll(() => notice.inputValue(), { timeout: 10000 }).not.toBe('');
    await notice.fill('元旦期间客服 9:00–17:00 在线，祝大家逢考必过！');
    await steady(page);
    await shot(page, 'console-notice');
    await page.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => message(page).textContent()).toContain('公告已保存');
    await phone.page.goto('/');
    const home = screen(phone.page, 'pages/index/index');
    await expect
      .poll(() => home.locator('.home-notice__text').textContent(), { timeout: 10000 })
      .toBe('元旦期间客服 9:00–17:00 在线，祝大家逢考必过！');

    // a CSV bank with one bad row: refused in the dry run with its reason, the rest applied
    await page.locator('.el-menu-item', { hasText: '题库管理' }).click();
    const header =
      'model,subject,columnid,chapter_title,chapter_icon,id,type,issue,opts,answer,titlekeyword,answerkeyword,skillkeyword,explainJq,explainJs,image,explain_gif';
    const csv = [
      header,
      'cart,jx-k1,901,驾校自编题,,990001,2,驾校自编：雾天行车应当开启什么灯？,雾灯-远光灯-氛围灯-不开灯,雾灯,雾灯,,,雾天开雾灯。,雾天应开启雾灯和危险报警闪光灯。,,',
      'cart,jx-k1,901,驾校自编题,,990002,1,驾校自编：夜间会车应当改用近光灯。,√-×,√,近光灯,,,会车用近光。,夜间会车须在 150 米外改用近光灯。,,',
      'cart,jx-k1,901,驾校自编题,,990003,2,驾校自编：这一行的答案不在选项中？,甲-乙-丙-丁,戊,,,,,,,',
    ].join('\n');
    await page
      .locator('.import-pick input[type=file]')
      .setInputFiles({ name: 'school-bank.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
    const report = page.locator('[data-test="import-report"]');
    await expect
      .poll(() => report.locator('.el-alert__title').textContent(), { timeout: 10000 })
      .toBe('1 行未通过检查，导入时将被跳过');
    expect(await report.locator('.import-report__refused .el-table__row').allInnerTexts()).toEqual([
      expect.stringMatching(/第 4 行 \(id 990003\)\s+answer 必须是 opts 中的一个选项/),
    ]);
    await settle(page);
    await shot(page, 'console-bank-preview');
    await report.getByRole('button', { name: '导入通过的 2 行' }).click();
    await page.locator('.el-message-box').getByRole('button', { name: '导入' }).click();
    await expect
      .poll(() => report.locator('.el-alert__title').textContent(), { timeout: 10000 })
      .toBe('已导入 2 行，共 2 道题');
    await expect
      .poll(() => page.locator('.banks-table .el-table__row', { hasText: 'jx-k1' }).innerText())
      .toMatch(/^小车\s+jx-k1\s+1\s+1\s+1\s+0\s+2\s+2$/);
    await steady(page);
    await shot(page, 'console-banks');

    await phone.page.goto('/#/pages/searchResult/searchResult?key=' + encodeURIComponent('驾校自编'));
    const found = screen(phone.page, 'pages/searchResult/searchResult');
    await expect
      .poll(() => found.locator('.search-item__issue').allInnerTexts(), { timeout: 10000 })
      .toEqual([
        expect.stringContaining('雾天行车应当开启什么灯'),
        expect.stringContaining('夜间会车应当改用近光灯'),
      ]);

    // the remaining screens, for people to look at
    for (const [menu, name] of [
      ['首页横幅', 'console-banners'],
      ['工具菜单', 'console-tools'],
      ['站点信息', 'console-site'],
      ['员工账号', 'console-staff'],
      ['操作日志', 'console-audit'],
    ] as const) {
      await page.locator('.el-menu-item', { hasText: menu }).click();
      await expect.poll(() => page.locator('.shell__title').textContent()).toBe(menu);
      await page.waitForFunction(() => !document.querySelector('.el-loading-mask'));
      await steady(page);
      await shot(page, name);
    }
    // the audit log holds the notice change with its before and after
    const noticeRow = page.locator('.audit-table .el-table__row', { hasText: '修改公告' });
    expect(await noticeRow.innerText()).toContain('元旦期间客服 9:00–17:00 在线');

    // a new agent account, its password shown once
    await page.locator('.el-menu-item', { hasText: '员工账号' }).click();
    await page.getByRole('button', { name: '添加员工' }).click();
    const adding = page.locator('.el-dialog', { hasText: '添加员工' });
    await adding.getByPlaceholder('2 到 32 个字母、数字或 _ . -').fill('kefu02');
    await adding.getByRole('button', { name: '添加', exact: true }).click();
    const issued = page.locator('[data-test="issued-password"]');
    await expect.poll(() => issued.textContent(), { timeout: 5000 }).toMatch(/^[A-Za-z0-9]{20}$/);
    await steady(page, { dialogOpen: true });
    await shot(page, 'console-staff-password');
    await page.getByRole('button', { name: '我已记下' }).click();
    await expect
      .poll(() => page.locator('.el-table__row', { hasText: 'kefu02' }).innerText())
      .toMatch(/kefu02\s+客服/);

    // the recordings job, as far as this machine's speech tools allow
    await page.locator('.el-menu-item', { hasText: '题库管理' }).click();
    await page.locator('.recordings').scrollIntoViewIfNeeded();
    await expect
      .poll(() => page.locator('.recordings').innerText(), { timeout: 5000 })
      .toContain('缺少语音的题目');
    await steady(page);
    await shot(page, 'console-recordings');

    await page.setViewportSize({ width: 1024, height: 768 });
    await page.locator('.el-menu-item').first().click();
    await page.locator(`.conversation`).first().click();
    await expect.poll(() => page.locator('.thread__messages .bubble-row').count(), { timeout: 5000 }).toBe(4);
    await steady(page);
    await shot(page, 'console-tablet');
    await page.setViewportSize({ width: 768, height: 1024 });
    await steady(page);
    await shot(page, 'console-tablet-portrait');
    await context.close();
    await phone.context.close();
  });
});
