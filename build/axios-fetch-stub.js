// Stands in for axios's fetch adapter (see vite.config.ts).
export const getFetch = () => null
// axios asks it whether a custom adapter is its fetch adapter; none exists here.
export const isFetchAdapter = () => false
export default null
