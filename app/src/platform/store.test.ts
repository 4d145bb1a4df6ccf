import { describe, expect, it } from 'vitest';
import { createMemoryStore, readList, readNumber, readRecord, readText } from './store';
import { redact } from './log';

describe('key/value store', () => {
  it('reads back what was written, with its type; a never-written key reads as ""', () => {
    const s = createMemoryStore();
    s.set('token', 'abc');
    s.set('userInfo', { id: 5, nickname: '小明' });
    s.set('isOne', 1);
    expect(s.get('token')).toBe('abc');
    expect(s.get('userInfo')).toEqual({ id: 5, nickname: '小明' });
    expect(s.get('isOne')).toBe(1);
    expect(s.get('missing')).toBe('');
    s.remove('token');
    expect(s.get('token')).toBe('');
    s.clear();
    expect(s.get('userInfo')).toBe('');
  });

  it('readers treat a value of the wrong form as absent', () => {
    const s = createMemoryStore();
    s.set('rec', 'not a record');
    s.set('list', { a: 1 });
    s.set('num', 'x1');
    s.set('numText', '22');
    s.set('empty', '');
    expect(readRecord(s, 'rec')).toBeNull();
    expect(readList(s, 'list')).toBeNull();
    expect(readNumber(s, 'num')).toBeNull();
    expect(readNumber(s, 'numText')).toBe(22);
    expect(readText(s, 'empty')).toBeNull();
  });
});

describe('redact', () => {
  it('removes tokens and passwords wherever they appear', () => {
    const out = JSON.stringify(
      redact(
        {
          url: 'https://x/zlvr-tpzs/zlvr_tkfl.php?token=s3cr3ttoken&model=cart',
          headers: { token: 's3cr3ttoken', Authorization: 'Bearer s3cr3ttoken' },
          body: { mobile: '13800000000', password: 'hunter22' },
          note: 'the stored s3cr3ttoken leaked here',
        },
        ['s3cr3ttoken'],
      ),
    );
    expect(out).not.toContain('s3cr3ttoken');
    expect(out).not.toContain('hunter22');
    expect(out).toContain('13800000000');
    expect(out).toContain('model=cart');
  });
});
