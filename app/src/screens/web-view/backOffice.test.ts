import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/testing';
import { KEY } from '../../store/keys';
import { adminAddress, agentAddress } from './backOffice';

const AGENT = 'https://zelvora.test/wbhtgl/dlgl/dlhglsy.php';
const ADMIN = 'https://zelvora.test/wbhtgl/htxhu/zlvrglht.php';

describe('back-office addresses', () => {
  it.each([
    ['nothing known: the bare base path', {}, null, AGENT],
    ['id only', { id: '7' }, null, `${AGENT}?id=7`],
    [
      'a nickname with spaces, encoded once',
      { id: '7', nickname: 'Li Lei' },
      null,
      `${AGENT}?id=7&nickname=Li%20Lei`,
    ],
    [
      'a nickname that arrives encoded, still encoded once',
      { nickname: encodeURIComponent('小 明&1') },
      null,
      `${AGENT}?nickname=${encodeURIComponent('小 明&1')}`,
    ],
    [
      'the stored union id',
      { id: '7' },
      { id: 7, appunionid: 'u+1/2' },
      `${AGENT}?id=7&appunionid=u%2B1%2F2`,
    ],
    ['a union id in the route is not the agent centre’s', { appunionid: 'x' }, { id: 7 }, AGENT],
  ])('agent centre, %s', (_n, query, stored, address) => {
    const p = createFakePlatform();
    if (stored) p.store.set(KEY.userInfo, stored);
    expect(agentAddress(p, query)).toBe(address);
  });

  it.each([
    [{}, { appunionid: 'stored' }, ADMIN],
    [{ id: '3', nickname: 'A B', appunionid: 'z 1' }, null, `${ADMIN}?id=3&nickname=A%20B&appunionid=z%201`],
    [{ appunionid: 'q' }, null, `${ADMIN}?appunionid=q`],
  ])('admin back-office %j takes every part from the route', (query, stored, address) => {
    const p = createFakePlatform();
    if (stored) p.store.set(KEY.userInfo, stored);
    expect(adminAddress(p, query)).toBe(address);
  });
});
