// A journey is a row of steps that build on each other. Each step is its own test, so a failure
// names the step; once a step has failed, the later ones are skipped with the name of the failed
// step, instead of failing in turn with messages about what it left undone.
import { it, type TestOptions } from 'vitest';

type Body = () => Promise<void> | void;

export interface Step {
  (name: string, body: Body): void;
  (name: string, options: TestOptions, body: Body): void;
}

export function journey(): Step {
  let failed: string | undefined;
  return (name: string, second: TestOptions | Body, third?: Body) => {
    const options = typeof second === 'function' ? {} : second;
    const body = typeof second === 'function' ? second : third!;
    it(name, options, async (context) => {
      if (failed !== undefined) context.skip(`skipped: the earlier step "${failed}" failed`);
      try {
        await body();
      } catch (error) {
        failed = name;
        throw error;
      }
    });
  };
}
