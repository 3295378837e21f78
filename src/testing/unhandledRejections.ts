import * as vm from 'vm';

// Jest hands each test file its own copy of `process`, while Node reports
// unhandled rejections on the worker's real one; listen there.
export function watchUnhandledRejections(): { reasons: unknown[]; stop(): void } {
  const real = vm.runInThisContext('process') as NodeJS.Process;
  const reasons: unknown[] = [];
  const listener = (reason: unknown) => {
    reasons.push(reason);
  };
  real.on('unhandledRejection', listener);
  return { reasons, stop: () => real.off('unhandledRejection', listener) };
}
