import type { Migration } from "./types.ts";

/**
 * A code is sent for one purpose: signing in, or confirming that the
 * account be deleted. A code of one purpose is never accepted for the other.
 */
export const codePurpose: Migration = {
  version: 7,
  name: "code_purpose",
  up: `
    ALTER TABLE verification_codes ADD COLUMN purpose TEXT NOT NULL DEFAULT 'login'
      CHECK (purpose IN ('login', 'deletion'));
  `,
  down: `
    DELETE FROM verification_codes WHERE purpose <> 'login';
    ALTER TABLE verification_codes DROP COLUMN purpose;
  `,
};
