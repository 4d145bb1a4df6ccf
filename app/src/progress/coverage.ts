// How much of a bank the learner has answered: its questions and those answered at least once.
import type { Platform } from '../platform/types';
import { readProgress } from './read';

export interface Coverage {
  total: number;
  seen: number;
}

const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);

export async function loadCoverage(p: Platform, model: string, subject: string): Promise<Coverage | null> {
  const r = await readProgress(p, 'coverage', { model, subject });
  return r?.data ? { total: num(r.data.total), seen: num(r.data.seen) } : null;
}
