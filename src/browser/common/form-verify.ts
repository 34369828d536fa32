// The event a form kit hears before the common scripts post a form (`ajax-post`, `submitFrom`):
// `form-verify`, cancellable, bubbling from the control, `detail.form` the form it sends. A kit
// that finds a marked field unfilled cancels it, and nothing is posted. Kits live in bundles of
// their own, so they meet the common scripts through the page's events, not through a module.
export const FORM_VERIFY_EVENT = 'form-verify';

/** Whether no kit stopped the post. */
export function passesFormKit(control: Element, form: HTMLFormElement | null): boolean {
  return control.dispatchEvent(new CustomEvent(FORM_VERIFY_EVENT, { bubbles: true, cancelable: true, detail: { form } }));
}
