// `npm run db:reset`: re-creates the demo database in DATA_DIR.
import { loadSettings } from '../config'
import { databaseFile, resetDatabase } from './index'

const settings = loadSettings()
resetDatabase(settings).close()
console.log(`Re-created and seeded ${databaseFile(settings)}`)
