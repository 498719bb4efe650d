import type { Migration } from "./types.ts";

/** Groups keep their member count, so listings read it instead of counting. */
export const groupMembersCount: Migration = {
  version: 3,
  name: "group_members_count",
  up: `
    ALTER TABLE groups ADD COLUMN members_count INTEGER NOT NULL DEFAULT 0;
    UPDATE groups SET members_count = (SELECT COUNT(*) FROM members m WHERE m.group_id = groups.id);
    CREATE TRIGGER members_count_up AFTER INSERT ON members BEGIN
      UPDATE groups SET members_count = members_count + 1 WHERE id = NEW.group_id;
    END;
    CREATE TRIGGER members_count_down AFTER DELETE ON members BEGIN
      UPDATE groups SET members_count = members_count - 1 WHERE id = OLD.group_id;
    END;
  `,
  down: `
    DROP TRIGGER members_count_down;
    DROP TRIGGER members_count_up;
    ALTER TABLE groups DROP COLUMN members_count;
  `,
  postgres: {
    up: `
    ALTER TABLE groups ADD COLUMN members_count INTEGER NOT NULL DEFAULT 0;
    UPDATE groups SET members_count = (SELECT COUNT(*) FROM members m WHERE m.group_id = groups.id);
    CREATE FUNCTION members_count() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP = 'INSERT' THEN
        UPDATE groups SET members_count = members_count + 1 WHERE id = NEW.group_id;
      ELSE
        UPDATE groups SET members_count = members_count - 1 WHERE id = OLD.group_id;
      END IF;
      RETURN NULL;
    END $$;
    CREATE TRIGGER members_count_up AFTER INSERT ON members
      FOR EACH ROW EXECUTE FUNCTION members_count();
    CREATE TRIGGER members_count_down AFTER DELETE ON members
      FOR EACH ROW EXECUTE FUNCTION members_count();
  `,
    down: `
    DROP TRIGGER members_count_down ON members;
    DROP TRIGGER members_count_up ON members;
    DROP FUNCTION members_count();
    ALTER TABLE groups DROP COLUMN members_count;
  `,
  },
};
