// The submit-control switch of a form's pre-submit check (most often the `btn` hook that the
// common `ajax-post` script runs before posting).
//
//   const toggle = submitToggle('tiyan_submit');
//   window.btn = () => {
//     toggle.arm();                                    // on entry: type "submit"
//     if (!name) return toggle.fail('请输入会员号', 'danger');   // message, type "", false
//   };                                                 // every check passed: return nothing
//
// `fail` blanks the control's type so that it is no submit control until the next click runs the
// check again and `arm` restores it. Checks that only show a message use `refuse`.

export type MessageKind = 'danger' | 'success';

type Messager = (text: string, kind?: MessageKind) => void;

/** Shows a message through the common `alertMessager` and returns false for the check to return. */
export function refuse(message: string, kind?: MessageKind): false {
  const messager = (window as unknown as { alertMessager?: Messager }).alertMessager;
  if (messager) messager(message, kind);
  return false;
}

export interface SubmitToggle {
  /** Sets the control's type to "submit" (the first thing a check does). */
  arm(): void;
  /** Shows the message, sets the control's type to the empty text and returns false. */
  fail(message: string, kind?: MessageKind): false;
}

/** The switch of the control with the id `controlId`, looked up at each call. */
export function submitToggle(controlId: string): SubmitToggle {
  const setType = (type: string): void => {
    document.getElementById(controlId)?.setAttribute('type', type);
  };
  return {
    arm: () => setType('submit'),
    fail(message, kind) {
      setType('');
      return refuse(message, kind);
    },
  };
}
