/*
 * Drives the picture chooser without a real one: a test starts the call, finds the file field it
 * put in the page, and plays the browser's part by dispatching `change` or `cancel`. The field is
 * there as soon as the call returns, so it is looked up before anything is awaited. Emptying the
 * page after each test keeps that lookup from finding an earlier field.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseImage } from './picker'

/** The file field the picker has put up, which the browser would show as its chooser. */
function chooser(): HTMLInputElement {
  const input = document.body.querySelector<HTMLInputElement>('input[type="file"]')
  if (!input) throw new Error('no chooser is up')
  return input
}

function pickFiles(input: HTMLInputElement, files: File[]) {
  // A file field takes no plain array by assignment, so an own property hides the built-in
  // `files`.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

const picture = (name: string) => new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' })

describe('chooseImage', () => {
  afterEach(() => document.body.replaceChildren())

  it('offers pictures only, hands out a local address for the one picked and takes its chooser down', async () => {
    vi.spyOn(URL, 'createObjectURL').mockImplementation((file) => `blob:local/${(file as File).name}`)
    const picked = chooseImage({ count: 1 })
    const input = chooser()
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(false)
    // Two files arrive though one was asked for: the picker cuts the list to `count`, so only
    // a.png comes back.
    pickFiles(input, [picture('a.png'), picture('b.png')])
    await expect(picked).resolves.toEqual({ tempFilePaths: ['blob:local/a.png'] })
    expect(document.body.querySelector('input')).toBeNull()
  })

  it.each([
    { sources: ['camera'] as const, capture: 'environment' },
    { sources: ['album', 'camera'] as const, capture: '' },
    { sources: ['album'] as const, capture: '' },
  ])('opens the camera straight away only when it is the one source: $sources', ({ sources, capture }) => {
    // Nothing is picked here, so this promise stays pending and its field stays up until the page
    // is emptied.
    void chooseImage({ sourceType: [...sources] }).catch(() => undefined)
    expect(chooser().getAttribute('capture') ?? '').toBe(capture)
  })

  it.each([
    ['closing the chooser', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['picking nothing', (input: HTMLInputElement) => pickFiles(input, [])],
  ])('fails on %s', async (_case, close) => {
    const picked = chooseImage()
    close(chooser())
    await expect(picked).rejects.toThrow('chooseImage:fail cancel')
    expect(document.body.querySelector('input')).toBeNull()
  })
})
