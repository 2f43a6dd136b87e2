/* global jest */
// Shared jest set-up: device modules are replaced by fakes in each test that needs them.

// The device database is the real SQLite engine (WebAssembly, in memory) in every test, so the
// queue's and the cache's statements run as on the device; __resetDeviceDb() starts a fresh one.
jest.mock('./src/platform/deviceDb');
