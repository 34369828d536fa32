// The store review form (wap O2ocomment/comment): `selSurvey(z)` marks the stars up to z (z 4
// leaves the fifth unmarked) and puts z into `score`; any other z marks none and keeps `score`.
// Its `btn` checks nothing: the form is always posted, and the server wants a score 1 to 5.
import { expose } from '../common/window';

function selSurvey(z: unknown): void {
  const stars = [...document.querySelectorAll<HTMLElement>('.pj-star-icon')];
  for (const s of stars) s.classList.remove('on');
  const n = Number(z);
  if (!Number.isInteger(n) || n < 1 || n > 5) return;
  for (const s of stars) {
    const i = Number(/style_(\d)/.exec(s.className)?.[1] ?? 0);
    if (i >= 1 && i <= n) s.classList.add('on');
  }
  const score = document.querySelector<HTMLInputElement>('input[name="score"]');
  if (score) score.value = String(n);
}

expose({ selSurvey, btn: () => undefined });
