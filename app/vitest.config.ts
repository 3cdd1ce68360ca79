import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineProject } from 'vitest/config';

export default defineProject({
  plugins: [vue()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    conditions: ['source'],
  },
  define: {
    __OLVANO_SIGN_KEY__: JSON.stringify('TestKey12'),
    __OLVANO_PRIVATE_KEY__: JSON.stringify('TestPrivateKey0123456789abcdefgh'),
    __OLVANO_SERVICE_ORIGIN__: JSON.stringify('http://service.test'),
    __OLVANO_BUCKET_ORIGIN__: JSON.stringify('http://service.test/bucket'),
  },
  test: {
    name: 'app',
    environment: 'happy-dom',
    // A fixed zone, so no result depends on the machine's; date tests set others themselves.
    env: { TZ: 'UTC' },
    include: ['test/**/*.test.ts'],
    // The component library's style modules import style sheets, which only Vite can load.
    server: { deps: { inline: [/[\\/]vant[\\/]es[\\/].*[\\/]style[\\/]/] } },
  },
});
