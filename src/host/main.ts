import { createHost } from './host'

// The built script lies in dist/host; the page it serves lies in dist/.
createHost({ hostFolder: __dirname })
