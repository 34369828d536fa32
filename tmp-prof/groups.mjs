/*
 * Sums the time of a CPU profile by area of the program and prints the 30 largest shares. Samples
 * are walked once, with each time step booked to the group found from the script address of its
 * frame.
 */
import { readFileSync, readdirSync } from 'node:fs';
const dir = 'tmp-prof/out';
/**
 * Takes the largest profile in the folder, by file size.
 */
const f = readdirSync(dir).filter(f=>f.endsWith('.cpuprofile')).map(f=>[f, readFileSync(dir+'/'+f).length]).sort((a,b)=>b[1]-a[1])[0][0];
const p = JSON.parse(readFileSync(`${dir}/${f}`));
const byId = new Map(p.nodes.map(n=>[n.id,n]));
const parent = new Map(); for (const n of p.nodes) for (const c of n.children||[]) parent.set(c, n.id);
const dt = p.timeDeltas; let total=0; const g=new Map(); const fns=new Map();
// Idle samples are left out of the total too, so the percentages are shares of busy time.
p.samples.forEach((s,i)=>{ let n=byId.get(s); const name=n.callFrame.functionName; if (name==='(idle)') return; total+=dt[i];
  // attribute native frames to the nearest JS caller's group
  let id=s; let u=n.callFrame.url;
  while(!u && parent.has(id)){ id=parent.get(id); u=byId.get(id).callFrame.url; }
  // The narrower path must be tested first: /src/server/db would otherwise be caught by
  // /src/server.
  const grp = u.includes('/src/engine')?'engine': u.includes('/src/server/db')?'db': u.includes('/src/server')?'server:'+u.split('/src/server/')[1]: u.includes('node_modules/')?'pkg:'+u.split('node_modules/')[1].split('/')[0]: u.startsWith('node:')?'node:'+u.slice(5).split('/')[0]: (u||'(native '+name+')');
  g.set(grp,(g.get(grp)||0)+dt[i]);
});
for (const [k,t] of [...g].sort((a,b)=>b[1]-a[1]).slice(0,30)) console.log((t/total*100).toFixed(1).padStart(5)+'%', k);
