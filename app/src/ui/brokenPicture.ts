// A picture that fails to load is marked "is-broken"; the screen's style hides it.
export function hideBroken(e: Event) {
  (e.target as HTMLElement).classList.add('is-broken');
}
