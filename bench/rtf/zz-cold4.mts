/**
 * Prints how many milliseconds Rtf2Html takes on each command-line argument, after one small
 * conversion.
 */
const idx = await import('/work/wt/rtf/src/rtf/index');
idx.RtfDebug(false);
idx.Rtf2Html('{\\rtf1 a}');
const docs = process.argv.slice(2);
for (const d of docs) {
  const t = performance.now();
  idx.Rtf2Html(d);
  console.log((performance.now() - t).toFixed(3), JSON.stringify(d));
}
