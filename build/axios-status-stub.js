// Stands in for axios's table of HTTP status names (see vite.config.ts): nothing here reads it.
export default {}
