import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'server',
    environment: 'node',
    include: ['src/**/*.test.ts'],
    pool: 'forks',
    // Only while replies are being recorded (see src/record-replies.ts).
    setupFiles: process.env.VELMORA_RECORD_REPLIES ? ['src/record-replies.ts'] : [],
  },
})
