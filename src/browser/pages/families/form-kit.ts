// The form kit of the default2 theme: fields carry their verify rules in `lay-verify` ("required",
// several joined by "|"), and before the common scripts post a form (`ajax-post`, `submitFrom`)
// the kit checks the form's marked fields in order. On the first that fails it shows the rule's
// message, marks and focuses the field, and stops the post. Disabled fields are not sent and not
// checked. Rules are a table: a theme's page adds its own with `addVerifyRule`.
import { FORM_VERIFY_EVENT } from '../../common/form-verify';
import { tell } from './kits';

export interface VerifyRule {
  /** Whether the field's value (trimmed) passes. */
  passes(value: string, field: FormField): boolean;
  message: string;
}

export type FormField = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const RULES = new Map<string, VerifyRule>([
  // A select's "nothing chosen" options carry the empty value or −1.
  ['required', { passes: (value, field) => value !== '' && !(field instanceof HTMLSelectElement && value === '-1'), message: '必填项不能为空' }],
  ['number', { passes: (value) => /^\d+$/.test(value), message: '只能填写数字' }],
  // A bank card number: 12 to 19 digits (the payout-account rule of the server).
  ['bankcard', { passes: (value) => /^\d{12,19}$/.test(value), message: '银行卡号格式不正确' }],
]);

export function addVerifyRule(name: string, rule: VerifyRule): void {
  RULES.set(name, rule);
}

export const MARKED = '[lay-verify]';
const DANGER = 'layui-form-danger';

/** The first marked field of the form that fails one of its rules, with that rule's message. */
export function firstFault(form: ParentNode): { field: FormField; message: string } | null {
  for (const el of Array.from(form.querySelectorAll<FormField>(MARKED))) {
    el.classList.remove(DANGER);
    if (el.disabled) continue;
    const names = (el.getAttribute('lay-verify') ?? '').split('|').map((n) => n.trim()).filter(Boolean);
    const value = el.value.trim();
    for (const name of names) {
      const rule = RULES.get(name);
      // An empty value is the business of `required` alone; the other rules check what is there.
      if (!rule || (name !== 'required' && value === '')) continue;
      if (!rule.passes(value, el)) return { field: el, message: el.getAttribute('lay-reqtext') || rule.message };
    }
  }
  return null;
}

/** Hooks the kit into the common scripts' posts of this page. */
export function installFormKit(doc: Document = document): void {
  doc.addEventListener(FORM_VERIFY_EVENT, (event) => {
    const form = (event as CustomEvent<{ form: HTMLFormElement | null }>).detail?.form;
    if (!form) return;
    const fault = firstFault(form);
    if (!fault) return;
    event.preventDefault();
    fault.field.classList.add(DANGER);
    tell(fault.message);
    fault.field.focus();
  });
}
