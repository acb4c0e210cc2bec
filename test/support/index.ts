export { createTestPlatform, type TestPlatform, type TestPlatformOptions } from './platform'
export { Expectation, type RequestCheck } from './http'
export { drainMicrotasks } from './clock'
