// `npm start`: a fresh seed and the development outbox unless the environment says otherwise.
process.env.VELMORA_RESET_DB ??= '1'
process.env.VELMORA_DEV ??= '1'
await import('./main')
export {}
