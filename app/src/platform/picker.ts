import { keepLocalFile } from './local-files'

export type ImageSource = 'album' | 'camera'

export interface ChooseImageOptions {
  count?: number
  sourceType?: ImageSource[]
}

export interface ChosenImages {
  /** Local addresses of the chosen pictures, valid for this run; the uploader reads them. */
  tempFilePaths: string[]
}

/**
 * Lets the customer pick pictures from the album, or take one with the camera when only the camera is asked for.
 * Rejects when the customer closes the chooser without picking.
 */
export function chooseImage({
  count = 1,
  sourceType = ['album', 'camera'],
}: ChooseImageOptions = {}): Promise<ChosenImages> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const finish = () => input.remove()
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].slice(0, count)
      finish()
      if (files.length === 0) reject(new Error('chooseImage:fail cancel'))
      else resolve({ tempFilePaths: files.map(keepLocalFile) })
    })
    input.addEventListener('cancel', () => {
      finish()
      reject(new Error('chooseImage:fail cancel'))
    })
    document.body.appendChild(input)
    input.click()
  })
}
