// Errors of the engine, and the source positions they point at.

/** A template that does not compile: `file:line:column: reason`. */
export class TemplateError extends Error {
  constructor(
    readonly file: string,
    readonly line: number,
    readonly column: number,
    readonly reason: string,
  ) {
    super(`${file}:${line}:${column}: ${reason}`);
    this.name = 'TemplateError';
  }
}

/** A name that resolves to no template file for a theme. */
export class TemplateNotFoundError extends Error {
  constructor(
    readonly theme: string,
    readonly template: string,
  ) {
    super(`no template "${template}" for theme ${theme}`);
    this.name = 'TemplateNotFoundError';
  }
}

/** A template's text, with the offsets of its lines for reporting positions. */
export class SourceText {
  private lineStarts: number[] | null = null;

  constructor(
    /** Path shown in messages. */
    readonly file: string,
    readonly text: string,
  ) {}

  locate(pos: number): { line: number; column: number } {
    if (!this.lineStarts) {
      const starts = [0];
      for (let i = 0; i < this.text.length; i++) if (this.text.charCodeAt(i) === 10) starts.push(i + 1);
      this.lineStarts = starts;
    }
    const starts = this.lineStarts;
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid] <= pos) lo = mid;
      else hi = mid - 1;
    }
    return { line: lo + 1, column: pos - starts[lo] + 1 };
  }

  error(pos: number, reason: string): TemplateError {
    const { line, column } = this.locate(pos);
    return new TemplateError(this.file, line, column, reason);
  }
}
