// SideLock: the side select `cline` that automatic placement fixes. Locked, the select shows the
// given side and snaps back to it when changed (it remembers its choice when it takes the focus,
// and every change restores that choice), so the member sees the side but cannot move it.
// Unlocked, a change does nothing more than change it.

interface Lock {
  index: number;
  remember: () => void;
  restore: () => void;
}

const locks = new WeakMap<HTMLSelectElement, Lock>();

function unlock(select: HTMLSelectElement): void {
  const lock = locks.get(select);
  if (!lock) return;
  select.removeEventListener('focus', lock.remember);
  select.removeEventListener('change', lock.restore);
  locks.delete(select);
}

/** Sets the select to `side` and keeps it there. */
function lock(select: HTMLSelectElement, side: unknown): void {
  unlock(select);
  select.value = String(side);
  const lock: Lock = {
    index: select.selectedIndex,
    remember: () => {
      lock.index = select.selectedIndex;
    },
    restore: () => {
      select.selectedIndex = lock.index;
    },
  };
  select.addEventListener('focus', lock.remember);
  select.addEventListener('change', lock.restore);
  locks.set(select, lock);
}

function isLocked(select: HTMLSelectElement): boolean {
  return locks.has(select);
}

export const SideLock = { lock, unlock, isLocked };
