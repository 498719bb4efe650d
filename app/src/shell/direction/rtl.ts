// Type-side entry of the right-to-left set-up: the bundler picks rtl.native.ts or rtl.web.ts.
// Import it first, before any UI library, for its side effect.
export {};
