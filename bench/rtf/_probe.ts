const N = 1_000_000;
const src = 'abcdefghijklmnopqrstuvwxyz'.repeat(40000);
function a() { let n = 0; for (let i = 0; i < N; i++) { const p = (i * 7) % (src.length - 10); n += src.substring(p, p + 5).length; } return n; }
function b() { const h: string[] = []; for (let i = 0; i < N; i++) h.push('<B>'); return h.join('').length; }
function c() { const h: string[] = []; for (let i = 0; i < N; i++) { const p = (i * 7) % (src.length - 10); h.push(src.substring(p, p + 5)); } return h.length; }
function d() { const h: string[] = []; for (let i = 0; i < N; i++) { const p = (i * 7) % (src.length - 10); h.push(src.substring(p, p + 5)); if (h.length === 4096) { h.join(''); h.length = 0; } } return h.length; }
for (let k = 0; k < 3; k++) for (const f of [a, b, c, d]) { const t0 = performance.now(); f(); console.log(f.name, (performance.now() - t0).toFixed(0)); }
