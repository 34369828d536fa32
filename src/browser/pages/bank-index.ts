export {};
// The desktop payout-account list (`Bank/index`): the page prints the member's number of records
// into `[data-bank-count]`; above 0 the toolbar with the add button is hidden, so a member adds
// one card and from then on edits or deletes it.
const count = Number(document.querySelector('[data-bank-count]')?.textContent?.trim() || 0);
const toolbar = document.querySelector<HTMLElement>('[data-bank-toolbar]');
if (toolbar && count > 0) toolbar.hidden = true;
