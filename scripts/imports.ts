// The import rule of the app and the simulator's host, checked on the import graph that madge reads:
// - the core library imports nothing outside it but the engine interface;
// - no import circle among the app's scripts (type imports count);
// - no import circle in the simulator's host, whose parts never import its composition root.
// Prints one line per broken rule, naming the importing and the imported file, and exits 1.
import madge from 'madge';

const CORE = 'widget/script/common/';
const CORE_MAY_IMPORT = ['widget/script/engine.ts'];
const HOST = 'simulator/host/';
const HOST_ROOT = 'simulator/host/phone.ts';
const HOST_ROOT_USERS = ['simulator/host/host.ts', 'simulator/host/testing.ts'];

const base = { baseDir: process.cwd(), fileExtensions: ['ts'], tsConfig: 'tsconfig.json', excludeRegExp: [/\.test\.ts$/, /(^|\/)testing\//] };
const typesToo = { ts: { skipTypeImports: false } };
const valuesOnly = { ts: { skipTypeImports: true } };

/** The circle as the import that closes it: "a imports b, and b leads back to a through ...". */
function circleLine(files: string[]): string {
  const [first] = files;
  if (files.length === 1) return `import circle: ${first} imports itself`;
  const last = files[files.length - 1];
  const through = files.length > 2 ? ` (through ${files.slice(1, -1).join(' -> ')})` : '';
  return `import circle: ${last} imports ${first}, which imports back to ${last}${through}`;
}

const faults: string[] = [];

const app = await madge('widget/script', { ...base, detectiveOptions: typesToo });
for (const [file, deps] of Object.entries(app.obj()))
  if (file.startsWith(CORE))
    for (const dep of deps)
      if (!dep.startsWith(CORE) && !CORE_MAY_IMPORT.includes(dep)) faults.push(`core imports outside the core: ${file} imports ${dep}`);
for (const c of app.circular()) faults.push(circleLine(c));

const host = await madge(HOST, { ...base, detectiveOptions: valuesOnly });
for (const c of host.circular()) faults.push(circleLine(c));
const hostTypes = await madge(HOST, { ...base, detectiveOptions: typesToo });
for (const [file, deps] of Object.entries(hostTypes.obj()))
  if (deps.includes(HOST_ROOT) && !HOST_ROOT_USERS.includes(file)) faults.push(`a host part imports the composition root: ${file} imports ${HOST_ROOT}`);

if (faults.length) {
  for (const f of faults) console.error(f);
  console.error(`${faults.length} import(s) against the direction; see "Layout" in docs/design.md`);
  process.exit(1);
}
console.log('imports: the core is a floor, and there are no circles');
