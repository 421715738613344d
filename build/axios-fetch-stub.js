// Stands in for axios's fetch adapter (see vite.config.ts).
export const getFetch = () => null
export default null
