import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/testing';
import { useScreenCode } from './screenCode';

const View = { name: 'View', render: () => null };

/** A loader that fails while `net.up` is false. */
function loader() {
  const net = { up: false, calls: 0 };
  const load = async () => {
    net.calls++;
    if (!net.up) throw new TypeError('Failed to fetch dynamically imported module');
    return { default: View };
  };
  return { net, load };
}

describe('a screen whose code does not load', () => {
  it('shows the failure instead of a blank page; "重新加载" brings the screen once the network is back', async () => {
    const p = createFakePlatform();
    const { net, load } = loader();
    let reloads = 0;
    const code = useScreenCode(load, p, () => reloads++);
    await p.flush();
    expect([code.failed.value, code.view.value]).toEqual([true, null]);
    expect(p.logs.some((l) => l.includes('screen code did not load'))).toBe(true);
    net.up = true;
    await code.retry();
    expect([code.failed.value, code.view.value, reloads, net.calls]).toEqual([false, View, 0, 2]);
  });

  it('starts the app afresh when the network answers but the module still fails (a browser that remembers the failure)', async () => {
    const p = createFakePlatform();
    const { load } = loader();
    let reloads = 0;
    const code = useScreenCode(load, p, () => reloads++);
    await p.flush();
    await code.retry();
    expect([code.failed.value, reloads, code.retrying.value]).toEqual([true, 1, false]);
  });

  it('off line, a retry that fails says so and keeps the page', async () => {
    const p = createFakePlatform();
    const { load } = loader();
    let reloads = 0;
    const code = useScreenCode(load, p, () => reloads++);
    await p.flush();
    const onLine = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine');
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
    try {
      await code.retry();
    } finally {
      if (onLine) Object.defineProperty(navigator, 'onLine', onLine);
      else delete (navigator as { onLine?: boolean }).onLine;
    }
    expect([code.failed.value, reloads, p.lastToast]).toEqual([true, 0, '网络未连接，请稍后再试']);
  });
});
