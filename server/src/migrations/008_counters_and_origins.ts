import type { Migration } from "./types.ts";

/**
 * Limit counters shared by every instance on the database; the client
 * network that asked for each verification code; where each saved story
 * came from ("own": the user's upload, "contacts": saved from contacts'
 * statuses, "link": a link). Stories saved before are links when their
 * address is not the media host's, and unknown otherwise.
 */
export const countersAndOrigins: Migration = {
  version: 8,
  name: "counters_and_origins",
  up: `
    CREATE TABLE limit_counters (
      key TEXT PRIMARY KEY,
      count INTEGER NOT NULL,
      reset_at BIGINT NOT NULL
    );
    CREATE INDEX limit_counters_reset ON limit_counters(reset_at);

    ALTER TABLE verification_codes ADD COLUMN requested_from TEXT;

    ALTER TABLE stories ADD COLUMN source TEXT;
    UPDATE stories SET source = 'link' WHERE link NOT LIKE '%cloudinary%';
  `,
  down: `
    ALTER TABLE stories DROP COLUMN source;
    ALTER TABLE verification_codes DROP COLUMN requested_from;
    DROP INDEX limit_counters_reset;
    DROP TABLE limit_counters;
  `,
};
