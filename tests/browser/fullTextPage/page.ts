// A test-only page that puts the full-text kind where a browser test can call it: the app's
// own build carries no such hook.
import { webFullText } from '../../../src/platform/fullText'

Object.assign(window, { fullText: webFullText })
document.body.dataset.ready = 'true'
