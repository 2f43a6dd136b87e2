// The browser tests' environment: when a test fails, every page still open is kept as a
// screenshot with its address and its last console lines, so a failure seen once in CI can be
// read afterwards instead of guessed at.
const { mkdirSync, writeFileSync } = require('node:fs');
const { basename, join } = require('node:path');
const NodeEnvironment = require('jest-environment-node').TestEnvironment;

const OUT = join(__dirname, '..', 'test-results', 'e2e', 'failures');

function safeName(text) {
  return text.replace(/[^\p{L}\p{N}]+/gu, '-').slice(0, 80);
}

class FailureEnvironment extends NodeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.file = basename(context.testPath, '.e2e.ts');
  }

  async handleTestEvent(event) {
    if (event.name !== 'test_fn_failure') return;
    const browsers = this.global.__e2eBrowsers;
    if (!browsers || browsers.size === 0) return;
    mkdirSync(OUT, { recursive: true });
    const stem = `${this.file}-${safeName(event.test.name)}`;
    let n = 0;
    for (const browser of browsers) {
      if (!browser.isConnected()) continue;
      for (const context of browser.contexts()) {
        for (const page of context.pages()) {
          n += 1;
          const lines = (page.__e2eConsole || []).join('\n');
          try {
            await page.screenshot({ path: join(OUT, `${stem}-${n}.png`), timeout: 5000 });
          } catch {
            // A page that cannot draw still leaves its address and console.
          }
          writeFileSync(join(OUT, `${stem}-${n}.txt`), `${page.url()}\n\n${lines}\n`);
        }
      }
    }
  }
}

module.exports = FailureEnvironment;
