// Loaded on the first preview only, so the preview control stays out of the first screen.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export function preview(images: string[], startPosition: number): void {
  showImagePreview({ images, startPosition })
}
