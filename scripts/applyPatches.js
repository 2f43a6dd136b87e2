// Applies the committed fixes to installed libraries after every install ("postinstall"): each
// patches/<package>+<version>.patch is a unified diff against node_modules (the layout
// patch-package also reads). Running it again changes nothing: a patch already in place is left.
// Applied in Node, so a machine without `patch` or git installs the same way.
//   node scripts/applyPatches.js           apply what is missing
//   node scripts/applyPatches.js --check   only report; fails when a patch is not in place
//   --root DIR                             a project folder other than this one (for the checks)
const { existsSync, readdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const patchesDir = join(__dirname, '..', 'patches');

// Files of a unified diff, each with its hunks as lists of [' ' | '-' | '+', line].
function parsePatch(text) {
  const files = [];
  let file = null;
  let hunk = null;
  const lines = text.split('\n');
  // The newline that ends the file is no empty context line.
  if (lines[lines.length - 1] === '') lines.pop();
  for (const line of lines) {
    if (line.startsWith('+++ ')) {
      file = { path: line.slice(4).replace(/^b\//, '').split('\t')[0], hunks: [] };
      files.push(file);
      hunk = null;
    } else if (line.startsWith('--- ') || line.startsWith('diff ')) {
      hunk = null;
    } else if (line.startsWith('@@')) {
      const m = /^@@ -(\d+)/.exec(line);
      hunk = { oldStart: Number(m?.[1] ?? 1), lines: [] };
      file?.hunks.push(hunk);
    } else if (hunk && /^[ +-]/.test(line)) {
      hunk.lines.push([line[0], line.slice(1)]);
    } else if (hunk && line === '') {
      // An empty context line whose leading space an editor trimmed.
      hunk.lines.push([' ', '']);
    }
  }
  return files;
}

function indexOfBlock(lines, block, from) {
  outer: for (let i = from; i + block.length <= lines.length; i += 1) {
    for (let j = 0; j < block.length; j += 1) if (lines[i + j] !== block[j]) continue outer;
    return i;
  }
  return -1;
}

// The text with every hunk applied (or taken back), or null when one does not fit exactly.
function applyHunks(text, hunks, reverse = false) {
  const lines = text.split('\n');
  let from = 0;
  for (const h of hunks) {
    const drop = reverse ? '+' : '-';
    const add = reverse ? '-' : '+';
    const before = h.lines.filter(([op]) => op !== add).map(([, l]) => l);
    const after = h.lines.filter(([op]) => op !== drop).map(([, l]) => l);
    const at = indexOfBlock(lines, before, from);
    if (at < 0) return null;
    lines.splice(at, before.length, ...after);
    from = at + after.length;
  }
  return lines.join('\n');
}

// The installed version must be the one in the file name: a patch for another release would
// either fail or, worse, land in code it was never read against.
function versionProblem(root, name) {
  const m = /^(.+)\+(\d+\.\d+\.\d+[^+]*)\.patch$/.exec(name);
  if (!m) return `${name}: name is not <package>+<version>.patch`;
  const pkgName = m[1].replace(/\+/g, '/');
  const pkgFile = join(root, 'node_modules', pkgName, 'package.json');
  if (!existsSync(pkgFile)) return `${pkgName} is not installed`;
  const installed = JSON.parse(readFileSync(pkgFile, 'utf8')).version;
  return installed === m[2] ? null : `${pkgName} ${installed} is installed, the patch is for ${m[2]}`;
}

function applyOne(root, name, check) {
  const problem = versionProblem(root, name);
  if (problem) return { name, ok: false, state: problem };
  const files = parsePatch(readFileSync(join(patchesDir, name), 'utf8'));
  const plan = [];
  let inPlace = 0;
  for (const f of files) {
    const target = join(root, f.path);
    if (!existsSync(target)) return { name, ok: false, state: `${f.path} is missing` };
    const text = readFileSync(target, 'utf8');
    if (applyHunks(text, f.hunks, true) !== null) {
      inPlace += 1;
      continue;
    }
    const patched = applyHunks(text, f.hunks);
    if (patched === null) return { name, ok: false, state: `does not apply to ${f.path}` };
    plan.push([target, patched]);
  }
  if (plan.length === 0 && inPlace > 0) return { name, ok: true, state: 'in place' };
  if (check) return { name, ok: false, state: 'not applied' };
  for (const [target, patched] of plan) writeFileSync(target, patched);
  return { name, ok: true, state: 'applied' };
}

// One record per patch: 'in place', 'applied', or a problem.
function applyPatches({ root = join(__dirname, '..'), check = false } = {}) {
  const names = existsSync(patchesDir)
    ? readdirSync(patchesDir)
        .filter((n) => n.endsWith('.patch'))
        .sort()
    : [];
  return names.map((name) => applyOne(root, name, check));
}

module.exports = { applyPatches, applyHunks, parsePatch, patchesDir };

if (require.main === module) {
  const args = process.argv.slice(2);
  const rootAt = args.indexOf('--root');
  const results = applyPatches({
    check: args.includes('--check'),
    ...(rootAt >= 0 ? { root: args[rootAt + 1] } : {}),
  });
  for (const r of results) console.log(`[patches] ${r.name}: ${r.state}`);
  process.exit(results.every((r) => r.ok) ? 0 : 1);
}
