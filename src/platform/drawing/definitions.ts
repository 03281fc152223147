/** The drawing calls a picture the app makes (a receipt) uses: a part of the 2D canvas context. */
export type DrawingContext = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'fillRect'
  | 'fillText'
  | 'measureText'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
  | 'setLineDash'
>

/** A canvas of `width` × `height` design pixels, drawn at the device's pixel ratio. */
export interface DrawingSurface {
  readonly context: DrawingContext
  /** The picture as a PNG; rejects when the platform cannot encode it. */
  toPng(): Promise<Blob>
}

export interface DrawingService {
  /** Throws when the platform has no canvas. */
  create(width: number, height: number): DrawingSurface
}
