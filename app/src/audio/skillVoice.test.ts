import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/testing';
import { createSkillVoice, EXAM_ROOM_VOICE, MOCK_EXAM_VOICE } from './skillVoice';

const BASE = 'https://zelvora.test';

describe('the exam skill voice', () => {
  it.each([
    [{ skill_mp3: 'mp3/s.mp3', explain_mp3: 'https://cdn.test/e.mp3' }, `${BASE}/mp3/s.mp3`],
    [{ skill_mp3: '', explain_mp3: '/mp3/e.mp3' }, `${BASE}/mp3/e.mp3`],
    [{ explain_mp3: 'https://cdn.test/e.mp3' }, 'https://cdn.test/e.mp3'],
  ])('%o plays %s; a second tap stops and releases it', (q, src) => {
    const p = createFakePlatform({ siteBase: BASE });
    const voice = createSkillVoice(p, MOCK_EXAM_VOICE);
    voice.toggle(q);
    expect(p.player?.src).toBe(src);
    expect(voice.state.isVoicePlaying).toBe(true);
    voice.toggle(q);
    expect(p.players[0].released).toBe(true);
    expect(voice.state.isVoicePlaying).toBe(false);
  });

  it.each([
    [MOCK_EXAM_VOICE, '本题暂无技巧语音', '语音播放失败，请稍后重试'],
    [EXAM_ROOM_VOICE, '暂无语音', '语音播放失败'],
  ])('messages: none "%s"…, failure', (texts, missing, failed) => {
    const p = createFakePlatform({ siteBase: BASE });
    const voice = createSkillVoice(p, texts);
    voice.toggle({ skill_mp3: '', explain_mp3: '' });
    expect(p.lastToast).toBe(missing);
    expect(p.players).toHaveLength(0);
    voice.toggle({ skill_mp3: 'a.mp3' });
    p.player!.fail();
    expect(p.lastToast).toBe(failed);
    expect(p.players[0].released).toBe(true);
    expect(voice.state.isVoicePlaying).toBe(false);
  });

  it('at its end it is released and the next tap plays afresh', () => {
    const p = createFakePlatform({ siteBase: BASE });
    const voice = createSkillVoice(p, MOCK_EXAM_VOICE);
    voice.toggle({ skill_mp3: 'a.mp3' });
    p.player!.end();
    expect(voice.state.isVoicePlaying).toBe(false);
    voice.toggle({ skill_mp3: 'a.mp3' });
    expect(p.players).toHaveLength(2);
    expect(p.players[1].playing).toBe(true);
  });
});
