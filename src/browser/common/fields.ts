// Which fields a post carries: the named, enabled fields of the target containers, read-only ones
// included; disabled fields, unticked boxes and buttons are left out, as a browser would.

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const NOT_SENT = new Set(['submit', 'button', 'reset', 'image', 'file']);

/** The ticked-rows boxes of a list. */
export const IDS_BOXES = 'input.ids, input[name="ids[]"]';

function isField(element: Element): element is Field {
  return (
    element instanceof HTMLInputElement ||
    element instanceof HTMLSelectElement ||
    element instanceof HTMLTextAreaElement
  );
}

/** The fields of a container: a form's own elements, or the fields inside any other element. */
function fieldsIn(container: Element): Field[] {
  if (isField(container)) return [container];
  const elements =
    container instanceof HTMLFormElement
      ? Array.from(container.elements)
      : Array.from(container.querySelectorAll('input, select, textarea'));
  return elements.filter(isField);
}

/** The name/value pairs one field sends, none when it sends nothing. */
export function entriesOf(field: Field): Array<[string, string]> {
  if (!field.name || field.matches(':disabled')) return [];
  if (field instanceof HTMLSelectElement) {
    return Array.from(field.selectedOptions)
      .filter((option) => !option.disabled)
      .map((option) => [field.name, option.value] as [string, string]);
  }
  if (field instanceof HTMLInputElement) {
    if (NOT_SENT.has(field.type)) return [];
    if ((field.type === 'checkbox' || field.type === 'radio') && !field.checked) return [];
  }
  return [[field.name, field.value]];
}

/** The fields of all containers, each field once, in document order per container. */
export function collectFields(containers: Iterable<Element>): URLSearchParams {
  const seen = new Set<Field>();
  const fields = new URLSearchParams();
  for (const container of containers) {
    for (const field of fieldsIn(container)) {
      if (seen.has(field)) continue;
      seen.add(field);
      for (const [name, value] of entriesOf(field)) fields.append(name, value);
    }
  }
  return fields;
}

/** The ticked boxes of the list, sent as `ids[]`. */
export function collectIds(doc: Document): URLSearchParams {
  const fields = new URLSearchParams();
  doc.querySelectorAll<HTMLInputElement>(IDS_BOXES).forEach((box) => {
    if (box.checked && !box.disabled) fields.append(box.name || 'ids[]', box.value);
  });
  return fields;
}

/** The address a form posts to: its `action`, else the page that shows it. */
export function formAddress(form: HTMLFormElement | null): string {
  // getAttribute, because a field named "action" would shadow form.action.
  const action = form?.getAttribute('action')?.trim();
  return new URL(action || location.href, location.href).href;
}

/** The form a container is or stands in. */
export function formOf(element: Element | null | undefined): HTMLFormElement | null {
  if (!element) return null;
  return element instanceof HTMLFormElement ? element : element.closest('form');
}
