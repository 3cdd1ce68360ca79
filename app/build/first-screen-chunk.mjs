/**
 * What the start script and the entry screen import statically, in one chunk: the first paint
 * then waits for a few files instead of a score of small ones over a handful of connections.
 * Other screens keep their own chunks. The start script stays in the entry chunk, so another page
 * built beside it (the test harness) that shares modules never runs the app's start.
 * A library's index module re-exports every part, most of them used by other screens only, so
 * the walk stops there; the parts taken through it land where the bundler would put them anyway.
 * @param {{ start: string, screens: string[], libraryIndexes: string[] }} modules absolute paths
 * @returns {(moduleId: string, ctx: import('rolldown').ChunkingContext) => string | null}
 */
export function firstScreenChunk({ start, screens, libraryIndexes }) {
  const stops = new Set(libraryIndexes);
  /** @type {Set<string> | undefined} */
  let members;
  /** @param {import('rolldown').ChunkingContext} ctx */
  const collect = (ctx) => {
    const found = new Set();
    /** @param {string} id */
    const visit = (id) => {
      if (found.has(id) || stops.has(id)) return;
      const info = ctx.getModuleInfo(id);
      if (info === null) return;
      found.add(id);
      for (const imported of info.importedIds) visit(imported);
    };
    for (const id of [start, ...screens]) visit(id);
    found.delete(start);
    return found;
  };
  return (moduleId, ctx) => {
    members ??= collect(ctx);
    return members.has(moduleId) ? 'first-screen' : null;
  };
}
