// pdf.js's viewer components with their stylesheet, as one chunk (and one entry of the build's
// manifest, which the service worker's list of files is read from). Loaded only once the
// library has set the global the components read it from.
import 'pdfjs-dist/legacy/web/pdf_viewer.css'

export * from 'pdfjs-dist/legacy/web/pdf_viewer.mjs'
