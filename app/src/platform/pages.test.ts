import { describe, expect, it } from 'vitest';
import { PageStack, parseQuery, type PageHooks } from './pages';
import { testRoutes } from './testing';

const HOME = 'pages/index/index';
const ME = 'pages/user/user';

function setup() {
  const changes: string[] = [];
  const stack = new PageStack(testRoutes(['pages/a/a', 'pages/b/b'], [HOME, ME]), (kind, top) =>
    changes.push(`${kind}:${top.url}`),
  );
  const log: string[] = [];
  // what a screen does as it is set up: attach its hooks
  const attachAll = () => {
    for (const p of stack.mounted)
      if (!p.loaded) {
        const hooks: PageHooks = {
          onLoad: (q) => log.push(`load ${p.route} ${JSON.stringify(q)}`),
          onShow: () => log.push(`show ${p.route}#${p.id}`),
          onHide: () => log.push(`hide ${p.route}#${p.id}`),
          onUnload: () => log.push(`unload ${p.route}#${p.id}`),
        };
        p.attach(hooks);
      }
  };
  return { stack, log, changes, attachAll };
}

describe('page stack', () => {
  it('runs the life cycle as pages are pushed, covered and closed', async () => {
    const { stack, log, attachAll } = setup();
    await stack.relaunch(HOME);
    attachAll();
    await stack.push('pages/a/a?x=1&k=%E4%BD%A0');
    attachAll();
    const home = stack.stack[0];
    const a = stack.top!;
    expect(log).toEqual([
      'load pages/index/index {}',
      `show pages/index/index#${home.id}`,
      `hide pages/index/index#${home.id}`,
      // query values arrive as the caller encoded them
      'load pages/a/a {"x":"1","k":"%E4%BD%A0"}',
      `show pages/a/a#${a.id}`,
    ]);
    log.length = 0;
    stack.back();
    expect(log).toEqual([`unload pages/a/a#${a.id}`, `show pages/index/index#${home.id}`]);
    expect(stack.mounted).toHaveLength(1);
  });

  it('keeps a covered page mounted and lets one route stand twice', async () => {
    const { stack, attachAll } = setup();
    await stack.relaunch(HOME);
    await stack.push('pages/a/a?n=1');
    await stack.push('pages/a/a?n=2');
    attachAll();
    expect(stack.stack.map((p) => p.url)).toEqual([HOME, 'pages/a/a?n=1', 'pages/a/a?n=2']);
    expect(stack.mounted).toHaveLength(3);
    expect(stack.stack[1].closed).toBe(false);
  });

  it('keeps tab pages alive across switches and never stacks them twice', async () => {
    const { stack, log, attachAll } = setup();
    await stack.relaunch(HOME);
    attachAll();
    const home = stack.top!;
    await stack.push('pages/a/a');
    attachAll();
    await stack.switchTab(ME);
    attachAll();
    await stack.switchTab(HOME);
    expect(stack.top).toBe(home);
    expect(stack.stack).toHaveLength(1);
    expect(log.filter((l) => l.startsWith('load pages/index'))).toHaveLength(1);
    expect(log.some((l) => l.startsWith('unload pages/a/a'))).toBe(true);
    await expect(stack.push(ME)).rejects.toThrow();
    await expect(stack.switchTab('pages/a/a')).rejects.toThrow();
  });

  it('relaunch closes every page, tabs included; redirect replaces the top', async () => {
    const { stack, changes, attachAll } = setup();
    await stack.relaunch(HOME);
    await stack.push('pages/a/a');
    await stack.redirect('pages/b/b');
    attachAll();
    expect(stack.stack.map((p) => p.route)).toEqual([HOME, 'pages/b/b']);
    const oldHome = stack.stack[0];
    await stack.relaunch(HOME);
    expect(oldHome.closed).toBe(true);
    expect(stack.stack[0]).not.toBe(oldHome);
    expect(changes).toEqual(['replace:' + HOME, 'push:pages/a/a', 'replace:pages/b/b', 'replace:' + HOME]);
  });

  it('back at the bottom of the stack does nothing; unknown routes are refused', async () => {
    const { stack } = setup();
    await stack.relaunch(HOME);
    stack.back();
    expect(stack.stack).toHaveLength(1);
    await expect(stack.push('pages/nope/nope')).rejects.toThrow('page not found');
  });

  it('back from a page opened on its own (deep link, reload) leads to the first tab', async () => {
    const { stack, changes } = setup();
    await stack.relaunch('pages/a/a?x=1');
    stack.back();
    await Promise.resolve();
    expect([stack.stack.map((p) => p.route), stack.mounted.map((p) => p.route)]).toEqual([[HOME], [HOME]]);
    expect(changes).toEqual(['replace:pages/a/a?x=1', 'replace:' + HOME]);
  });

  it('hides the top page while the app is in the background', async () => {
    const { stack, log, attachAll } = setup();
    await stack.relaunch(HOME);
    attachAll();
    log.length = 0;
    stack.setAppVisible(false);
    stack.setAppVisible(true);
    expect(log.map((l) => l.split(' ')[0])).toEqual(['hide', 'show']);
  });
});

describe('parseQuery', () => {
  it.each([
    ['', {}],
    ['a=1&b=', { a: '1', b: '' }],
    ['key=%E6%A0%87%E5%BF%97&url=https%3A%2F%2Fx', { key: '%E6%A0%87%E5%BF%97', url: 'https%3A%2F%2Fx' }],
    ['flag', { flag: '' }],
  ])('%s', (search, expected) => expect(parseQuery(search)).toEqual(expected));
});

describe('double taps', () => {
  const A1 = 'pages/a/a?n=1';
  function clocked() {
    let now = 1000;
    const stack = new PageStack(
      testRoutes(['pages/a/a', 'pages/b/b'], [HOME, ME]),
      () => {},
      () => now,
    );
    return { stack, tick: (ms: number) => (now += ms) };
  }

  it.each([
    [
      'push',
      (s: PageStack, url: string) => s.push(url),
      [HOME, 'pages/b/b', A1],
      [HOME, 'pages/b/b', A1, A1],
    ],
    ['redirect', (s: PageStack, url: string) => s.redirect(url), [HOME, A1], [HOME, A1]],
  ] as const)(
    'a second identical %s within 500 ms is ignored; 500 ms later it counts',
    async (_op, go, afterDouble, afterLater) => {
      const { stack, tick } = clocked();
      await stack.relaunch(HOME);
      await stack.push('pages/b/b');
      await go(stack, A1);
      const first = stack.top;
      tick(499);
      await go(stack, '/' + A1);
      expect(stack.stack.map((p) => p.url)).toEqual(afterDouble);
      expect(stack.top).toBe(first);
      tick(1);
      await go(stack, A1);
      expect(stack.stack.map((p) => p.url)).toEqual(afterLater);
      expect(stack.top).not.toBe(first);
    },
  );

  it('another url, another operation or a back in between is a navigation of its own', async () => {
    const { stack } = clocked();
    await stack.relaunch(HOME);
    await stack.push('pages/a/a?n=1');
    await stack.push('pages/a/a?n=2');
    stack.back();
    await stack.push('pages/a/a?n=2');
    await stack.relaunch('pages/a/a?n=2');
    expect(stack.stack.map((p) => p.url)).toEqual(['pages/a/a?n=2']);
    await stack.relaunch('pages/a/a?n=2');
    expect(stack.stack).toHaveLength(1);
  });
});

describe('a page that keeps the back action', () => {
  async function withGuard(keep: () => boolean) {
    const stack = new PageStack(testRoutes(['pages/a/a', 'pages/b/b'], [HOME, ME]));
    await stack.relaunch(HOME);
    await stack.push('pages/a/a');
    let asked = 0;
    stack.top!.attach({
      onBackPress: () => {
        asked++;
        return keep();
      },
    });
    return { stack, asked: () => asked };
  }

  it('stays on top while it answers true, for back and the home button alike', async () => {
    const { stack, asked } = await withGuard(() => true);
    stack.back();
    await stack.goHome();
    expect(stack.stack.map((p) => p.route)).toEqual([HOME, 'pages/a/a']);
    expect(asked()).toBe(2);
  });

  it('closes as usual when it answers false', async () => {
    const { stack, asked } = await withGuard(() => false);
    stack.back();
    expect(stack.stack.map((p) => p.route)).toEqual([HOME]);
    expect(asked()).toBe(1);
  });

  it('alone on the stack (a reload), back asks it before leading home', async () => {
    const stack = new PageStack(testRoutes(['pages/a/a'], [HOME]));
    await stack.relaunch('pages/a/a');
    let keep = true;
    stack.top!.attach({ onBackPress: () => keep });
    stack.back();
    await Promise.resolve();
    expect(stack.top!.route).toBe('pages/a/a');
    keep = false;
    stack.back();
    await Promise.resolve();
    expect(stack.top!.route).toBe(HOME);
  });
});
