import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { VantResolver } from '@vant/auto-import-resolver';
import Components from 'unplugin-vue-components/vite';
import { defineConfig, type UserConfig } from 'vite';
import { rpxInStaticStyles } from './build/rpx-in-templates.mjs';

/** Where the service finds the drawing of the feed's first cards; a dot folder it never serves. */
export const FIRST_SCREEN_OUT_DIR = 'dist/.first-screen';

/**
 * The feed's first cards for the service to draw into the index page, and a linked article's first
 * screen: a server-side build of the app's own components, with the framework inside, so the service
 * needs nothing of the client's.
 * Built after the client, from the same root, so the components' style scopes are the same.
 */
export default defineConfig(({ command, mode }): UserConfig => {
  if (command === 'build') process.env.NODE_ENV = mode === 'development' ? 'development' : 'production';
  return {
    root: fileURLToPath(new URL('.', import.meta.url)),
    plugins: [
      vue({ template: { compilerOptions: { nodeTransforms: [rpxInStaticStyles] } } }),
      // The library's components as the client takes them; their styles come with the client's sheets.
      Components({ dirs: [], dts: false, resolvers: [VantResolver({ importStyle: false })] }),
    ],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
      conditions: ['source', 'import', 'default'],
    },
    define: {
      __OLVANO_SERVICE_ORIGIN__: JSON.stringify(process.env.OLVANO_SERVICE_ORIGIN ?? ''),
      __OLVANO_BUCKET_ORIGIN__: JSON.stringify(process.env.OLVANO_BUCKET_ORIGIN ?? ''),
    },
    publicDir: false,
    ssr: { noExternal: true, target: 'node' },
    build: {
      ssr: fileURLToPath(new URL('./src/pages/tabbar/tab-1/first-screen/render.ts', import.meta.url)),
      outDir: FIRST_SCREEN_OUT_DIR,
      emptyOutDir: true,
      minify: false,
      target: 'node20',
      rolldownOptions: { output: { entryFileNames: 'render.mjs', codeSplitting: false } },
    },
  };
});
