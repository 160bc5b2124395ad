export const targets = {};
export function printReport(results) { console.log(JSON.stringify(results.figures, null, 1).slice(0, 6000)); }
