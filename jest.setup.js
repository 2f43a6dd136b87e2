/* global jest */
// Shared jest set-up: device modules are replaced by fakes in each test that needs them.

// The device database is the real SQLite engine (WebAssembly, in memory) in every test, so the
// queue's and the cache's statements run as on the device; __resetDeviceDb() starts a fresh one.
jest.mock('./src/platform/deviceDb');

// The ticket draw script logs each drawing it finishes ("[BitmapJS] done bw=70 h=485") and each
// failure, which it also posts as its result; in tests that draw hundreds of tickets, some failing
// on purpose, that is noise, so it is kept only when asked for with DRAW_LOG=1.
if (!process.env.DRAW_LOG) {
  const log = console.log;
  console.log = function (...args) {
    if (typeof args[0] === 'string' && args[0].startsWith('[BitmapJS] ')) return;
    log.apply(this, args);
  };
}
