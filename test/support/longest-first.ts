/**
 * A test sequencer that starts the named files first, in the order given, and the rest as vitest orders them
 * (largest first). For files that take longest though they are not the largest: started last, one of them
 * would keep the whole run waiting. The order changes only when each file starts.
 */
import { BaseSequencer, type TestSpecification } from 'vitest/node';

export function longestFirst(paths: readonly string[]): typeof BaseSequencer {
  return class LongestFirst extends BaseSequencer {
    override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
      const rank = (f: TestSpecification) => {
        const i = paths.findIndex((path) => f.moduleId.endsWith(`/${path}`));
        return i === -1 ? paths.length : i;
      };
      return (await super.sort(files)).sort((a, b) => rank(a) - rank(b));
    }
  };
}
