/*
 * Restores the seed state in the data directory, waiting for the store to be ready before
 * resetting it.
 */
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Store } from './store'

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const dataDir = resolve(process.env.DATA_DIR ?? join(repo, '.data'))

const store = Store.open(dataDir)
await store.ready
await store.reset()
console.log(`Seed restored in ${dataDir}`)
