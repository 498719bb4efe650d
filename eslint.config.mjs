import js from "@eslint/js";
import { createNodeResolver, importX } from "eslint-plugin-import-x";
import tseslint from "typescript-eslint";

/**
 * TypeScript sources linted with type information. The server's tests are
 * left out: node's test runner registers suites and tests by calling
 * functions whose promises it tracks itself.
 */
const typedSources = [
  "app/index.ts",
  "app/src/**/*.{ts,tsx}",
  "app/test/**/*.{ts,tsx}",
  "app/bench/**/*.ts",
  "server/src/**/*.ts",
  "server/bench/**/*.ts",
  "e2e/tests/**/*.ts",
  "e2e/fixtures/**/*.ts",
  "e2e/playwright.config.ts",
];

/** The process entry and the composition root: they import everything, and nothing imports them. */
const compositionRoot = ["app/src/main.tsx", "app/src/composition.ts", "app/src/composition"];

export default tseslint.config(
  {
    ignores: [
      "**/node_modules/**",
      "**/dist/**",
      "**/.expo/**",
      "**/coverage/**",
      "e2e/test-results/**",
      "e2e/playwright-report/**",
      ".tmp/**",
      "**/*.config.js",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx,mts}"],
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-require-imports": "error",
      "prefer-const": ["error", { ignoreReadBeforeAssign: true }],
    },
  },
  {
    // Work started without waiting goes through `startUnawaited` (or is handled with a catch).
    files: typedSources,
    languageOptions: {
      // The app's files keep their `import React` (the type-aware parser would otherwise read the JSX transform's setting).
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, jsxPragma: "React" },
    },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
    },
  },
  {
    // Import cycles hide dependencies from the tools; none is allowed in the app.
    files: ["app/index.ts", "app/src/**/*.{ts,tsx}"],
    plugins: { "import-x": importX },
    settings: {
      "import-x/extensions": [".ts", ".tsx", ".js"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
      "import-x/resolver-next": [
        createNodeResolver({ extensions: [".ts", ".tsx", ".native.ts", ".native.tsx", ".js", ".json"] }),
      ],
    },
    rules: {
      "import-x/no-cycle": ["error", { ignoreExternal: true }],
    },
  },
  {
    // Imports run one way: pages and the shell over the stores and the address-book sync, those over
    // the REST client and the session, and everything over the platform ports, the records and core/.
    // docs/ARCHITECTURE.md draws the same map.
    files: ["app/src/**/*.{ts,tsx}"],
    ignores: ["app/src/**/*.test.{ts,tsx}"],
    plugins: { "import-x": importX },
    rules: {
      "import-x/no-restricted-paths": [
        "error",
        {
          basePath: import.meta.dirname,
          zones: [
            ...["models", "core"].map((layer) => ({
              target: `app/src/${layer}`,
              from: [
                "app/src/platform",
                "app/src/utils",
                "app/src/shell",
                "app/src/widgets",
                "app/src/pages",
                ...compositionRoot,
              ],
              message: `${layer}/ stands under every other part of the app and imports none of them.`,
            })),
            {
              target: "app/src/platform",
              from: [
                "app/src/utils",
                "app/src/shell",
                "app/src/widgets",
                "app/src/pages",
                ...compositionRoot,
              ],
              message: "A platform adapter knows nothing of the app above it.",
            },
            ...["rest", "session", "stores", "sync"].map((part) => ({
              target: `app/src/utils/${part}`,
              from: ["app/src/shell", "app/src/widgets", "app/src/pages", ...compositionRoot],
              message: "Stores, sync, REST and session reach the screen layer only through core/ui (AppUi).",
            })),
            {
              target: ["app/src/utils/rest", "app/src/utils/session"],
              from: ["app/src/utils/stores", "app/src/utils/sync"],
              message: "The REST client and the session stand under the stores and the sync.",
            },
            {
              target: ["app/src/utils/rest/ServerAccess.ts", "app/src/utils/rest/http.ts"],
              from: ["app/src/platform", "app/src/utils/session"],
              message: "The REST client is plain TypeScript over its transport.",
            },
            {
              target: "app/src/shell",
              from: ["app/src/utils", "app/src/widgets", "app/src/pages", ...compositionRoot],
              message:
                "The shell frames the screens; it is handed what it shows, and imports no store or screen.",
            },
            {
              target: ["app/src/utils", "app/src/widgets"],
              from: ["app/src/pages", ...compositionRoot],
              message: "Only the composition root builds screens.",
            },
            {
              target: ["app/src/pages", "app/src/widgets"],
              from: ["app/src/utils/rest/ServerAccess.ts", "app/src/utils/rest/http.ts"],
              message: "Screens reach the server through a store or the contacts manager.",
            },
            {
              target: "app/src/pages",
              from: [...compositionRoot],
              message:
                "Screens get their collaborators in their constructors, never from the composition root.",
            },
          ],
        },
      ],
    },
  },
  {
    // Bundled images are loaded with the bundler's require.
    files: [
      "app/src/utils/countryFlags.ts",
      "app/src/pages/login/AppIconBadge.tsx",
      "app/src/pages/profilePage/images.ts",
    ],
    rules: { "@typescript-eslint/no-require-imports": "off" },
  },
  {
    files: ["**/*.{js,mjs,cjs}"],
    languageOptions: {
      globals: {
        process: "readonly",
        console: "readonly",
        require: "readonly",
        module: "writable",
        __dirname: "readonly",
        URL: "readonly",
        setTimeout: "readonly",
      },
    },
  },
);
