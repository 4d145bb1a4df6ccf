import { beforeEach, describe, expect, it, vi } from 'vitest';

const toasts: string[] = [];
vi.mock('element-plus', () => ({ ElMessage: { error: (text: string) => toasts.push(text) } }));
// outside a component, "on mount" is now
const mounted: (() => unknown)[] = [];
vi.mock('vue', async (original) => ({
  ...(await original<typeof import('vue')>()),
  onMounted: (hook: () => unknown) => mounted.push(hook),
}));

const { useLoad } = await import('./useLoad');

/** A fetch that waits until the test answers it. */
function pending<T>() {
  let answer!: { resolve: (v: T) => void; reject: (e: unknown) => void };
  const fetcher = vi.fn(
    () => new Promise<T>((resolve, reject) => (answer = { resolve: resolve as (v: T) => void, reject })),
  );
  return { fetcher, answer: () => answer };
}

beforeEach(() => {
  toasts.length = 0;
  mounted.length = 0;
});

describe('the load of a screen', () => {
  it('starts on mount, loading, and shows what arrived', async () => {
    const { fetcher, answer } = pending<string[]>();
    const loaded = vi.fn();
    const { data, state } = useLoad(fetcher, [], { loaded });
    expect(fetcher).not.toHaveBeenCalled();
    expect(state.value).toBe('loading');
    const done = mounted[0]();
    expect(fetcher).toHaveBeenCalledTimes(1);
    answer().resolve(['a', 'b']);
    await done;
    expect(data.value).toEqual(['a', 'b']);
    expect(loaded).toHaveBeenCalledWith(['a', 'b']);
    expect(state.value).toBe('ready');
  });

  it('that fails keeps what was shown and says why; a retry that works shows the new data', async () => {
    const { fetcher, answer } = pending<string[]>();
    const loaded = vi.fn();
    const { data, state, load } = useLoad(fetcher, ['before'], { loaded });
    let done = load();
    answer().reject(new Error('网络连接失败，请检查网络'));
    await done;
    expect(state.value).toBe('failed');
    expect(data.value).toEqual(['before']);
    expect(loaded).not.toHaveBeenCalled();
    expect(toasts).toEqual(['网络连接失败，请检查网络']);

    done = load();
    // a quiet reload: the failed result stays until the answer
    expect(state.value).toBe('failed');
    answer().resolve(['after']);
    await done;
    expect(state.value).toBe('ready');
    expect(data.value).toEqual(['after']);
  });

  it('reloads quietly unless each load is to show the loading state', async () => {
    const quiet = pending<number>();
    const q = useLoad(quiet.fetcher, 0);
    let done = q.load();
    quiet.answer().resolve(1);
    await done;
    done = q.load();
    expect(q.state.value).toBe('ready');
    quiet.answer().resolve(2);
    await done;

    const masked = pending<number>();
    const m = useLoad(masked.fetcher, 0, { maskReloads: true });
    done = m.load();
    masked.answer().resolve(1);
    await done;
    done = m.load();
    expect(m.state.value).toBe('loading');
    masked.answer().resolve(2);
    await done;
    expect(m.state.value).toBe('ready');
    expect(m.data.value).toBe(2);
  });
});
