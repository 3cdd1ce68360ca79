import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { VantResolver } from '@vant/auto-import-resolver';
import Components from 'unplugin-vue-components/vite';
import { defaultClientConditions, defineConfig, type UserConfig } from 'vite';
import { LEGAL_DOCUMENT_PATHS } from '../protocol/src/contract/legal.js';
import { DEVELOPMENT_ENV_FILE, readEnvFile } from '../protocol/src/env-file.js';
import { ROUTE_SHAPES } from './src/routes.js';
import { precompress } from './build/compress.mjs';
import { entryScreenPreload } from './build/entry-screen-preload.mjs';
import { firstScreenChunk } from './build/first-screen-chunk.mjs';
import { fontFiles } from './build/font-files.mjs';
import { inlineFavicon } from './build/inline-favicon.mjs';
import { installable } from './build/installable.mjs';
import { pageScript } from './build/page-script.mjs';
import { postcssRpx } from './build/rpx.mjs';
import { rpxInStaticStyles } from './build/rpx-in-templates.mjs';

/** The home tab, opened at start. */
const ENTRY_SCREEN = 'src/pages/tabbar/tab-1/tab-1.vue';
const ENTRY_ROUTE = ROUTE_SHAPES.tab1.path;
/**
 * Small modules many screens share, and style entries whose sheets the first screen has already:
 * in the first screen's chunk they cost it a kilobyte and spare every other screen as many requests.
 */
const FIRST_SCREEN_SHARED = [
  'src/utils/calls/submit-latch.ts',
  'src/pages/views/tab-1/articleDetail/unit/share.ts',
  '../node_modules/vant/es/popup/style/index.mjs',
  '../node_modules/vant/es/swipe/style/index.mjs',
  '../node_modules/vant/es/swipe-item/style/index.mjs',
];
/** The signing code, a chunk of its own that no screen's first drawing waits for. */
const SIGNING_MODULE = 'src/utils/calls/signing.ts';
/** Screens people open from outside links (shared articles), whose files the page announces itself. */
const LINKED_SCREENS = { [ROUTE_SHAPES.articleDetail.path]: 'src/pages/views/tab-1/articleDetail.vue' };
const appDir = fileURLToPath(new URL('.', import.meta.url));
const developmentSettingsFile = fileURLToPath(new URL(`../${DEVELOPMENT_ENV_FILE}`, import.meta.url));

/** A protocol key: from the environment, else from the development settings. Never printed. */
function protocolKey(name: 'SIGN_KEY' | 'PRIVATE_KEY', fileSettings: Record<string, string>): string {
  const value = process.env[name] ?? fileSettings[name];
  if (value === undefined || value === '') {
    throw new Error(`${name} is not set: give it in the environment or in config/development.env`);
  }
  return value;
}

/**
 * `npm run dev`: the dev server hands the operations, the bucket, the development routes and the
 * legal pages to the live service, so the client talks to it from its own origin.
 */
function serviceProxy(): Record<string, { target: string }> {
  const target = process.env.OLVANO_DEV_SERVICE ?? 'http://localhost:8080';
  const paths = ['/olvano-app/', '/bucket/', '/dev/', ...Object.values(LEGAL_DOCUMENT_PATHS)];
  return Object.fromEntries(paths.map((path) => [path, { target }]));
}

export default defineConfig(({ command, mode }): UserConfig => {
  // A NODE_ENV left in the shell (for example from running the service in development) would
  // otherwise ship the framework's development build; only `--mode development` asks for that.
  if (command === 'build') process.env.NODE_ENV = mode === 'development' ? 'development' : 'production';
  const fileSettings = readEnvFile(developmentSettingsFile);
  const withHarness = process.env.OLVANO_HARNESS === '1';
  const input: Record<string, string> = { main: fileURLToPath(new URL('./index.html', import.meta.url)) };
  if (withHarness) input.harness = fileURLToPath(new URL('./harness/index.html', import.meta.url));

  return {
    root: appDir,
    base: './',
    plugins: [
      vue({ template: { compilerOptions: { nodeTransforms: [rpxInStaticStyles] } } }),
      Components({
        dirs: [],
        dts: false,
        resolvers: [VantResolver()],
      }),
      entryScreenPreload(ENTRY_SCREEN),
      fontFiles(),
      inlineFavicon(fileURLToPath(new URL('./public', import.meta.url))),
      pageScript({
        scripts: [
          { entry: fileURLToPath(new URL('./src/pages/tabbar/tab-1/first-screen/first-covers-ahead.ts', import.meta.url)), place: 'head' },
          { entry: fileURLToPath(new URL('./src/pages/tabbar/tab-1/first-screen/first-screen-ahead.ts', import.meta.url)), place: 'body' },
        ],
        alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
        // The signing code is fetched beside the app's: the app signs its first requests at once.
        startAlso: [SIGNING_MODULE],
        linkedScreens: { entryScreen: ENTRY_SCREEN, screens: LINKED_SCREENS },
        define: {
          __OLVANO_SERVICE_ORIGIN__: JSON.stringify(process.env.OLVANO_SERVICE_ORIGIN ?? ''),
          __OLVANO_BUCKET_ORIGIN__: JSON.stringify(process.env.OLVANO_BUCKET_ORIGIN ?? ''),
          __OLVANO_ENTRY_ROUTE__: JSON.stringify(ENTRY_ROUTE),
          __OLVANO_ARTICLE_ROUTE__: JSON.stringify(ROUTE_SHAPES.articleDetail.path),
        },
      }),
      ...installable({
        name: 'Olvano 美好生活分享社区',
        shortName: 'Olvano',
        description: '分享医疗美容体验、交流变美心得的社区',
        colour: '#181C22',
        iconSource: fileURLToPath(new URL('./public/favicon.svg', import.meta.url)),
      }),
      precompress(),
    ],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
      conditions: ['source', ...defaultClientConditions],
    },
    define: {
      __OLVANO_SIGN_KEY__: JSON.stringify(protocolKey('SIGN_KEY', fileSettings)),
      __OLVANO_PRIVATE_KEY__: JSON.stringify(protocolKey('PRIVATE_KEY', fileSettings)),
      __OLVANO_SERVICE_ORIGIN__: JSON.stringify(process.env.OLVANO_SERVICE_ORIGIN ?? ''),
      __OLVANO_BUCKET_ORIGIN__: JSON.stringify(process.env.OLVANO_BUCKET_ORIGIN ?? ''),
    },
    css: {
      postcss: { plugins: [postcssRpx()] },
    },
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      sourcemap: mode === 'development',
      minify: mode !== 'development',
      target: ['es2020', 'safari14', 'chrome87'],
      rolldownOptions: {
        input,
        output: {
          codeSplitting: {
            groups: [
              {
                debugName: 'first-screen',
                name: firstScreenChunk({
                  start: fileURLToPath(new URL('./src/main.ts', import.meta.url)),
                  screens: [ENTRY_SCREEN, ...FIRST_SCREEN_SHARED].map((path) => fileURLToPath(new URL(`./${path}`, import.meta.url))),
                  libraryIndexes: [fileURLToPath(new URL('../node_modules/vant/es/index.mjs', import.meta.url))],
                }),
              },
            ],
          },
        },
      },
      // Which files each screen needs; the benchmark reads it, the service never serves it.
      manifest: true,
    },
    server: { host: true, proxy: serviceProxy() },
    preview: { host: true },
  };
});
