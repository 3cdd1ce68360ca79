// The client's figures (first screen's compressed bytes, Lighthouse) are measured here.
/** @param {import('./lib.mjs').Report} report */
export async function clientFigures(report) {
  report.add('client figures', 'not measured yet', '', null);
}
