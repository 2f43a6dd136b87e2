// A jest reporter that writes the run's aggregated result as JSON to JEST_JSON_OUTPUT. Jest's own
// --json writer throws on a failed test whose error object refers to itself, and then the step's
// tests go uncounted; this one cuts cycles (and functions) so a failing run is still counted.
const { mkdirSync, writeFileSync } = require('node:fs');
const { dirname } = require('node:path');

function acyclic() {
  const path = [];
  return function replacer(_key, value) {
    if (typeof value === 'function') return undefined;
    if (typeof value === 'bigint') return String(value);
    if (value instanceof Error) {
      return { name: value.name, message: value.message, stack: value.stack };
    }
    if (value === null || typeof value !== 'object') return value;
    // `this` is the holder; unwind the ancestor path down to it before checking for a cycle.
    while (path.length > 0 && path[path.length - 1] !== this) path.pop();
    if (path.includes(value)) return '[Circular]';
    path.push(value);
    return value;
  };
}

class JsonResultReporter {
  constructor(_globalConfig, options = {}) {
    this.outputFile = options.outputFile || process.env.JEST_JSON_OUTPUT;
  }

  onRunComplete(_contexts, results) {
    if (!this.outputFile) return;
    mkdirSync(dirname(this.outputFile), { recursive: true });
    writeFileSync(this.outputFile, JSON.stringify(results, acyclic()));
  }
}

module.exports = JsonResultReporter;
module.exports.acyclic = acyclic;
