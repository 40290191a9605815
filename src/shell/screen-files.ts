// The code of every screen but the entry's, by file, and the endpoint rows the
// entry does not carry: a chunk of its own (the maps name a few hundred files),
// fetched with the first screen opened after the start, or ahead of it while
// the user looks at the first screen.
export const models = import.meta.glob(['../screens/**/*.ts', '!**/*.test.ts', '!**/*.bench.ts', '!**/*.text.ts', '!../screens/catalogue/Home.ts'])
export const views = import.meta.glob(['../screens/**/*.vue', '!../screens/catalogue/Home.vue'])
export { LATER_ENDPOINTS } from '@/core/endpoints.later'
