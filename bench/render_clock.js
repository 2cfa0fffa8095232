// The React Native preset times with Date.now; the profiler needs a finer clock.
const { performance: nodePerformance } = require('node:perf_hooks');

globalThis.performance.now = () => nodePerformance.now();
