// Runs one child of `npm test` with its output kept apart (steps run side by side) and a bound on
// its life: a child that never exits, or leaves a grandchild holding its output open (a browser,
// a server), is ended with its whole process group instead of holding the run up forever.
const { spawn } = require('node:child_process');
const { Buffer } = require('node:buffer');

// Process groups of the children still running, so an interrupted run ends them too.
const live = new Set();

function killGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
  } catch {
    // Already gone.
  }
}

function endAll(signal = 'SIGTERM') {
  for (const pid of live) killGroup(pid, signal);
}

/**
 * Resolves { status, output, timedOut } once the child has exited and its output is read, or once
 * it was ended: after timeoutMs, or graceMs after its exit when something else still holds its
 * output open. status is null when the child was ended or did not start.
 */
function runChild(cmd, args, { cwd, env, timeoutMs, graceMs = 5000, killGraceMs = 5000 } = {}) {
  return new Promise((resolve) => {
    const chunks = [];
    let settled = false;
    let status = null;
    let timedOut = false;
    let child;
    try {
      // Its own process group: the step and everything it starts can be ended together.
      child = spawn(cmd, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    } catch (err) {
      resolve({ status: null, output: `${err.message}\n`, timedOut: false });
      return;
    }
    const pid = child.pid;
    if (pid) live.add(pid);
    const timers = [];
    const finish = () => {
      if (settled) return;
      settled = true;
      for (const t of timers) clearTimeout(t);
      if (pid) {
        // Nothing the step started outlives it.
        killGroup(pid, 'SIGKILL');
        live.delete(pid);
      }
      child.stdout?.destroy();
      child.stderr?.destroy();
      resolve({ status, output: Buffer.concat(chunks).toString('utf8'), timedOut });
    };
    child.stdout.on('data', (d) => chunks.push(d));
    child.stderr.on('data', (d) => chunks.push(d));
    child.on('error', (err) => {
      chunks.push(Buffer.from(`${err.message}\n`));
      finish();
    });
    child.on('exit', (code) => {
      if (!timedOut) status = code;
      timers.push(
        setTimeout(() => {
          chunks.push(
            Buffer.from(
              `\n[test] output still held open ${Math.round(graceMs / 1000)} s after the step exited: ended\n`,
            ),
          );
          finish();
        }, graceMs),
      );
    });
    child.on('close', finish);
    if (timeoutMs) {
      timers.push(
        setTimeout(() => {
          timedOut = true;
          status = null;
          chunks.push(Buffer.from(`\n[test] step still running after ${Math.round(timeoutMs / 1000)} s: ended\n`));
          killGroup(pid, 'SIGTERM');
          timers.push(setTimeout(finish, killGraceMs));
        }, timeoutMs),
      );
    }
  });
}

module.exports = { runChild, endAll };
