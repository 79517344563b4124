/**
 * pdf.js's own viewer components (continuous pages drawn near the view and released far from
 * it, links, find with highlights) over the library, with their stylesheet. Their code is its
 * own chunk, loaded by the screen that shows a document.
 */
import { loadPdfLibrary, MAX_CANVAS_PIXELS } from './index'
import { spacedFindController } from './find'
import type {
  PdfEventBus,
  PdfFindController,
  PdfLinkService,
  PdfViewer,
  PdfViewerEvents,
  PdfViewerKit,
} from './types'

let kit: Promise<PdfViewerKit> | undefined

/** The library and the viewer's components, loaded once. */
export function loadPdfViewer(): Promise<PdfViewerKit> {
  kit ??= (async () => {
    // The components read the library from the global it sets, so it comes first.
    const lib = await loadPdfLibrary()
    return { lib, components: await import('./viewerComponents') }
  })().catch((error: unknown) => {
    kit = undefined
    throw error
  })
  return kit
}

/** What a pinch over the view tells: its start, each move of the fingers, and its end. */
export interface PinchHandlers {
  onPinchStart(): void
  /** `origin` is the point between the fingers on the screen; the distances are in pixels. */
  onPinching(origin: [number, number], before: number, after: number): void
  onPinchEnd(): void
}

/** pdf.js's touch handling as it is called (its generated types leave the handlers out). */
type TouchManagerClass = new (
  options: PinchHandlers & { container: HTMLElement; signal: AbortSignal },
) => object

export interface DocumentView {
  eventBus: PdfEventBus
  linkService: PdfLinkService
  findController: PdfFindController
  viewer: PdfViewer
  /** Listens to one of the viewer's events, with its data typed. */
  on<K extends keyof PdfViewerEvents>(
    name: K,
    listener: (event: PdfViewerEvents[K]) => void,
    options?: { once?: boolean },
  ): void
  /** Follows pinches over the view with pdf.js's own touch handling, until `signal` aborts. */
  pinch(handlers: PinchHandlers, signal: AbortSignal): void
}

/**
 * A continuous vertical view of pages in `container` (an element positioned absolutely, that
 * scrolls, holding one empty child for the pages): text selectable and found, links followed
 * inside the document, forms and editing left out.
 */
export function createDocumentView(kit: PdfViewerKit, container: HTMLDivElement): DocumentView {
  const { lib, components } = kit
  const eventBus = new components.EventBus()
  const linkService = new components.PDFLinkService({ eventBus })
  const FindController = spacedFindController(components)
  const findController = new FindController({ eventBus, linkService })
  const viewer = new components.PDFViewer({
    container,
    eventBus,
    linkService,
    findController,
    removePageBorders: true,
    annotationMode: lib.AnnotationMode.ENABLE,
    maxCanvasPixels: MAX_CANVAS_PIXELS,
    // The pages' labels are the screen's own (Chinese); no strings are fetched.
    l10n: new components.GenericL10n('zh-CN'),
  })
  linkService.setViewer(viewer)
  return {
    eventBus,
    linkService,
    findController,
    viewer,
    on: (name, listener, options) => eventBus.on(name, listener, options),
    pinch(handlers, signal) {
      const TouchManager = lib.TouchManager as unknown as TouchManagerClass
      new TouchManager({ ...handlers, container, signal })
    },
  }
}
