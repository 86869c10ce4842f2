/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { precompress } from './scripts/precompress.ts';
import { serviceWorkerPlugin } from './scripts/serviceWorkerPlugin.ts';

// Local-time rules are tested under a fixed zone with a half-hour offset, so a
// forgotten UTC conversion cannot hide behind a whole-hour or zero offset.
// Forked test workers inherit it, and it is set before any Date exists there.
process.env.TZ = process.env.PINTORA_TEST_TZ ?? 'Asia/Kolkata';

/**
 * The built page carries a strict content security policy (a browser keeps the
 * tokens in localStorage, so no foreign script may run). The dev server's
 * inline preamble would break under it, so it is added to builds only.
 */
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' https://accounts.google.com",
  "connect-src 'self' https: wss: http://localhost:* http://127.0.0.1:* ws://localhost:* ws://127.0.0.1:*",
  "img-src 'self' data: blob: https:",
  "style-src 'self' 'unsafe-inline' https://accounts.google.com",
  "font-src 'self' data:",
  'frame-src https://accounts.google.com',
  "media-src 'self' blob:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
].join('; ');

function contentSecurityPolicy(): Plugin {
  return {
    name: 'pintora-csp',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * The staff console is its own page (staff.html), a second build input, so the
 * player's app never loads or names it. The demo server answers /staff with it;
 * the dev server does the same here.
 */
function staffConsolePage(): Plugin {
  return {
    name: 'pintora-staff-page',
    configureServer(server) {
      server.middlewares.use((request, _response, next) => {
        if (request.url !== undefined && /^\/staff(\/[^.]*)?(\?.*)?$/.test(request.url))
          request.url = '/staff.html';
        next();
      });
    },
  };
}

/**
 * A signed-out start (every first visit) goes from the splash straight to the
 * sign-in screen, whose code would otherwise only be asked for once the entry
 * has run: the page names it for preloading, so it comes in alongside.
 */
function preloadSignIn(): Plugin {
  let base = '/';
  return {
    name: 'pintora-preload-sign-in',
    apply: 'build',
    configResolved: (config) => {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, context) => {
        // Only the app's own page starts at the splash; another page of the build has other first screens.
        if (context.path !== '/index.html') return html;
        const chunks = Object.values(context.bundle ?? {});
        const signIn = chunks.find(
          (chunk) => chunk.type === 'chunk' && chunk.facadeModuleId?.endsWith('/src/pages/SigninPage.tsx'),
        );
        if (signIn === undefined || signIn.type !== 'chunk') return html;
        // The chunk with everything it imports statically, however deep.
        const files = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = context.bundle?.[fileName];
          if (files.has(fileName) || chunk?.type !== 'chunk') return;
          files.add(fileName);
          for (const child of chunk.imports) visit(child);
        };
        visit(signIn.fileName);
        return [...files]
          .filter((file) => !html.includes(file))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

/** Compressed copies of the built text files, for the server to send as they are. */
function precompressedCopies(): Plugin {
  let outDir = 'dist';
  return {
    name: 'pintora-precompress',
    apply: 'build',
    configResolved: (config) => {
      outDir = config.build.outDir;
    },
    closeBundle: () => {
      precompress(outDir);
    },
  };
}

/**
 * Material's widgets of the sign-in screen, which the other forms (sign-up,
 * password reset, search, the sheets) draw too: buttons, fields, check boxes,
 * links, bars.
 */
const FORM_WIDGETS =
  /[\\/]node_modules[\\/]@mui[\\/]material[\\/](ButtonBase|Button|IconButton|InputBase|TextareaAutosize|OutlinedInput|FormControl|FormHelperText|FormControlLabel|InputAdornment|Checkbox|internal[\\/](SwitchBase|svg-icons)|Divider|Link|AppBar|Toolbar|Paper|useLazyRipple)[\\/.]/;

/** Where Material's theme factory picks between its plain and its CSS-variables builder. */
const THEME_FACTORY = /[\\/]@mui[\\/]material[\\/]styles[\\/]createTheme\.mjs$/;
const NO_CSS_VARIABLES = '\0pintora-no-css-variables-theme';

/**
 * Material's `createTheme` reaches its CSS-variables theme builder (and
 * every component reaches `createTheme`), so that builder rides along in the
 * first load although it only runs for `cssVariables: true`. No theme of
 * this app asks for CSS variables: in builds the builder is replaced by one
 * that says so, and stays out. Tests and the dev server keep the real one.
 */
function themesWithoutCssVariables(): Plugin {
  return {
    name: 'pintora-themes-without-css-variables',
    apply: 'build',
    enforce: 'pre',
    resolveId: (source, importer) =>
      source === './createThemeWithVars.mjs' && importer !== undefined && THEME_FACTORY.test(importer)
        ? NO_CSS_VARIABLES
        : null,
    load: (id) =>
      id === NO_CSS_VARIABLES
        ? 'export default function createThemeWithVars() {\n' +
          "  throw new Error('This build has no CSS-variables themes: create the theme without cssVariables');\n" +
          '}\n'
        : null,
  };
}

const apiTarget = process.env.PINTORA_DEV_API ?? 'http://127.0.0.1:9090';

export default defineConfig({
  plugins: [
    themesWithoutCssVariables(),
    react(),
    contentSecurityPolicy(),
    staffConsolePage(),
    preloadSignIn(),
    serviceWorkerPlugin(),
    precompressedCopies(),
  ],
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    rollupOptions: {
      input: { main: 'index.html', staff: 'staff.html' },
      output: {
        codeSplitting: {
          groups: [
            // Left alone, each of these widgets (and each helper they share) is a file of its own:
            // some twenty small files that every start fetches (the page preloads the sign-in
            // screen), each compressed apart from the others. As one file, with the styling code
            // they build on, they compress as one; the entry shares it.
            {
              name: 'form-widgets',
              test: FORM_WIDGETS,
            },
          ],
        },
      },
      treeshake: {
        // Reached only through the styling library's withTheme, which nothing here uses; being
        // CommonJS, it would otherwise be kept whole.
        moduleSideEffects: [
          { test: /[\\/]node_modules[\\/]hoist-non-react-statics[\\/]/, sideEffects: false },
        ],
      },
    },
  },
  server: {
    proxy: {
      '/api': apiTarget,
      '/forgot-password': apiTarget,
      '/chat': { target: apiTarget.replace(/^http/, 'ws'), ws: true },
    },
  },
  test: {
    globals: true,
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/test/setupUnit.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'component',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setupComponent.ts'],
          // A screen test types and clicks through a whole form; other engineers' suites
          // share the machine, so the limit only catches a test that hangs.
          testTimeout: 60_000,
          // The same for hooks: the shared set-up loads the dialog and message bar code
          // before a file's first test, which on a loaded machine took longer than 10 s.
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/test/**/*.test.ts'],
          testTimeout: 20000,
        },
      },
      {
        // The same suite with the app on PostgreSQL. Left out: tests of SQLite's own machinery, and
        // the PostgreSQL building blocks, which the run above already tests against PostgreSQL.
        extends: true,
        test: {
          name: 'server-postgres',
          environment: 'node',
          include: ['server/test/**/*.test.ts'],
          exclude: [
            'server/test/db/checkpointer.test.ts',
            'server/test/db/groupCommit.test.ts',
            'server/test/db/migrate.test.ts',
            'server/test/db/betTotals.test.ts',
            'server/test/db/usersRepository.test.ts',
            'server/test/db/postgres/**',
            'server/test/http/postgresRateLimitStore.test.ts',
          ],
          globalSetup: ['server/test/postgresRun.ts'],
          testTimeout: 30000,
          hookTimeout: 60000,
        },
      },
    ],
  },
});
