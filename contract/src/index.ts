export * from './discovery'
export * from './envelope'
export * from './paths'
export * from './user'
