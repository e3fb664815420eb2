/**
 * A pure function's answers, kept for the arguments asked lately: the relay
 * meets the same phone's key and the same network again and again, one
 * registration after another. Forgotten all at once when `limit` are kept,
 * so that memory stays bounded whatever is asked.
 */
export function keptAnswers<V>(limit: number, answer: (argument: string) => V): (argument: string) => V {
  const kept = new Map<string, V>();
  return (argument) => {
    const known = kept.get(argument);
    if (known !== undefined) return known;
    const fresh = answer(argument);
    if (kept.size >= limit) kept.clear();
    kept.set(argument, fresh);
    return fresh;
  };
}
