// Wire records, with the field names the backend sends.
export * from './envelope'
export * from './site'
export * from './user'
export * from './course'
export * from './user-record'
export * from './sign-in'
