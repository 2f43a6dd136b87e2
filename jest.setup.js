// Shared jest set-up: device modules are replaced by fakes in each test that needs them.
