import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['tests/unit/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'browser',
          include: ['tests/browser/**/*.test.ts'],
          environment: 'node',
          testTimeout: 120_000,
          hookTimeout: 120_000,
          // each file starts its own chromium; a few at once keeps CI time down without starving SwiftShader
          maxWorkers: 3,
          // SwiftShader frames on a busy machine can starve one timed wait; a second run tells that from a fault
          retry: 1,
        },
      },
      {
        // real WebRTC: `npm test` runs this project inside a private network namespace
        test: {
          name: 'webrtc',
          include: ['tests/webrtc/**/*.test.ts'],
          environment: 'node',
          testTimeout: 120_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
