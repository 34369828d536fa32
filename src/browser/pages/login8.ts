// The login8 design: the password field is a text field until it first gets the focus, and a
// password field from then on.
const field = document.querySelector<HTMLInputElement>('input[data-password-on-focus]');

field?.addEventListener(
  'focus',
  () => {
    field.type = 'password';
  },
  { once: true },
);
