// The demo service's state, area by area. Older areas import it from here; a new area keeps its
// state in a file of its own beside these (demo/state/<area>.ts) and imports what it needs of the
// core directly.
export * from './slice'
export * from './core'
export * from './account'
export * from './ads'
