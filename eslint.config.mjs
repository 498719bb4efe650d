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
