import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/testing';
import { createCountdown, freshClock } from './countdown';

describe('exam countdown', () => {
  it('ticks once a second from 45:00 and stops at 00:00, calling the time-out once', () => {
    const p = createFakePlatform();
    const clock = reactive(freshClock());
    let timeouts = 0;
    const c = createCountdown(p, clock, () => timeouts++);
    c.start();
    p.clock.advance(1000);
    expect([clock.usetime, clock.timerText]).toEqual([2699, '44:59']);
    p.clock.advance(2698_000);
    expect([clock.usetime, clock.timerText, timeouts]).toEqual([1, '00:01', 0]);
    p.clock.advance(1000);
    expect([clock.usetime, clock.timerText, timeouts, c.running]).toEqual([0, '00:00', 1, false]);
    p.clock.advance(60_000);
    expect([clock.usetime, timeouts, p.clock.pending]).toEqual([0, 1, 0]);
  });

  it('starting again cancels the running countdown', () => {
    const p = createFakePlatform();
    const clock = reactive(freshClock());
    const c = createCountdown(p, clock, () => {});
    c.start();
    p.clock.advance(500);
    c.start();
    p.clock.advance(1000);
    expect([clock.usetime, p.clock.pending]).toEqual([2699, 1]);
    c.stop();
    p.clock.advance(5000);
    expect(clock.usetime).toBe(2699);
  });
});
