// The shell's image preview, loaded on its first use so the start-up bundle does not carry it.
import { ImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style'
export { ImagePreview }
