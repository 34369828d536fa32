// A reporter that ends the run with the server suite's counts on each engine: the embedded
// SQLite (every test) and PostgreSQL (the server tests again, when TEST_DATABASE_URL names a
// server), or a line saying that the PostgreSQL run was skipped and why.
import type { Reporter, TestModule } from 'vitest/node';

export default class EngineCounts implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>): void {
    const line = (project: string, label: string) => {
      const mine = modules.filter((m) => m.project.name === project);
      const count = (state: 'passed' | 'failed' | 'skipped') => mine.reduce((n, m) => n + [...m.children.allTests(state)].length, 0);
      const server = mine.filter((m) => m.moduleId.includes('/test/server/'));
      const serverPassed = server.reduce((n, m) => n + [...m.children.allTests('passed')].length, 0);
      const serverFailed = server.reduce((n, m) => n + [...m.children.allTests('failed')].length, 0);
      return `${label}: ${count('passed')} passed, ${count('failed')} failed, ${count('skipped')} skipped (server suite: ${serverPassed} passed, ${serverFailed} failed)`;
    };
    const ran = (project: string) => modules.some((m) => m.project.name === project);
    const out = [''];
    if (ran('sqlite')) out.push(line('sqlite', 'Engine SQLite     '));
    if (ran('postgres')) out.push(line('postgres', 'Engine PostgreSQL '));
    else if (!process.env.TEST_DATABASE_URL) out.push('Engine PostgreSQL : skipped — TEST_DATABASE_URL is not set (see docs/server.md, "Engines")');
    console.log(out.join('\n'));
  }
}
