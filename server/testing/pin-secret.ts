// The PIN secret of every test server, in-process or spawned: customers the fixtures insert
// carry PIN hashes made with it.

export const TEST_PIN_SECRET = 'pin-secret-of-the-tests-0123456789abcdef';
