// The member's avatar: a picture id in the member record. Only a picture that the member uploaded
// may become their avatar (the upload records name their owner in `picture.mid`).
import type { Db } from './db/index';

export async function avatarOf(db: Db, mid: number): Promise<number> {
  return (await db.get<{ head_img: number }>('SELECT head_img FROM member WHERE mid = ?', [mid]))?.head_img ?? 0;
}

/** Makes the member's own picture their avatar, in one conditional update; false when it is not theirs. */
export async function setAvatar(db: Db, mid: number, pictureId: number): Promise<boolean> {
  if (!Number.isSafeInteger(pictureId) || pictureId <= 0) return false;
  const r = await db.run(
    'UPDATE member SET head_img = ? WHERE mid = ? AND EXISTS (SELECT 1 FROM picture WHERE id = ? AND mid = ?)',
    [pictureId, mid, pictureId, mid],
  );
  return r.changes === 1;
}
