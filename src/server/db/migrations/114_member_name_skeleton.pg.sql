-- Member names as they read: lower case, with the digits that pass for letters taken as those
-- letters (0 as o, 1 and i as l), so that a chat guest's name is compared with every member's
-- through an index. The expression is the one of readsAsMemberName (members/names.ts).
CREATE INDEX member_name_skeleton ON member ((REPLACE(REPLACE(REPLACE(LOWER(username), '0', 'o'), '1', 'l'), 'i', 'l')));
