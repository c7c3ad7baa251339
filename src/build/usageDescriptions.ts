// Why the app touches the camera, the microphone and the photo library, in the words iOS shows in its prompt.
// WKWebView offers them to every page, and iOS ends an app that reaches one without its text: read by app.config.ts.

/** Info.plist's usage descriptions, Portuguese (Brazil) like the catalogue they serve. */
export const iosUsageDescriptions = {
  // "Take Photo or Video" in any of the site's file fields.
  NSCameraUsageDescription:
    'A câmera tira as fotos e grava os vídeos que você envia pelos formulários do catálogo, como a foto anexada a um pedido de orçamento.',
  // The sound of a video recorded there.
  NSMicrophoneUsageDescription:
    'O microfone grava o som dos vídeos que você envia pelos formulários do catálogo, como um pedido de orçamento.',
  // "Add to Photos" when a product photo is long-pressed.
  NSPhotoLibraryAddUsageDescription: 'As imagens de produtos que você escolhe guardar são salvas na sua fototeca.',
} as const satisfies Record<`NS${string}UsageDescription`, string>;
