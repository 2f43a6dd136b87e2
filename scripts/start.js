// `npm start`: install what is missing, export the web build, and serve it with the stand-in
// backend on one loopback port.
const { spawn } = require('node:child_process');
const { join } = require('node:path');
const { ensureNodeModules, root, run } = require('./ensure');

ensureNodeModules();
run('npx expo export --platform web --output-dir dist');
const child = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'devserver/main.ts'], {
  cwd: root,
  stdio: 'inherit',
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
