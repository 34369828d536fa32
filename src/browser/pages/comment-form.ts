// The review form's score stars (desktop mall `Comment/comment` and wap `Comment/comment`).
//
// Desktop (`data-review-stars="hover"`): at load star 5 is marked and the text says "5分" while the
// field `score` stays empty (the server reads an empty score as 5); pointing at a star marks that
// star alone, writes its number and "分" into the text and puts the number into `score`.
// Wap (`data-review-stars="tap"`): the stars start unmarked; `selSurvey(n)` marks stars 1 to n and
// sets `score` to n.

function starsOf(box: Element): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>('[data-star]')];
}

function scoreField(box: Element): HTMLInputElement | null {
  return box.closest('form')?.querySelector<HTMLInputElement>('[data-review-score]') ?? null;
}

/** Marks stars 1 to n on the wap form and sets `score` to n. */
export function selSurvey(n: unknown): void {
  const score = Number(n);
  if (!Number.isInteger(score) || score < 1 || score > 5) return;
  const box = document.querySelector('[data-review-stars="tap"]');
  if (!box) return;
  for (const star of starsOf(box)) star.classList.toggle('on', Number(star.dataset.star) <= score);
  const field = scoreField(box);
  if (field) field.value = String(score);
}

(window as unknown as { selSurvey: typeof selSurvey }).selSurvey = selSurvey;

for (const box of document.querySelectorAll('[data-review-stars="hover"]')) {
  const text = box.parentElement?.querySelector('[data-review-score-text]');
  for (const star of starsOf(box)) {
    star.addEventListener('mouseenter', () => {
      for (const other of starsOf(box)) other.classList.toggle('on', other === star);
      if (text) text.textContent = `${star.dataset.star}分`;
      const field = scoreField(box);
      if (field) field.value = star.dataset.star ?? '';
    });
  }
}
