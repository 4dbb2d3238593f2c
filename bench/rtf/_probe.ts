/*
 * Times Rtf2Html on one large clinic document: three untimed warm-up runs first, then five timed
 * ones, printed as MB/s.
 */
import { clinicDoc } from './samples';
import { Rtf2Html } from '../../src/rtf/index';
const t = clinicDoc(5 * 1024 * 1024, 7, 1);
for (let i = 0; i < 3; i++) Rtf2Html(t);
const before = process.memoryUsage().heapUsed;
const r: number[] = [];
for (let i = 0; i < 5; i++) { const t0 = performance.now(); Rtf2Html(t); r.push(performance.now() - t0); }
console.log(r.map(x => (t.length / 1048576 / (x / 1000)).toFixed(1)).join(' '), 'MB/s');
