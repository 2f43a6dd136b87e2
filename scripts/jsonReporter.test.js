/** @jest-environment node */
// The step's results are written even when a failed test's error refers to itself, so its tests
// are still counted; shared (not circular) parts are written in full.
const { expect, test } = require('@jest/globals');
const { mkdtempSync, readFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');
const vm = require('node:vm');
const JsonResultReporter = require('./jsonReporter');

test('a run whose failure details hold cycles is written and keeps its counts', () => {
  // An error made in the test's own context, as jest runs test files, holding itself.
  const err = vm.runInNewContext('const e = new Error("boom"); e.self = e; e.details = { error: e }; e');
  const shared = { expected: 1 };
  const own = new Error('mine');
  own.cause = own;
  const results = {
    numPassedTests: 146,
    numFailedTests: 1,
    testResults: [{ testResults: [{ failureDetails: [err, own], a: shared, b: shared }] }],
  };
  results.testResults[0].parent = results;
  const file = join(mkdtempSync(join(tmpdir(), 'json-reporter-')), 'out', 'e2e.json');
  new JsonResultReporter({}, { outputFile: file }).onRunComplete(new Set(), results);
  const written = JSON.parse(readFileSync(file, 'utf8'));
  expect({ passed: written.numPassedTests, failed: written.numFailedTests }).toEqual({ passed: 146, failed: 1 });
  const detail = written.testResults[0].testResults[0];
  expect(detail.a).toEqual(shared);
  expect(detail.b).toEqual(shared);
  expect(detail.failureDetails[0].self).toBe('[Circular]');
  expect(detail.failureDetails[1].message).toBe('mine');
  expect(written.testResults[0].parent).toBe('[Circular]');
});
