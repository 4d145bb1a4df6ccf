import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import LearnerAvatar from './LearnerAvatar.vue';

describe('LearnerAvatar', () => {
  it('shows the picture as "头像"; a picture that fails to load is marked broken', async () => {
    const w = mount(LearnerAvatar, { props: { src: 'https://x/a.png' } });
    const img = w.get('img');
    expect([img.attributes('src'), img.attributes('alt'), w.find('svg').exists()]).toEqual([
      'https://x/a.png',
      '头像',
      false,
    ]);
    await img.trigger('error');
    expect(img.classes()).toEqual(['is-broken']);
  });

  it('without a picture draws the silhouette, hidden from screen readers', () => {
    const w = mount(LearnerAvatar, { props: { src: '' } });
    expect([
      w.find('img').exists(),
      w.get('svg').attributes('aria-hidden'),
      w.findAll('svg > *').length,
    ]).toEqual([false, 'true', 2]);
  });
});
