import type * as PdfjsLibrary from 'pdfjs-dist/legacy/build/pdf.mjs'
import type * as PdfjsViewer from 'pdfjs-dist/legacy/web/pdf_viewer.mjs'

/** pdf.js's library: documents, pages, text and the worker. */
export type PdfLibrary = typeof PdfjsLibrary
/** pdf.js's own viewer components, drawn over the library. */
export type PdfViewerComponents = typeof PdfjsViewer

export type PdfDocument = PdfjsLibrary.PDFDocumentProxy
export type PdfLoadingTask = PdfjsLibrary.PDFDocumentLoadingTask
export type PdfViewer = PdfjsViewer.PDFViewer
export type PdfEventBus = PdfjsViewer.EventBus
export type PdfLinkService = PdfjsViewer.PDFLinkService
export type PdfFindController = PdfjsViewer.PDFFindController

/** A reference to an object of the document, such as a page. */
export type PdfRef = import('pdfjs-dist/types/src/display/api').RefProxy

/** The library and the viewer's components, loaded together for a screen that shows a PDF. */
export interface PdfViewerKit {
  lib: PdfLibrary
  components: PdfViewerComponents
}

/** One entry of a document's outline, as pdf.js reads it. */
export type PdfOutlineNode = NonNullable<Awaited<ReturnType<PdfDocument['getOutline']>>>[number]

/** Where an outline entry or a link leads: a named destination or an explicit one. */
export type PdfDestination = PdfOutlineNode['dest']

export type PdfPageView = PdfjsViewer.PDFPageView

/** How many matches the find controller has found so far, and which one is selected. */
export interface PdfMatchesCount {
  current: number
  total: number
}

/** The viewer's events the app listens to, with what each carries. */
export interface PdfViewerEvents {
  pagesinit: object
  pagechanging: { pageNumber: number }
  pagerendered: { pageNumber: number; error: unknown }
  scalechanging: { scale: number }
  updateviewarea: {
    location: { pageNumber: number; scale: number | string; top: number; left: number }
  }
  updatefindmatchescount: { matchesCount: PdfMatchesCount }
  updatefindcontrolstate: { state: number; matchesCount: PdfMatchesCount }
}
