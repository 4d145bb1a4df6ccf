import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';
import { dirname, join, relative, resolve } from 'node:path';
import { firstScreenPreloads } from './build/preload';
import { FIRST_SCREEN_GETS, FIRST_SCREEN_VIEW } from './src/net/firstScreen';
import { VitePWA } from 'vite-plugin-pwa';
import { uiPictureNames } from './build/uiPictures';
import { fileURLToPath } from 'node:url';

/**
 * Vant's icon stylesheet embeds its 25 KB icon font and falls back to a font on a public CDN.
 * We move the font into a file of its own, which the browser fetches only when an icon is
 * drawn, and drop the outside address.
 */
function vantIconFontAsFile(): Plugin {
  return {
    name: 'zelvora-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return;
      const m = code.match(/url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/);
      if (!m) return;
      const fontFile = join(process.cwd(), 'node_modules', '.zelvora', 'vant-icon.woff2');
      mkdirSync(dirname(fontFile), { recursive: true });
      writeFileSync(fontFile, Buffer.from(m[1], 'base64'));
      const rel = relative(dirname(id.split('?')[0]), fontFile)
        .split('\\')
        .join('/');
      return code
        .replace(m[0], `url(${rel})`)
        .replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("[a-z]+"\)/g, '');
    },
  };
}

/** Writes .gz and .br beside every script, style and page of the build; the server sends them
 * to browsers that accept them, so nothing is compressed per request. */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'zelvora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle(_options, bundle) {
      for (const name of [...Object.keys(bundle), 'index.html']) {
        if (!/\.(js|css|html|svg|json)$/.test(name)) continue;
        const file = join(outDir, name);
        const data = readFileSync(file);
        if (data.length < 1024) continue;
        writeFileSync(file + '.gz', gzipSync(data, { level: 9 }));
        writeFileSync(
          file + '.br',
          brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
        );
      }
    },
  };
}

/** `__LINE__` in the app's sources becomes the number of the line it stands on, so log lines
 * name their place without hand-kept numbers. */
export function sourceLine(): Plugin {
  return {
    name: 'zelvora-source-line',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || id.includes('?') || !/\.(ts|vue)$/.test(id)) return;
      if (!code.includes('__LINE__')) return;
      const lines = code.split('\n').map((line, i) => line.replace(/\b__LINE__\b/g, String(i + 1)));
      return { code: lines.join('\n'), map: null };
    },
  };
}

// The site base is the one build setting (VITE_SITE_BASE); empty means "the origin the app is
// served from".
export default defineConfig({
  base: './',
  // the app's own pictures, which the service worker keeps when it is installed
  define: {
    __UI_PICTURES__: JSON.stringify(uiPictureNames(fileURLToPath(new URL('./src', import.meta.url)))),
  },
  plugins: [
    sourceLine(),
    vantIconFontAsFile(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    firstScreenPreloads({
      view: FIRST_SCREEN_VIEW,
      fetches: FIRST_SCREEN_GETS,
      siteBase: (process.env.VITE_SITE_BASE ?? '').replace(/\/+$/, ''),
    }),
    // the web app manifest and the service worker (src/sw/sw.ts), which precaches the shell and
    // every route's code and styles; registered by src/app/offline.ts, no inline script
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      injectRegister: false,
      registerType: 'prompt',
      manifestFilename: 'manifest.webmanifest',
      includeManifestIcons: true,
      manifest: {
        name: 'Zelvora 驾考',
        short_name: 'Zelvora',
        description: '驾考理论练习：章节练习、模拟考试、错题与收藏',
        lang: 'zh-Hans',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#7803a9',
        background_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,woff2,png,jpg,webp,svg,webmanifest}'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
    precompress(),
  ],
  build: { target: 'es2020', chunkSizeWarningLimit: 300 },
  server: {
    proxy: {
      '^/(zlvr-|appzlvr|api/|wdwdzzl)': { target: process.env.ZELVORA_API ?? 'http://127.0.0.1:8080' },
    },
  },
});
