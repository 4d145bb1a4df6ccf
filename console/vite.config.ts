import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';

// The operators' console: its own entry and build (console/dist), served by the server at /admin/.
// Element Plus components and their styles are imported per component by the resolver.
export default defineConfig({
  base: '/admin/',
  plugins: [vue(), Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: false })],
  build: { target: 'es2020', chunkSizeWarningLimit: 1200 },
  server: {
    proxy: { '^/(admin/api|zlvr-)': { target: process.env.ZELVORA_API ?? 'http://127.0.0.1:8080' } },
  },
});
