/**
 * Files the customer picked during this run, under the local addresses the picker hands out. The uploader reads a
 * picked file from here rather than fetching its blob: address, which the page's security policy does not let
 * scripts fetch.
 */
const picked = new Map<string, Blob>()

/** Keeps a picked file and gives its local address, which also shows it in an <img>. */
export function keepLocalFile(file: Blob): string {
  const address = URL.createObjectURL(file)
  picked.set(address, file)
  return address
}

/** The file behind a local address: a picked one, or whatever the address holds (a data: URL, a picture). */
export async function readLocalFile(address: string): Promise<Blob> {
  return picked.get(address) ?? (await fetch(address)).blob()
}
