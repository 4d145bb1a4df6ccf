import type { AppCache, Clipboard, Pictures, WeChat, WeChatAuthorisation } from './types';

export const browserClipboard: Clipboard = {
  async write(text) {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
    const ta = document.createElement('textarea');
    ta.value = text;
    ta.style.position = 'fixed';
    ta.style.opacity = '0';
    document.body.appendChild(ta);
    ta.select();
    const ok = document.execCommand('copy');
    ta.remove();
    if (!ok) throw new Error('copy refused');
  },
};

/** Re-encodes a picture as JPEG at `quality` (0-100), at most 1280 px on its longer side. */
export async function compressPicture(file: Blob, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  const scale = Math.min(1, 1280 / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  const ctx = canvas.getContext('2d')!;
  // JPEG has no transparency: a transparent picture goes on white, not black
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encode failed'))), 'image/jpeg', quality / 100),
  );
}

function clickDownload(href: string, fileName?: string) {
  const a = document.createElement('a');
  a.href = href;
  a.download = fileName ?? href.split('/').pop()?.split('?')[0] ?? 'download';
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

async function fetchAndSave(url: string, fileName?: string) {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`download failed: ${res.status}`);
  const blob = await res.blob();
  const href = URL.createObjectURL(blob);
  clickDownload(href, fileName ?? url.split('/').pop()?.split('?')[0]);
  setTimeout(() => URL.revokeObjectURL(href), 10000);
}

export const browserPictures: Pictures = {
  pick(options) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      let settled = false;
      input.addEventListener('change', async () => {
        settled = true;
        const file = input.files?.[0];
        input.remove();
        if (!file) return resolve(null);
        try {
          resolve(await compressPicture(file, options?.quality ?? 60));
        } catch {
          // a picture the browser cannot re-encode is sent as it is
          resolve(file);
        }
      });
      // a dismissed file dialog gives focus back without a change event
      window.addEventListener(
        'focus',
        () => setTimeout(() => !settled && (input.remove(), resolve(null)), 1000),
        { once: true },
      );
      document.body.appendChild(input);
      input.click();
    });
  },
  save: fetchAndSave,
  download: fetchAndSave,
};

/** The cache of temporary files is the Cache Storage of this origin. */
export const browserCache: AppCache = {
  async size() {
    if (!('caches' in window)) return 0;
    let total = 0;
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const req of await cache.keys()) {
        const res = await cache.match(req);
        if (res) total += (await res.clone().blob()).size;
      }
    }
    return total;
  },
  /** Clears the kept pictures and recordings; the app's own code (the service worker's
   * precache) stays, so the app still starts off line. */
  async clear() {
    if (!('caches' in window)) return;
    for (const name of await caches.keys())
      if (!name.startsWith('workbox-precache')) await caches.delete(name);
  },
};

/** The hosting shell may provide a WeChat bridge as `window.ZelvoraHost.wechat`. */
interface HostBridge {
  wechat?: { authorize(): Promise<WeChatAuthorisation>; shareImage(url: string): Promise<void> };
}

export function createWeChat(host: HostBridge | undefined = (window as any).ZelvoraHost): WeChat {
  const bridge = host?.wechat;
  return {
    available: () => !!bridge,
    authorize: () => (bridge ? bridge.authorize() : Promise.reject(new Error('WeChat is not available'))),
    shareImage: (url) =>
      bridge ? bridge.shareImage(url) : Promise.reject(new Error('WeChat is not available')),
  };
}
