/** Where the preview map reports its map events (the trail preview's analytics gate, when it has one). */
export interface PreviewMapAnalytics {
  capture(event: string, properties?: Readonly<Record<string, unknown>>): void;
}
