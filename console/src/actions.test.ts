import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';

const toasts: string[] = [];
const confirm = vi.fn();
vi.mock('element-plus', () => ({
  ElMessage: {
    success: (text: string) => toasts.push(`success: ${text}`),
    error: (text: string) => toasts.push(`error: ${text}`),
  },
  ElMessageBox: { confirm: (...args: unknown[]) => confirm(...args) },
}));

const { act, confirmed } = await import('./actions');

beforeEach(() => {
  toasts.length = 0;
  confirm.mockReset();
});

describe('a change', () => {
  it('that works: keeps its reply, says it was done, reloads, and its button is busy until then', async () => {
    const busy = ref(false);
    const steps: string[] = [];
    const worked = await act(
      async () => {
        steps.push(`change (busy ${busy.value})`);
        return 7;
      },
      {
        busy,
        after: (n) => steps.push(`after ${n} (toasts ${toasts.length})`),
        done: '已保存',
        reload: async () => {
          steps.push(`reload (toasts ${toasts.join()}, busy ${busy.value})`);
        },
      },
    );
    expect(worked).toBe(true);
    expect(steps).toEqual([
      'change (busy true)',
      'after 7 (toasts 0)',
      'reload (toasts success: 已保存, busy true)',
    ]);
    expect(toasts).toEqual(['success: 已保存']);
    expect(busy.value).toBe(false);
  });

  it('that is refused: says the reason, neither keeps nor reloads, and frees its button', async () => {
    const busy = ref(false);
    const after = vi.fn();
    const reload = vi.fn();
    const refused = vi.fn();
    const failure = new Error('标题不能为空');
    const worked = await act(() => Promise.reject(failure), { busy, after, done: '已保存', reload, refused });
    expect(worked).toBe(false);
    expect(after).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
    expect(refused).toHaveBeenCalledWith(failure);
    expect(toasts).toEqual(['error: 标题不能为空']);
    expect(busy.value).toBe(false);
  });

  it('without a message of its own is refused in general words', async () => {
    expect(await act(() => Promise.reject(new Error('')))).toBe(false);
    expect(toasts).toEqual(['error: 操作失败，请稍后重试']);
  });

  it('with no toast of its own says nothing when it works', async () => {
    expect(await act(async () => undefined)).toBe(true);
    expect(toasts).toEqual([]);
  });
});

describe('asking first', () => {
  it('is a warning with the given button and 取消, true when confirmed', async () => {
    confirm.mockResolvedValue('confirm');
    expect(await confirmed('删除这张横幅？', '删除横幅', '删除')).toBe(true);
    expect(confirm).toHaveBeenCalledWith('删除这张横幅？', '删除横幅', {
      type: 'warning',
      confirmButtonText: '删除',
      cancelButtonText: '取消',
    });
  });

  it.each(['cancel', 'close'])('is false when the box ends with %s', async (action) => {
    confirm.mockRejectedValue(action);
    expect(await confirmed('删除这张横幅？', '删除横幅', '删除')).toBe(false);
  });
});
