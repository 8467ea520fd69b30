import { fileURLToPath } from 'node:url';

/** `@/x` is `src/x` for Vite and Vitest; tsconfig's `paths` says the same to the type checker and tsx. */
export const srcAlias = {
  find: /^@\//,
  replacement: fileURLToPath(new URL('../src/', import.meta.url)),
};

/** `@test/x` is `test/support/x`, the shared test helpers, for Vitest; tsconfig's `paths` says the same. */
export const testSupportAlias = {
  find: /^@test\//,
  replacement: fileURLToPath(new URL('../test/support/', import.meta.url)),
};
