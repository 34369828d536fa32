// Errors of the record layer that modules act on, the same whatever engine is underneath.

export type ConstraintKind = 'unique' | 'foreign' | 'not-null' | 'check';

/** A statement broke a constraint of the schema (a taken name, a taken position, ...). */
export class ConstraintError extends Error {
  constructor(
    readonly constraint: ConstraintKind,
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'ConstraintError';
  }
}

export function isUniqueViolation(err: unknown): boolean {
  return err instanceof ConstraintError && err.constraint === 'unique';
}
