// The sign-in designs each desktop theme serves: its own templates and those it falls back to.

export const SERVED: Record<string, readonly string[]> = {
  default: ['login', 'login1', 'login2', 'login3'],
  default1: ['login1', 'login2', 'login3', 'login4', 'login5', 'login6'],
  default2: ['login1', 'login2', 'login3', 'login4', 'login5', 'login6', 'login7', 'login8'],
  default3: ['login1', 'login2', 'login3', 'login4', 'login5', 'login6', 'login7', 'login8'],
};

export const EVERY_DESIGN = Object.entries(SERVED).flatMap(([theme, designs]) => designs.map((design) => ({ theme, design })));

/** The template that renders a design. */
export const templateOf = (design: string): string => (design === 'login' ? 'Public/login' : `Public/${design}/login`);
