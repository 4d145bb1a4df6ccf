import { afterEach, describe, expect, it } from 'vitest';
import type { Config } from '../config.js';
import { createTestServer, dialects, type TestServer } from '../test/context.js';

const LOGIN = '/zlvr-wxdl/zlvr_zhdl.php';
const REGISTER = '/zlvr-wxdl/zlvr_zhzuch.php';

describe.each(dialects)('login and registration limits (%s)', (dialect) => {
  let s: TestServer;
  afterEach(() => s?.close());

  const roomy = { limit: 1000, windowSeconds: 600 };
  async function server(
    rateLimits: Partial<Config['rateLimits']>,
    backoff = { baseSeconds: 2, maxSeconds: 60 },
  ) {
    s = await createTestServer(dialect, {
      content: null,
      config: {
        rateLimits: {
          loginPerAddress: roomy,
          loginPerAccount: roomy,
          registerPerAddress: roomy,
          registerPerAccount: roomy,
          registerRefusedPerAddress: roomy,
          ...rateLimits,
        },
        loginBackoff: backoff,
      },
    });
    return s;
  }
  const login = (username: string, password: string, ip: string) =>
    s.app.inject({ method: 'POST', url: LOGIN, payload: { username, password }, remoteAddress: ip });
  const register = (username: string, ip: string, password = 'secret123') =>
    s.app.inject({
      method: 'POST',
      url: REGISTER,
      payload: { username, password, repassword: password },
      remoteAddress: ip,
    });

  it('a stranger hammering an account cannot keep its owner out', async () => {
    await server({ loginPerAccount: { limit: 5, windowSeconds: 3600 } });
    await s.learner('alice001');
    const stranger = '203.0.113.9';
    const tries = await Promise.all(
      Array.from({ length: 40 }, () => login('alice001', 'guess-' + Math.random(), stranger)),
    );
    const verdicts = tries.map((r) => r.statusCode + ':' + r.json().code);
    // only the free attempts reach the password check; the rest wait their turn
    expect(verdicts.filter((v) => v === '200:400')).toHaveLength(5);
    expect(verdicts.filter((v) => v === '429:429')).toHaveLength(35);
    // the owner, elsewhere, signs in at once, in any letter case
    expect((await login('alice001', 'secret123', '198.51.100.7')).json().code).toBe(1);
    expect((await login('ALICE001', 'secret123', '198.51.100.8')).json().code).toBe(1);
  });

  it('the wait grows with each failure, ends by itself, and a success clears it', async () => {
    await server({ loginPerAccount: { limit: 2, windowSeconds: 3600 } }, { baseSeconds: 2, maxSeconds: 60 });
    await s.learner('bruno001');
    const ip = '203.0.113.10';
    expect((await login('bruno001', 'bad', ip)).json().code).toBe(400);
    expect((await login('bruno001', 'bad', ip)).json().code).toBe(400);
    const waits: number[] = [];
    for (let i = 0; i < 4; i++) {
      const refused = await login('bruno001', 'secret123', ip);
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual({ code: 429, msg: '操作过于频繁，请稍后再试' });
      const wait = Number(refused.headers['retry-after']);
      waits.push(wait);
      s.clock.now += wait;
      if (i < 3) expect((await login('bruno001', 'bad', ip)).json().code).toBe(400);
    }
    expect(waits).toEqual([2, 4, 8, 16]);
    // after the last wait the owner's own password gets in, from the same address
    expect((await login('bruno001', 'secret123', ip)).json().code).toBe(1);
    // and the failures are forgotten: two free ones again
    expect((await login('bruno001', 'bad', ip)).json().code).toBe(400);
    expect((await login('bruno001', 'bad', ip)).json().code).toBe(400);
    expect((await login('bruno001', 'secret123', ip)).statusCode).toBe(429);
  });

  it('the per-address limit counts failed logins only, in a sliding window', async () => {
    await server({
      loginPerAddress: { limit: 5, windowSeconds: 600 },
      loginPerAccount: { limit: 100, windowSeconds: 3600 },
    });
    const carrier = '100.64.0.1';
    // a class behind one carrier address: every learner signs in
    for (let i = 0; i < 12; i++) {
      await s.learner(`class${String(i).padStart(3, '0')}`);
      expect((await login(`class${String(i).padStart(3, '0')}`, 'secret123', carrier)).json().code).toBe(1);
    }
    // just before a fixed window would end, five failures
    s.clock.now += 590 - (s.clock.now % 600);
    for (let i = 0; i < 5; i++) expect((await login('class000', 'wrong', carrier)).json().code).toBe(400);
    expect((await login('class001', 'secret123', carrier)).statusCode).toBe(429);
    // twenty seconds later a fixed window would have started afresh; the sliding one still holds them
    s.clock.now += 20;
    expect((await login('class001', 'secret123', carrier)).statusCode).toBe(429);
    // other addresses are not touched
    expect((await login('class001', 'secret123', '100.64.0.2')).json().code).toBe(1);
    // once the failures slide out, the address is served again
    s.clock.now += 600;
    expect((await login('class001', 'secret123', carrier)).json().code).toBe(1);
  });

  it('registrations from one address count the accounts made, and refusals have their own cap', async () => {
    await server({
      registerPerAddress: { limit: 3, windowSeconds: 3600 },
      registerRefusedPerAddress: { limit: 6, windowSeconds: 3600 },
      registerPerAccount: { limit: 100, windowSeconds: 3600 },
    });
    const wifi = '192.0.2.44';
    // refused attempts (a name too short, two taken names) do not use up the class's registrations
    expect((await register('abc', wifi)).json().code).toBe(400);
    await s.learner('takenname');
    expect((await register('takenname', wifi)).json().code).toBe(409);
    expect((await register('TAKENNAME', wifi)).json().code).toBe(409);
    for (const name of ['pupil001', 'pupil002', 'pupil003'])
      expect((await register(name, wifi)).json().code).toBe(1);
    expect((await register('pupil004', wifi)).statusCode).toBe(429);
    // refusals are capped apart: after six from one address even a good name waits
    const other = '192.0.2.45';
    for (let i = 0; i < 6; i++) expect((await register('no', other)).json().code).toBe(400);
    expect((await register('pupil005', other)).statusCode).toBe(429);
    const made = await s.handle.db
      .selectFrom('users')
      .select('username')
      .where('username', 'like', 'pupil%')
      .execute();
    expect(made.map((r) => r.username).sort()).toEqual(['pupil001', 'pupil002', 'pupil003']);
  });
});
