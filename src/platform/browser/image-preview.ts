// Loaded on the first preview only, so the preview control stays out of the first screen.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export function preview(images: string[], startPosition: number): void {
  // opaque: the page's text does not show through around the picture
  showImagePreview({ images, startPosition, overlayStyle: { background: '#000' } })
}
