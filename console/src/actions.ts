// The screens' changes: asked about first where they cannot be undone, then run with a toast for
// what was done or for why it was not, and the screen's data reloaded.
import type { Ref } from 'vue';
import { ElMessage, ElMessageBox } from 'element-plus';
import { reason } from './api';

/** Asks before a change; true when the staff member pressed `button`, false on 取消 or close. */
export async function confirmed(message: string, title: string, button: string): Promise<boolean> {
  try {
    await ElMessageBox.confirm(message, title, {
      type: 'warning',
      confirmButtonText: button,
      cancelButtonText: '取消',
    });
    return true;
  } catch {
    return false;
  }
}

export interface ActOptions<T> {
  /** true while the change runs: its button's loading flag */
  busy?: Ref<boolean>;
  /** what follows a change that worked, before its toast: closing a dialog, keeping the reply */
  after?: (result: T) => void;
  /** the toast for a change that worked */
  done?: string;
  /** reloads what the change altered */
  reload?: () => Promise<unknown>;
  /** what follows a refused change, before the toast with the server's reason */
  refused?: (err: unknown) => void;
}

/** Runs a change; true when it worked. A refusal is said in a toast, never thrown. */
export async function act<T>(change: () => Promise<T>, options: ActOptions<T> = {}): Promise<boolean> {
  if (options.busy) options.busy.value = true;
  try {
    const result = await change();
    options.after?.(result);
    if (options.done) ElMessage.success(options.done);
    await options.reload?.();
    return true;
  } catch (err) {
    options.refused?.(err);
    ElMessage.error(reason(err));
    return false;
  } finally {
    if (options.busy) options.busy.value = false;
  }
}
