-- The PostgreSQL form of 030_members.sql: the same columns and rules, with the placement
-- triggers written in PL/pgSQL.

-- The member record as the member pages read it. Derived fields (the referrer's and placement
-- parent's names, the level names, the status and side texts) are computed by query
-- (src/server/members/records.ts), never stored twice.

-- Member ids only grow: a removed member's id is never given to the next one. New members take
-- their id from this counter (members/records.ts), which never goes back.
CREATE TABLE id_sequence (
  name TEXT PRIMARY KEY,
  last INTEGER NOT NULL
);
INSERT INTO id_sequence (name, last) SELECT 'member', COALESCE(MAX(mid), 0) FROM member;

-- The person.
ALTER TABLE member ADD COLUMN nickname  TEXT NOT NULL DEFAULT '';
ALTER TABLE member ADD COLUMN card      TEXT NOT NULL DEFAULT '';      -- resident-ID number
ALTER TABLE member ADD COLUMN wxname    TEXT NOT NULL DEFAULT '';
ALTER TABLE member ADD COLUMN qq        TEXT NOT NULL DEFAULT '';
ALTER TABLE member ADD COLUMN province  INTEGER NOT NULL DEFAULT -1;   -- region ids; -1 none chosen
ALTER TABLE member ADD COLUMN city      INTEGER NOT NULL DEFAULT -1;
ALTER TABLE member ADD COLUMN district  INTEGER NOT NULL DEFAULT -1;
ALTER TABLE member ADD COLUMN town      INTEGER NOT NULL DEFAULT -1;
ALTER TABLE member ADD COLUMN address   TEXT NOT NULL DEFAULT '';
-- Payout account.
ALTER TABLE member ADD COLUMN bankname  TEXT NOT NULL DEFAULT '';
ALTER TABLE member ADD COLUMN kaihuhang TEXT NOT NULL DEFAULT '';
ALTER TABLE member ADD COLUMN account   TEXT NOT NULL DEFAULT '';
ALTER TABLE member ADD COLUMN payee     TEXT NOT NULL DEFAULT '';

-- The network. Every member but the first has one referrer (pid). With placement switched on a
-- member also has one placement parent (cid) and a side under it (cline: 1 left, 2 right; the
-- multi-leg map counts further legs 3, 4, ...): both or neither, one member per position, and a
-- side is taken only once the side before it is (the left area fills first).
ALTER TABLE member ADD COLUMN pid   INTEGER REFERENCES member (mid);
ALTER TABLE member ADD COLUMN cid   INTEGER REFERENCES member (mid);
ALTER TABLE member ADD COLUMN cline INTEGER CHECK ((cid IS NULL AND cline IS NULL) OR (cid IS NOT NULL AND cline IS NOT NULL AND cline >= 1));
CREATE UNIQUE INDEX member_position ON member (cid, cline);
CREATE INDEX member_pid ON member (pid);

-- The placement rules of the triggers, in PL/pgSQL. Each first locks the placement parent's row,
-- so that two transactions placing or moving members under one parent run one after the other,
-- and each then reads the parent's sides as they stand (a new snapshot for each statement).
CREATE FUNCTION member_placement() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN
    IF OLD.cid IS NOT NULL THEN
      PERFORM 1 FROM member WHERE mid = OLD.cid FOR NO KEY UPDATE;
      IF EXISTS (SELECT 1 FROM member WHERE cid = OLD.cid AND cline = OLD.cline + 1) THEN
        RAISE EXCEPTION 'placement: a side after this one is taken' USING ERRCODE = 'check_violation';
      END IF;
    END IF;
    RETURN OLD;
  END IF;
  IF TG_OP = 'UPDATE' AND OLD.cid IS NOT NULL AND (NEW.cid IS DISTINCT FROM OLD.cid OR NEW.cline IS DISTINCT FROM OLD.cline) THEN
    PERFORM 1 FROM member WHERE mid = OLD.cid FOR NO KEY UPDATE;
    IF EXISTS (SELECT 1 FROM member WHERE cid = OLD.cid AND cline = OLD.cline + 1 AND mid <> OLD.mid) THEN
      RAISE EXCEPTION 'placement: a side after this one is taken' USING ERRCODE = 'check_violation';
    END IF;
  END IF;
  IF NEW.cline > 1 THEN
    PERFORM 1 FROM member WHERE mid = NEW.cid FOR NO KEY UPDATE;
    IF NOT EXISTS (SELECT 1 FROM member WHERE cid = NEW.cid AND cline = NEW.cline - 1 AND mid IS DISTINCT FROM NEW.mid) THEN
      RAISE EXCEPTION 'placement: the side before this one is still free' USING ERRCODE = 'check_violation';
    END IF;
  END IF;
  RETURN NEW;
END $$;
CREATE TRIGGER member_left_first BEFORE INSERT ON member FOR EACH ROW EXECUTE FUNCTION member_placement();
CREATE TRIGGER member_placement_on_move BEFORE UPDATE OF cid, cline ON member FOR EACH ROW EXECUTE FUNCTION member_placement();
CREATE TRIGGER member_keeps_left_filled BEFORE DELETE ON member FOR EACH ROW EXECUTE FUNCTION member_placement();

-- Who registered the member (the activation and member lists act on "the members I
-- registered"), and the service centre chosen at registration; a member who is a service
-- centre has is_agent 1.
ALTER TABLE member ADD COLUMN registrant INTEGER REFERENCES member (mid);
ALTER TABLE member ADD COLUMN agent      INTEGER REFERENCES member (mid);
ALTER TABLE member ADD COLUMN is_agent   INTEGER NOT NULL DEFAULT 0;
CREATE INDEX member_registrant ON member (registrant);

-- Levels: the static level (lid; 0 a free member), the level or package chosen at registration,
-- the dynamic level (lid1), the highest level reached (lid3), the layer of the layer upgrade.
ALTER TABLE member ADD COLUMN temp_lid       INTEGER NOT NULL DEFAULT 0;
ALTER TABLE member ADD COLUMN temp_levelname TEXT NOT NULL DEFAULT '';
ALTER TABLE member ADD COLUMN lid1           INTEGER NOT NULL DEFAULT 0;
ALTER TABLE member ADD COLUMN lid3           INTEGER NOT NULL DEFAULT 0;
ALTER TABLE member ADD COLUMN clayer         INTEGER NOT NULL DEFAULT 0;

-- Activation: pleft is set once the placement is activated ('' until then), action_date when.
ALTER TABLE member ADD COLUMN pleft       TEXT NOT NULL DEFAULT '';
ALTER TABLE member ADD COLUMN action_date INTEGER;

-- Area counters of the placement tree: members in the left and right area (kept at
-- registration), those not yet paired and today's new ones (kept by the settlement).
ALTER TABLE member ADD COLUMN ll_count     INTEGER NOT NULL DEFAULT 0;
ALTER TABLE member ADD COLUMN lr_count     INTEGER NOT NULL DEFAULT 0;
ALTER TABLE member ADD COLUMN ll_countye   INTEGER NOT NULL DEFAULT 0;
ALTER TABLE member ADD COLUMN lr_countye   INTEGER NOT NULL DEFAULT 0;
ALTER TABLE member ADD COLUMN ll_count_day INTEGER NOT NULL DEFAULT 0;
ALTER TABLE member ADD COLUMN lr_count_day INTEGER NOT NULL DEFAULT 0;

-- Cumulative consumption, fen.
ALTER TABLE member ADD COLUMN consumption    INTEGER NOT NULL DEFAULT 0;
ALTER TABLE member ADD COLUMN re_consumption INTEGER NOT NULL DEFAULT 0;
ALTER TABLE member ADD COLUMN p_consumption  INTEGER NOT NULL DEFAULT 0;

-- The last sign-in: NULL until the first one (it was 0, which printed as 1970-01-01).
ALTER TABLE member ADD COLUMN last_login_at INTEGER;
UPDATE member SET last_login_at = NULLIF(last_login, 0);
ALTER TABLE member DROP COLUMN last_login;
ALTER TABLE member RENAME COLUMN last_login_at TO last_login;
