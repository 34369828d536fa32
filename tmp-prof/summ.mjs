/*
 * Lists the 40 functions with the most self time in the largest CPU profile of the folder, as
 * shares of the whole recording, idle time included.
 */
import { readFileSync, readdirSync } from 'node:fs';
const dir = 'tmp-prof/out';
const f = readdirSync(dir).filter(f=>f.endsWith('.cpuprofile')).map(f=>[f, readFileSync(dir+'/'+f).length]).sort((a,b)=>b[1]-a[1])[0][0];
const p = JSON.parse(readFileSync(`${dir}/${f}`));
const self = new Map(); const byId = new Map(p.nodes.map(n=>[n.id,n]));
const dt = p.timeDeltas; const total = dt.reduce((a,b)=>a+b,0);
const counts = new Map();
p.samples.forEach((s,i)=>counts.set(s,(counts.get(s)||0)+dt[i]));
// Nodes are merged by function, file and line, so a function reached by several call paths gets
// one sum.
for (const [id,t] of counts) { const n = byId.get(id); const k = `${n.callFrame.functionName||'(anon)'} ${n.callFrame.url.split('/').slice(-3).join('/')}:${n.callFrame.lineNumber}`; self.set(k,(self.get(k)||0)+t); }
const top=[...self].sort((a,b)=>b[1]-a[1]).slice(0,40);
for (const [k,t] of top) console.log((t/total*100).toFixed(1).padStart(5)+'%', k);
