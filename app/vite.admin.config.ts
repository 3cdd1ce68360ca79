import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';
import { defineConfig, type UserConfig } from 'vite';
import { precompress } from './build/compress.mjs';

/**
 * The operator console: its own build under dist/admin, served at /admin/. Members' phones load
 * only the main build, so the desktop component library never reaches them.
 */
export default defineConfig(({ command, mode }): UserConfig => {
  if (command === 'build') process.env.NODE_ENV = mode === 'development' ? 'development' : 'production';
  return {
    root: fileURLToPath(new URL('./admin', import.meta.url)),
    base: '/admin/',
    plugins: [vue(), Components({ dirs: [], dts: false, resolvers: [ElementPlusResolver({ importStyle: 'css' })] }), precompress()],
    build: {
      outDir: fileURLToPath(new URL('./dist/admin', import.meta.url)),
      emptyOutDir: true,
      sourcemap: mode === 'development',
      target: ['es2020', 'chrome87', 'safari14', 'firefox90'],
      chunkSizeWarningLimit: 1500,
    },
    server: {
      port: 5174,
      proxy: { '/admin/api': process.env.OLVANO_DEV_SERVICE ?? 'http://localhost:8080', '/bucket/': process.env.OLVANO_DEV_SERVICE ?? 'http://localhost:8080' },
    },
  };
});
